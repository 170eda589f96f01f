/*
 * Checks the order and the bounds of the amount rules: nothing typed or zero stops first, then too
 * little, then too much, while 0.01 and 99999 themselves still pass.
 */
import { describe, expect, test } from 'vitest'
import { packageAmount } from './checks'

describe('package recharge amount', () => {
  test.each([
    ['', '请输入您要充值的金额'],
    ['0', '请输入您要充值的金额'],
    ['0.001', '充值金额不能低于0.01'],
    ['-5', '充值金额不能低于0.01'],
    ['100000', '充值金额不能大于99999'],
    ['99999.01', '充值金额不能大于99999'],
  ])('own amount "%s" stops with %s', (money, msg) => {
    expect(packageAmount({ own: true, money, numberPic: '' })).toEqual({ ok: false, msg })
  })

  test.each([
    ['0.01', 0.01],
    ['99999', 99999],
  ])('own amount "%s" at the bound goes on with %d', (money, amount) => {
    expect(packageAmount({ own: true, money, numberPic: '' })).toEqual({ ok: true, amount })
  })

  test('a package pays its own amount; with none and no own amount there is nothing to pay', () => {
    // An empty money field reads as 0, so the amount falls through to the package, whose 50 comes
    // back as it was given.
    expect(packageAmount({ own: false, money: '', numberPic: 50 })).toEqual({ ok: true, amount: 50 })
    expect(packageAmount({ own: true, money: '', numberPic: '' })).toEqual({ ok: false, msg: '请输入您要充值的金额' })
  })
})
