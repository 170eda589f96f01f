/*
 * Checks a ledger line's signed amount, an account's title and the ledger address, with the
 * rounding of `toFixed2` showing through the amounts.
 */
import { describe, expect, test } from 'vitest'
import { billAmount, billTitle, billUrl, BILL_CATEGORY } from './bill-categories'

describe('bill lines', () => {
  test.each([
    [{ pm: 0, number: 12.5 }, '-12.50'],
    [{ pm: 1, number: 12.5 }, '+12.50'],
    [{ pm: 1, number: 0.125 }, '+0.13'],
    [{ pm: 0, number: 1.005 }, '-1.00'],
    [{ pm: 0, number: -3 }, '-3.00'],
    [{ pm: 1, number: null }, '+0.00'],
  ])('%o is shown as %s', (line, shown) => expect(billAmount(line)).toBe(shown))
})

describe('categories', () => {
  // "constructor" must give an empty title although every plain object inherits that name: only
  // the table's own keys count.
  test.each([
    ['10', '余额'],
    ['13', '日额度值'],
    ['18', '提货券'],
    ['25', '已出局数量'],
    ['16', ''],
    ['99', ''],
    ['', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('code %s is titled "%s"', (code, title) => expect(billTitle(code)).toBe(title))

  test('figures open the ledger by code', () => {
    expect(billUrl(BILL_CATEGORY.nowMoney)).toBe('/pages/user/UserBill/index?category=10')
  })
})
