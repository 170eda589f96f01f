/*
 * Covers the form checks from the inside out: single rules by verdict and message, then a
 * FormValidator with a sign-in style table, then the helper that turns a failure into a toast. The
 * tables hold the boundary values, so a changed limit, pattern or rule order shows up as a named
 * row.
 */
import { describe, expect, test } from 'vitest'
import { recordingUi } from '../../test/fakes'
import { alpha_num, chs_phone, FormValidator, range, required, ValidationFailure, validatorDefaultCatch, type Rule } from './validator'

describe('rules', () => {
  // Each row gives a rule, the values it accepts and the values it refuses. Length is counted in
  // characters, so five Chinese characters satisfy a minimum of 5, while full-width letters fail
  // alpha_num because its pattern covers ASCII only.
  test.each<[string, Rule, string[], string[]]>([
    ['required', required('账号'), ['a', '0', ' x '], ['', '   ']],
    ['chs_phone', chs_phone(), ['13800000000', '19912345678', '14700000000'], ['12800000000', '1380000000', '138000000000', '23800000000', '1380000000a', '+8613800000000', '138 0000 0000']],
    ['alpha_num', alpha_num('账号'), ['abc123', 'ABC', '007'], ['abc-12', 'abc 12', '账号1', 'a_b', 'ａｂｃ']],
    ['range 5 to 16', range(5, 16, '账号'), ['abcde', 'a'.repeat(16), '一二三四五'], ['abcd', 'a'.repeat(17)]],
  ])('%s passes %j and fails %j', (_name, rule, good, bad) => {
    // The value is passed as the assertion message, since one row loops over several values and
    // the row title would not tell which one broke.
    for (const v of good) expect(rule.test(v), v).toBe(true)
    for (const v of bad) expect(rule.test(v), v).toBe(false)
  })

  test('only required judges an empty value', () => {
    // Format rules let an empty value through so that an optional field can stay blank; a
    // mandatory field must list required as well.
    for (const rule of [chs_phone(), alpha_num(), range(6, 16)]) expect(rule.test('')).toBe(true)
  })

  // Without a label each rule falls back to a general sentence; range simply drops the prefix.
  test.each([
    ['required', '请输入账号', required('账号')],
    ['required', '此项不能为空', required()],
    ['chs_phone', '请输入正确的手机号码', chs_phone('手机号码')],
    ['chs_phone', '请输入正确的手机号码', chs_phone()],
    ['alpha_num', '验证码只能包含字母和数字', alpha_num('验证码')],
    ['alpha_num', '只能输入字母和数字', alpha_num()],
    ['range', '密码长度应为6到16位', range(6, 16, '密码')],
    ['range', '长度应为5到16位', range(5, 16)],
  ] as const)('%s says "%s"', (_kind, message, rule) => {
    expect(rule.message).toBe(message)
  })
})

describe('FormValidator', () => {
  // Order matters in this table. 'abc-' breaks both range (4 characters, minimum 5) and alpha_num,
  // and range is reported because it is listed first. 'abc-12' has 6 characters, passes range and
  // fails alpha_num, and its empty password is never looked at.
  const login = new FormValidator({
    account: [required('账号'), range(5, 16, '账号'), alpha_num('账号')],
    password: [required('密码'), range(6, 16, '密码'), alpha_num('密码')],
  })

  test.each([
    ['', '', 'account', 'required', '请输入账号'],
    ['abc-', 'x', 'account', 'range', '账号长度应为5到16位'],
    ['abc-12', '', 'account', 'alpha_num', '账号只能包含字母和数字'],
    ['abc123', '', 'password', 'required', '请输入密码'],
    ['abc123', 'a'.repeat(17), 'password', 'range', '密码长度应为6到16位'],
    ['abc123', 'abc 123', 'password', 'alpha_num', '密码只能包含字母和数字'],
  ])('account %j, password %j: the first failure is %s %s', (account, password, field, rule, message) => {
    const failure = login.check({ account, password })
    expect(failure).toBeInstanceOf(ValidationFailure)
    expect(failure).toMatchObject({ field, rule, message })
  })

  test('passes when every rule does; validate resolves or rejects with the first failure', async () => {
    expect(login.check({ account: '13800000000', password: 'abc123' })).toBeNull()
    await expect(login.validate({ account: '13800000000', password: 'abc123' })).resolves.toBeUndefined()
    // '1380' is not empty but has only 4 characters, so range rejects it before the empty password
    // is reached.
    await expect(login.validate({ account: '1380', password: '' })).rejects.toMatchObject({ field: 'account', rule: 'range' })
  })
})

describe('validatorDefaultCatch', () => {
  test('shows the failure as a toast without icon for 2000 ms', () => {
    const ui = recordingUi()
    validatorDefaultCatch(ui.ui, new ValidationFailure('account', 'required', '请输入账号'))
    expect(ui.toasts).toEqual([{ title: '请输入账号', icon: 'none', duration: 2000 }])
  })

  test('anything else is not a form failure and is thrown on', () => {
    const ui = recordingUi()
    const bug = new TypeError('x is undefined')
    // Rethrowing keeps a programming error from being shown to the member as if it were a problem
    // with the input.
    expect(() => validatorDefaultCatch(ui.ui, bug)).toThrow(bug)
    expect(ui.toasts).toEqual([])
  })
})
