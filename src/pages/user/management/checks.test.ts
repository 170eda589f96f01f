/*
 * Runs the pure checks behind the programme forms over tables of inputs, with no page mounted. The
 * tables cover typed amounts, the HM still purchasable and the starting number of temporary goods,
 * with most rows at a limit or on input that is not a usable number.
 */
import { describe, expect, test } from 'vitest'
import { amountProblem, hmPurchasable, tempGoodsStart } from './checks'

describe('typed amounts', () => {
  // The order of the checks decides the result: -200 is a multiple of 200 but stops at
  // `notPositive`, and blanks count as `empty` before `Number` could turn them into 0. A lone "-"
  // or "." becomes NaN, which is not above 0. 200.5 leaves 0.5 over 200, so fractions fail
  // wherever a step is given; without a step, 1.5 passes.
  test.each([
    // day-line raise: multiples of 300
    { typed: '300', step: 300, problem: null },
    { typed: '600', step: 300, problem: null },
    { typed: '0', step: 300, problem: 'notPositive' },
    { typed: '100', step: 300, problem: 'notMultiple' },
    { typed: '450', step: 300, problem: 'notMultiple' },
    { typed: '', step: 300, problem: 'empty' },
    // subscription: multiples of 200
    { typed: '200', step: 200, problem: null },
    { typed: '-200', step: 200, problem: 'notPositive' },
    { typed: '300', step: 200, problem: 'notMultiple' },
    { typed: '250', step: 200, problem: 'notMultiple' },
    { typed: '200.5', step: 200, problem: 'notMultiple' },
    // HM: multiples of 100
    { typed: '100', step: 100, problem: null },
    { typed: '150', step: 100, problem: 'notMultiple' },
    { typed: '0', step: 100, problem: 'notPositive' },
    { typed: '-', step: 100, problem: 'notPositive' },
    { typed: '.', step: 100, problem: 'notPositive' },
    { typed: '   ', step: 100, problem: 'empty' },
    // temporary goods: only above 0
    { typed: 2, step: undefined, problem: null },
    { typed: 0, step: undefined, problem: 'notPositive' },
    { typed: '1.5', step: undefined, problem: null },
    { typed: null, step: undefined, problem: 'empty' },
  ])('$typed by $step: $problem', ({ typed, step, problem }) => {
    expect(amountProblem(typed, step)).toBe(problem)
  })
})

describe('the HM the member may still buy', () => {
  // `Number(null)` is 0 and would offer the full 100000, so a missing holding is caught first and
  // gives 0. A holding of 250000 would leave -150000 and is raised to 0.
  test.each([
    { held: 0, left: 100000 },
    { held: 99950, left: 50 },
    { held: '300', left: 99700 },
    { held: 100000, left: 0 },
    { held: 250000, left: 0 },
    { held: undefined, left: 0 },
    { held: null, left: 0 },
    { held: 'x', left: 0 },
  ])('holding $held: $left', ({ held, left }) => {
    expect(hmPurchasable(held)).toBe(left)
  })
})

describe('the starting number of temporary goods', () => {
  // One piece costs 1200 and the fraction is dropped: 3599 pays for 2, and the text 3600.5 for 3.
  // -2400 gives 0 rather than -2, because balances of 0 or less return before the division.
  test.each([
    { nowMoney: 3 * 1200 - 1, pieces: 2 },
    { nowMoney: 1200, pieces: 1 },
    { nowMoney: 1199, pieces: 0 },
    { nowMoney: 1199.99, pieces: 0 },
    { nowMoney: '3600.5', pieces: 3 },
    { nowMoney: 0, pieces: 0 },
    { nowMoney: -2400, pieces: 0 },
    { nowMoney: undefined, pieces: 0 },
  ])('$nowMoney pays for $pieces', ({ nowMoney, pieces }) => {
    expect(tempGoodsStart(nowMoney)).toBe(pieces)
  })
})
