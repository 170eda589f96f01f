/*
 * Runs the funds form checks as tables of input and first message, null meaning that the form may
 * be sent. Where a row breaks several rules at once, the expected text also fixes their order. The
 * card masking from the shared library is checked at the end.
 */
import { describe, expect, test } from 'vitest'
import { ADD_PIC, checkExtract, checkOffline, checkOnline, checkTransfer } from './checks'
import { maskBankCard } from '../../../lib/mask'

describe('offline recharge checks, in order', () => {
  // A lone "-" is not blank, but it counts as 0 and so fails the minimum of 100. ADD_PIC is the
  // picture of an empty upload field and counts as no voucher.
  test.each([
    [{ price: '', credentialsImg: ADD_PIC }, '请输入充值金额'],
    [{ price: '99.99', credentialsImg: '/uploads/a.png' }, '最低充值100'],
    [{ price: '-', credentialsImg: '/uploads/a.png' }, '最低充值100'],
    [{ price: '100', credentialsImg: ADD_PIC }, '请上传充值凭证'],
    [{ price: '100', credentialsImg: '' }, '请上传充值凭证'],
    [{ price: '100', credentialsImg: '/uploads/a.png' }, null],
    [{ price: '100.14', credentialsImg: '/uploads/a.png' }, null],
  ])('%o gives %s', (form, msg) => expect(checkOffline(form)).toBe(msg))
})

describe('online recharge and withdrawal checks', () => {
  test.each([
    ['', '请输入充值金额'],
    ['0', '充值金额必须大于0'],
    ['-1', '充值金额必须大于0'],
    ['0.5', null],
  ])('online "%s" gives %s', (price, msg) => expect(checkOnline({ price })).toBe(msg))

  test.each([
    [{ extractPrice: '', erpassword: '' }, '请输入提现金额'],
    [{ extractPrice: '0', erpassword: '123456' }, '提现金额必须大于0'],
    [{ extractPrice: '0.01', erpassword: '' }, '请输入交易密码'],
    [{ extractPrice: '0.01', erpassword: '123456' }, null],
  ])('withdrawal %o gives %s', (form, msg) => expect(checkExtract(form)).toBe(msg))
})

describe('transfer checks, with the receiver state last', () => {
  // This form passes on its own, and each row overrides at most one field. Only receiver state 0
  // blocks; 1 and 2 both pass.
  const form = { transferPrice: '10', username: '13800000001', erpassword: '123456' }
  test.each([
    [{ transferPrice: '' }, 1, '请输入转账金额'],
    [{ transferPrice: '0' }, 1, '转账金额不能小于0'],
    [{ username: '' }, 1, '请输入转出账户'],
    [{ erpassword: '' }, 1, '请输入交易密码'],
    [{}, 0, '此账号不存在，无法转账'],
    [{}, 1, null],
    [{}, 2, null],
  ])('%o with state %i gives %s', (over, state, msg) => expect(checkTransfer({ ...form, ...over }, state)).toBe(msg))
})

// White space does not change the result, and a number of just four digits shows none of them.
test.each([
  ['6222020200112233445', '*** **** **** **** 3445'],
  ['6222 0202 0011 2233 445', '*** **** **** **** 3445'],
  ['1234', '****'],
  ['', ''],
  [undefined, ''],
])('card %s is shown as "%s"', (card, shown) => expect(maskBankCard(card)).toBe(shown))
