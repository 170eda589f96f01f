/*
 * Checks that masking leaves only the last four characters readable, and that the card form adds
 * grouping to the same result.
 */
import { describe, expect, test } from 'vitest'
import { maskBankCard, maskNumber } from './mask'

describe('number masks', () => {
  // An object gives an empty text even when its `toString` yields a card number.
  test.each([
    ['6217000012345678', '************5678'],
    ['6217 0000 1234 5678', '************5678'],
    ['11010519491231002X', '**************002X'],
    ['12345', '*2345'],
    ['1234', '****'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [62170000123, '*******0123'],
    [{ toString: () => '6217000012345678' }, ''],
  ])('maskNumber(%j) is %j', (value, masked) => {
    expect(maskNumber(value)).toBe(masked)
  })

  // Groups are counted from the end, so 19 characters split as 3 + 4 × 4 with the short group
  // first.
  test.each([
    ['6217000012345678', '**** **** **** 5678'],
    ['6217000012345678901', '*** **** **** **** 8901'],
    ['5678', '****'],
  ])('maskBankCard(%j) is %j', (value, masked) => {
    expect(maskBankCard(value)).toBe(masked)
  })
})
