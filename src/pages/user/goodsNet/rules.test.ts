/*
 * Checks the plain functions behind the dividend point pages, with no page mounted. They turn
 * frozen points into a purchasable count, judge a typed amount, lay out seven slots in two rows
 * and choose the group letter. The inputs include strings, null and malformed values, which must
 * yield a usable result instead of an exception.
 */
import { describe, expect, test } from 'vitest'
import type { GoodsnetSlot } from '../../../net/api/goodsnet'
import { groupLetter, purchasableCount, purchaseProblem, slotRows } from './rules'

describe('the purchasable count', () => {
  // Divides by 120 and cuts off the fraction: 359 gives 2 and 360 gives 3. Cutting is toward zero,
  // so -130 gives -1 where rounding down would give -2. Values that are not numbers count as 0.
  test.each([
    [0, 0],
    [119.99, 0],
    [359, 2],
    [360, 3],
    [1199, 9],
    [1200, 10],
    ['2400.5', 20],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [{}, 0],
    [-130, -1],
  ])('%s frozen points buy %i', (points, count) => {
    expect(purchasableCount(points)).toBe(count)
  })
})

describe('the purchase checks', () => {
  const RANGE = '买入最少10个分红点，2的整倍数'
  // Null as a result means that the amount may be bought. It must be a whole even number of at
  // least 10.
  test.each([
    [null, '请输入分红点'],
    ['', '请输入分红点'],
    ['0', RANGE],
    ['-2', RANGE],
    ['3', RANGE],
    ['8', RANGE],
    ['11', RANGE],
    ['10.5', RANGE],
    ['abc', RANGE],
    ['10', null],
    ['12', null],
    ['100', null],
  ])('%j gives %j', (typed, problem) => {
    expect(purchaseProblem(typed)).toBe(problem)
  })
})

describe('the slot layout', () => {
  const slot = (uid: number | null, nickname = '', lineNumber: string | number = ''): GoodsnetSlot => ({ uid, nickname, lineNumber })

  test('slots 1 to 3 over 4 to 7; the member\'s own slots, and only filled ones, are marked', () => {
    // The member's uid is the string 5 while the slots hold numbers, and both must match. Line
    // numbers come back as strings.
    const [top, bottom] = slotRows(
      [slot(5, '甲', 101), slot(8, '乙', 102), slot(5, '甲', 103), slot(null), slot(null), slot(null), slot(null)],
      '5',
    )
    expect(top.map((s) => [s.nickname, s.lineNumber, s.own])).toEqual([
      ['甲', '101', true],
      ['乙', '102', false],
      ['甲', '103', true],
    ])
    expect(bottom).toHaveLength(4)
    expect(bottom.every((s) => !s.filled && !s.own)).toBe(true)
  })

  test.each([
    ['no list', undefined],
    ['a short list', [slot(1, 'x', 1)]],
    ['odd entries', [null, 'x', 3, slot(1, 'x', 1)]],
  ])('%s still gives seven slots, missing ones empty', (_, list) => {
    const [top, bottom] = slotRows(list, '1')
    expect(top.length + bottom.length).toBe(7)
    expect([...top, ...bottom].filter((s) => s.filled).length).toBeLessThanOrEqual(1)
  })

  test('before the member is known no slot is marked', () => {
    const [top] = slotRows([slot(5, '甲', 1)], '')
    expect(top[0]).toMatchObject({ filled: true, own: false })
  })

  test.each([
    [1, 'A'],
    ['1', 'A'],
    [2, 'B'],
    [0, 'B'],
    [null, 'B'],
    [undefined, 'B'],
  ])('netType %j shows group %s', (netType, letter) => {
    expect(groupLetter(netType)).toBe(letter)
  })
})
