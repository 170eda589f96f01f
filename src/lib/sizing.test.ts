/*
 * Checks `sizeQuantity` against a table of inputs and whole-number results. `buy` and `sell` fill
 * in a complete input so that a row names only what matters to it. A result of null means the
 * quantity is left alone, while 0 is a real size, and `toBe` keeps the two apart.
 */
import { describe, expect, test } from 'vitest'
import { sizeQuantity, type Fraction, type SizingInput } from './sizing'

const ALL: Fraction = '0'
const HALF: Fraction = '1'
const THIRD: Fraction = '2'
const QUARTER: Fraction = '3'

/**
 * `over` is spread last, so even an explicit `experienceState: undefined` replaces the 0 and moves
 * the purchase to `dayLines`.
 */
function buy(fraction: Fraction, over: Partial<SizingInput> = {}): SizingInput {
  return { entrustType: 1, fraction, entrustPrice: 300, nowMoney: 1000, dayLines: 0, experienceState: 0, holdNumber: 0, ...over }
}
function sell(fraction: Fraction, holdNumber: number | string): SizingInput {
  // The funds are filled in but play no part: selling reads only the holding and the fraction.
  return { entrustType: 2, fraction, entrustPrice: 300, nowMoney: 1000, dayLines: 1000, experienceState: 0, holdNumber }
}

describe('sizing the quantity by a share of the funds or the holding', () => {
  // Results are cut, not rounded: 1000 × 0.33 = 330, and 330 ÷ 300 = 1.1 gives 1. The factor for
  // 1/3 is 0.33, so a holding of 300 gives 99, not 100. The row with `dayLines` of -0.5 would
  // truncate to 0 if debt were not tested before the division.
  test.each<[string, SizingInput, number | null]>([
    ['vouchers 1000 at 300, 1/3: 330 ÷ 300', buy(THIRD), 1],
    ['vouchers 1000 at 300, all', buy(ALL), 3],
    ['vouchers 1000 at 300, 1/2', buy(HALF), 1],
    ['vouchers 1000 at 300, 1/4', buy(QUARTER), 0],
    ['day-line goods: dayLines 500 at 250, 1/2, whatever the vouchers', buy(HALF, { experienceState: 1, dayLines: 500, nowMoney: 99999, entrustPrice: 250 }), 1],
    ['experienceState "0" as text is not the number 0: dayLines', buy(ALL, { experienceState: '0', dayLines: 600, nowMoney: 99999 }), 2],
    ['goods not loaded yet: dayLines', buy(ALL, { experienceState: undefined, dayLines: 0 }), 0],
    ['price 0 leaves the quantity', buy(ALL, { entrustPrice: 0 }), null],
    ['negative price leaves the quantity', buy(ALL, { entrustPrice: -5 }), null],
    ['unreadable price leaves the quantity', buy(ALL, { entrustPrice: 'abc' }), null],
    ['exactly enough for 112: no floating-point shortfall', buy(ALL, { nowMoney: 64323.84, entrustPrice: 574.32 }), 112],
    ['exactly enough for 421', buy(ALL, { nowMoney: 60737.67, entrustPrice: 144.27 }), 421],
    ['typed price text', buy(ALL, { entrustPrice: '250.5', nowMoney: 501 }), 2],
    ['negative vouchers leave the quantity', buy(ALL, { nowMoney: -700 }), null],
    ['negative dayLines leave the quantity', buy(HALF, { experienceState: 1, dayLines: '-0.5' }), null],
    ['vouchers 0 size to 0', buy(ALL, { nowMoney: 0 }), 0],
    ['hold 7, all', sell(ALL, 7), 7],
    ['hold 7, 1/2', sell(HALF, 7), 3],
    ['hold 7, 1/3: 2.31', sell(THIRD, 7), 2],
    ['hold 7, 1/4', sell(QUARTER, 7), 1],
    ['hold 100, 1/3 is 0.33 exactly, not a third', sell(THIRD, 100), 33],
    ['hold 300, 1/3', sell(THIRD, 300), 99],
    ['hold 0 leaves the quantity', sell(ALL, 0), null],
    ['hold negative leaves the quantity', sell(HALF, -4), null],
  ])('%s', (_name, input, quantity) => {
    expect(sizeQuantity(input)).toBe(quantity)
  })
})
