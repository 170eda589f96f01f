/*
 * Checks two decisions of order submission as plain functions, without mounting a page. One table
 * maps goods kind and integral mode to a payment plan, the other maps a contact to its first
 * problem or null.
 */
import { describe, expect, test } from 'vitest'
import { payPlan, pickupProblem } from './checks'

describe('the pay type by goods kind', () => {
  test.each([
    { isHot: '0', isIntegral: false, plan: { active: 'thq', option: 'thq', giftLabel: null, showBalance: true } },
    { isHot: '1', isIntegral: false, plan: { active: 'ali', option: 'ali', giftLabel: '赠送冻结积分：', showBalance: false } },
    { isHot: '2', isIntegral: false, plan: { active: 'ali', option: 'ali', giftLabel: '赠送代金券：', showBalance: false } },
    { isHot: undefined, isIntegral: true, plan: { active: 'integral', option: null, giftLabel: null, showBalance: false } },
    { isHot: undefined, isIntegral: false, plan: { active: 'thq', option: null, giftLabel: null, showBalance: false } },
    // a given kind decides the pay type, also in integral mode
    { isHot: '2', isIntegral: true, plan: { active: 'ali', option: 'ali', giftLabel: '赠送代金券：', showBalance: false } },
  ])('isHot $isHot, integral $isIntegral', ({ isHot, isIntegral, plan }) => {
    // With no kind and no integral mode the pay type is still thq, yet option is null and the
    // balance hidden: those two follow isHot itself, not the pay type.
    expect(payPlan(isHot, isIntegral)).toEqual(plan)
  })
})

describe('the self-pickup contact', () => {
  test.each([
    ['', '', '请填写联系人或联系人电话'],
    ['张三', '', '请填写联系人或联系人电话'],
    ['', '13912345678', '请填写联系人或联系人电话'],
    ['张三', '12912345678', '请填写正确的手机号'],
    ['张三', '1391234567', '请填写正确的手机号'],
    ['张三', '139123456789', '请填写正确的手机号'],
    ['张三', '23912345678', '请填写正确的手机号'],
    ['张', '13912345678', '请填写您的真实姓名'],
    ['张'.repeat(17), '13912345678', '请填写您的真实姓名'],
    ['张 三', '13912345678', '请填写您的真实姓名'],
    ['Zhang-San', '13912345678', '请填写您的真实姓名'],
    ['张三', '13912345678', null],
    ['Li_4', '19912345678', null],
    ['张'.repeat(16), '14912345678', null],
  ])('name %j and phone %j give %j', (name, phone, problem) => {
    // The checks run in the order empty, phone, name, so a row about the name needs a valid phone
    // to get that far. The name rows sit on the limits: 1 and 17 characters fail, 2 and 16 pass.
    // In 12912345678 the second digit is outside 3 to 9.
    expect(pickupProblem(name, phone)).toBe(problem)
  })
})
