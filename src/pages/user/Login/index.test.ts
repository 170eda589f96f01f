/*
 * Checks the account page, which holds the login, registration and password reset forms and picks
 * one from the `formItem` query. `open` prepares the fakes, mounts the page and returns helpers
 * that act on whichever form is showing. A test registers the reply it needs, fills and submits,
 * then reads the requests, toasts, form and title. Field values and the code countdown live across
 * form switches, so several tests move between forms to check what is kept and what is emptied.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fail, offShape, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import Login from './index.vue'
import { userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

const LOGIN = '/pages/user/Login/index'

/**
 * The keys equal the `name` attributes of the inputs, which is how `fill` finds them.
 */
type Fields = Partial<Record<'nickname' | 'account' | 'captcha' | 'password', string>>

type Fake = ReturnType<typeof fakeServices>

/**
 * `before` runs after the default replies and before mounting. It is the place to change a reply
 * the page needs while opening, such as the inviter lookup; replies for later actions can be
 * registered once the page is up.
 */
async function open(query: Record<string, string> = {}, init: Parameters<typeof fakeServices>[0] = {}, before?: (f: Fake) => void) {
  const f = fakeServices(init)
  f.api.on(userApi.getUserName, ok({ username: '13800000000' }))
  f.api.on(userApi.getLoginUser, ok(loginUser({ uid: 9 })))
  before?.(f)
  const w = await mountPage(Login, { services: f.services, route: pageRoute(LOGIN, query) })
  const form = () => w.get('form').attributes('data-form')
  const input = (name: string) => w.get<HTMLInputElement>(`input[name="${name}"]`)
  // `get` throws when the form on screen has no input of that name, so give just the fields that
  // form shows.
  async function fill(values: Fields) {
    for (const [name, value] of Object.entries(values)) await input(name).setValue(value)
  }
  async function submit() {
    await w.get('form').trigger('submit')
    await flushPromises()
  }
  // The link is found by its exact text, and a missing one makes the call throw instead of passing
  // silently.
  async function tapLink(text: string) {
    await w.findAll('button.link').find((b) => b.text() === text)!.trigger('click')
  }
  // Looked up on each call, because switching forms can replace the button and leave an old
  // wrapper pointing at a removed element.
  const codeButton = () => w.get('.code-button')
  async function tapCode() {
    await codeButton().trigger('click')
    await flushPromises()
  }
  return { ...f, w, form, input, fill, submit, tapLink, codeButton, tapCode }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  test('an invitation link shows the registration form titled 注册 with the inviter in the read-only invite field', async () => {
    // The `spread` of 7 is sent to the lookup, and the name in its reply, 13800000000, is what
    // appears in the invite field, not the 7 itself.
    const p = await open({ formItem: '2', spread: '7' })
    expect(p.form()).toBe('register')
    expect(p.w.get('h2').text()).toBe('注册账号')
    // The page can set its title more than once, so the latest one counts.
    expect(p.w.titles.at(-1)).toBe('注册')
    expect(p.api.requests(userApi.getUserName).map((r) => r.data)).toEqual([{ spread: '7' }])
    expect(p.input('inviteCode').element.value).toBe('13800000000')
    expect(p.input('inviteCode').attributes('readonly')).toBeDefined()
    expect(p.input('inviteCode').attributes('placeholder')).toBe('输入邀请码')
  })

  test('without a query: the login form, titled 登录, and no inviter lookup', async () => {
    const p = await open()
    expect(p.form()).toBe('login')
    expect(p.w.get('h2').text()).toBe('账号登录')
    expect(p.w.titles.at(-1)).toBe('登录')
    expect(p.input('account').attributes('placeholder')).toBe('输入手机号码')
    expect(p.input('password').attributes('placeholder')).toBe('填写登录密码')
    expect(p.input('password').attributes('type')).toBe('password')
    expect(p.api.sent).toEqual([])
  })

  // Values 1 and 3 have forms of their own; 2, the unknown 0 and the non-number x all end at
  // registration.
  test.each([
    ['1', 'login', '登录'],
    ['3', 'reset', '找回密码'],
    ['2', 'register', '注册'],
    ['0', 'register', '注册'],
    ['x', 'register', '注册'],
  ])('formItem %s shows the %s form titled %s', async (formItem, form, title) => {
    const p = await open({ formItem })
    expect(p.form()).toBe(form)
    expect(p.w.titles.at(-1)).toBe(title)
  })

  test('a failed inviter lookup shows nothing, and the registration goes out without an inviter', async () => {
    // The lookup runs during mounting, so its failure has to be in place beforehand.
    const p = await open({ formItem: '2', spread: '404' }, {}, (f) => f.api.on(userApi.getUserName, fail('邀请人不存在')))
    p.api.on(userApi.register, ok(null, '注册成功'))
    expect(p.ui.toasts).toEqual([])
    expect(p.input('inviteCode').element.value).toBe('')
    await p.fill({ nickname: '张三', account: '13912345678', captcha: '246810', password: 'abc12345' })
    await p.submit()
    // Both inviter fields still go out, as empty strings, so a failed lookup does not block the
    // registration.
    expect(p.api.requests(userApi.register)[0]!.data).toMatchObject({ inviteCode: '', username: '' })
  })

  test('the links move between login and reset, keeping what was typed', async () => {
    const p = await open()
    await p.fill({ account: '13800000000' })
    await p.tapLink('密码找回')
    expect(p.form()).toBe('reset')
    expect(p.w.titles.at(-1)).toBe('找回密码')
    expect(p.input('account').element.value).toBe('13800000000')
    await p.tapLink('立即登录')
    expect(p.form()).toBe('login')
    expect(p.w.titles.at(-1)).toBe('登录')
    // The login form offers the reset link and none to itself.
    expect(p.w.findAll('button.link').map((b) => b.text())).toEqual(['密码找回'])
  })
})

describe('login', () => {
  // The account is checked before the password, each for presence, then length, then characters.
  // The lengths tried lie just outside the limits: 4 and 17 for an account of 5 to 16, 5 and 17
  // for a password of 6 to 16. `138-0000` and `abc_123` have valid lengths, so they reach the
  // character check.
  test.each([
    ['', '', '请输入账号'],
    ['abcd', 'abc123', '账号长度应为5到16位'],
    ['a'.repeat(17), 'abc123', '账号长度应为5到16位'],
    ['138-0000', 'abc123', '账号只能包含字母和数字'],
    ['13800000000', '', '请输入密码'],
    ['13800000000', 'abc12', '密码长度应为6到16位'],
    ['13800000000', 'a'.repeat(17), '密码长度应为6到16位'],
    ['13800000000', 'abc_123', '密码只能包含字母和数字'],
  ])('account %j with password %j stops at "%s" and sends nothing', async (account, password, message) => {
    const p = await open()
    await p.fill({ account, password })
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(p.api.sent).toEqual([])
  })

  test('a letters-and-digits account that is no phone number is sent', async () => {
    const p = await open()
    p.api.on(userApi.login, fail('账号或密码错误'))
    // Eight letters and digits satisfy the account rule. Login does not demand a phone number,
    // unlike the code request and the other two forms.
    await p.fill({ account: 'velmora7', password: 'abc123' })
    await p.submit()
    expect(p.api.requests(userApi.login)).toHaveLength(1)
  })

  test('success stores the token with its expiry in ms, then hands over to the after-login step', async () => {
    // The stored inviter is there before mounting and travels with the login as `spread`.
    const p = await open({}, { store: { spread: '17' } })
    p.api.on(userApi.login, ok({ token: 'f'.repeat(64), expires_time: 1_767_000_000 }, '登录成功'))
    await p.fill({ account: '13800000000', password: 'velmora123' })
    await p.submit()
    expect(p.api.requests(userApi.login)[0]!.data).toEqual({ username: '13800000000', password: 'velmora123', spread: '17' })
    // The server's expiry is in seconds and the session keeps milliseconds: 1_767_000_000 × 1000.
    expect(p.loggedIn).toEqual([{ token: 'f'.repeat(64), expiresAt: 1_767_000_000_000 }])
    expect(p.afterLogin).toEqual(['handleGetUserInfo'])
    // The server's success text is not shown; the after-login step takes over without a toast.
    expect(p.ui.toasts).toEqual([])
  })

  // The date text is read as local time, and the expected value is built from local parts too, so
  // the row holds in any time zone. Digits in text count as seconds and are multiplied by 1000.
  // Text that is neither gives null, because comparisons with NaN are false and would hide a bad
  // expiry.
  test.each([
    ['a date-time text', '2099-01-01 00:00:00', new Date(2099, 0, 1).getTime()],
    ['seconds as text', '4070908800', 4_070_908_800_000],
    ['an unreadable text', 'never', null],
  ])('an expiry sent as %s is stored as a time in ms or as unknown, never NaN', async (_form, expiresTime, expiresAt) => {
    const p = await open()
    p.api.on(userApi.login, offShape({ token: 't', expires_time: expiresTime }))
    await p.fill({ account: '13800000000', password: 'velmora123' })
    await p.submit()
    expect(p.loggedIn).toEqual([{ token: 't', expiresAt }])
  })

  test('without a stored inviter no spread goes along', async () => {
    const p = await open()
    p.api.on(userApi.login, ok({ token: 't', expires_time: 1 }))
    await p.fill({ account: '13800000000', password: 'velmora123' })
    await p.submit()
    expect(p.api.requests(userApi.login)[0]!.data).toEqual({ username: '13800000000', password: 'velmora123' })
  })

  // The rows walk down the order of sources: the reply's own msg, then `msg` in its data, then
  // `message` in its data, then a fixed text. Each row leaves the earlier sources empty so that
  // the next one is reached.
  test.each([
    ['its msg', fail('账号或密码错误'), '账号或密码错误'],
    ['the msg inside its data', { failure: 'server' as const, msg: '', response: { success: false, msg: '', data: { msg: '账号已冻结' } } }, '账号已冻结'],
    ['the message inside its data', { failure: 'server' as const, msg: '', response: { success: false, msg: '', data: { message: '请稍后再试' } } }, '请稍后再试'],
    ['a fallback when all are empty', { failure: 'network' as const, msg: '' }, '登录失败，请稍后再试'],
  ])('a refused login shows %s and stores no session', async (_case, failure, message) => {
    const p = await open()
    p.api.on(userApi.login, failure)
    await p.fill({ account: '13800000000', password: 'wrong123' })
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(p.loggedIn).toEqual([])
    // A refusal must leave no trace of a session: no login call, no token and no after-login step.
    expect(p.session.token).toBe('')
    expect(p.afterLogin).toEqual([])
    expect(p.form()).toBe('login')
  })

  test('taps while the login is on its way send nothing more', async () => {
    const p = await open()
    p.api.on(userApi.login, ok({ token: 't', expires_time: 1 }))
    await p.fill({ account: '13800000000', password: 'velmora123' })
    // Holding the reply keeps the first login pending while two more submits arrive. Once
    // released, one request and one after-login step must remain.
    p.api.hold()
    await p.w.get('form').trigger('submit')
    await p.w.get('form').trigger('submit')
    await p.w.get('form').trigger('submit')
    p.api.release()
    await flushPromises()
    expect(p.api.requests(userApi.login)).toHaveLength(1)
    expect(p.afterLogin).toEqual(['handleGetUserInfo'])
  })
})

describe('code request', () => {
  // 1380000000 is a digit short; 12800000000 has eleven digits but a second digit of 2, so length
  // alone is not enough.
  test.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['12800000000', '请输入正确的手机号码'],
  ])('account %j stops at "%s" and asks for no code', async (account, message) => {
    const p = await open({ formItem: '2' })
    await p.fill({ account })
    await p.tapCode()
    expect(p.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(p.api.sent).toEqual([])
    expect(p.codeButton().text()).toBe('获取验证码')
  })

  // The type names the purpose as the server expects it: the reset form sends `login`, not a word
  // for reset.
  test.each([
    ['2', 'register'],
    ['3', 'login'],
  ])('from form %s the request carries type %s; the countdown starts after the reply', async (formItem, type) => {
    // With the interval faked and never advanced, the label stays at its starting 60s.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const p = await open({ formItem })
    p.api.on(userApi.registerVerify, ok(null, '验证码已发送，5分钟内有效'))
    await p.fill({ account: '13912345678' })
    await p.tapCode()
    expect(p.api.requests(userApi.registerVerify).map((r) => r.data)).toEqual([{ phone: '13912345678', type }])
    expect(p.ui.toasts).toEqual([{ title: '验证码已发送，5分钟内有效', icon: 'success', duration: 2000 }])
    expect(p.codeButton().text()).toBe('60s')
    expect(p.codeButton().attributes('disabled')).toBeDefined()
    // The button is disabled by now, so this tap must not lead to a second request.
    await p.tapCode()
    expect(p.api.requests(userApi.registerVerify)).toHaveLength(1)
  })

  // The code is requested on the registration form, and the test then goes through login to the
  // reset form, whose button must show the same running countdown.
  test('one countdown holds the code buttons of both forms', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const p = await open({ formItem: '2' })
    p.api.on(userApi.registerVerify, ok(null, '验证码已发送'))
    await p.fill({ account: '13912345678' })
    await p.tapCode()
    await p.tapLink('立即登录')
    await p.tapLink('密码找回')
    // Ten seconds take 60 down to 50. The timer callbacks run synchronously, but the new label
    // needs the flush to reach the DOM.
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(p.codeButton().text()).toBe('50s')
    expect(p.codeButton().attributes('disabled')).toBeDefined()
  })

  test('a refused code request shows why and starts no countdown', async () => {
    const p = await open({ formItem: '2' })
    p.api.on(userApi.registerVerify, fail('该手机号已注册'))
    await p.fill({ account: '13800000000' })
    await p.tapCode()
    expect(p.ui.toasts).toEqual([{ title: '该手机号已注册', icon: 'none', duration: 2000 }])
    expect(p.codeButton().text()).toBe('获取验证码')
    expect(p.codeButton().attributes('disabled')).toBeUndefined()
  })
})

describe('register', () => {
  // Passes every check, so a case that changes one field fails for that field alone.
  const good: Fields = { nickname: '张三', account: '13912345678', captcha: '246810', password: 'abc12345' }

  // The checks run as name, phone, code, password: with all four empty, the name is reported. A
  // name of one space counts as empty. `24 810` has six characters but a space among them.
  test.each<[Fields, string]>([
    [{ nickname: '', account: '', captcha: '', password: '' }, '请输入姓名'],
    [{ nickname: ' ' }, '请输入姓名'],
    [{ account: '' }, '请输入手机号码'],
    [{ account: '1391234567' }, '请输入正确的手机号码'],
    [{ captcha: '' }, '请输入验证码'],
    [{ captcha: '24 810' }, '验证码只能包含字母和数字'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abc12' }, '密码长度应为6到16位'],
    [{ password: 'abc12345!' }, '密码只能包含字母和数字'],
  ])('%j stops at "%s" and sends nothing', async (change, message) => {
    const p = await open({ formItem: '2' })
    await p.fill({ ...good, ...change })
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(p.api.requests(userApi.register)).toEqual([])
  })

  test('success lands on the login form with the phone number and password still filled in', async () => {
    // The looked-up name of the inviter is sent twice, as `inviteCode` and as `username`.
    const p = await open({ formItem: '2', spread: '1' })
    p.api.on(userApi.register, ok(null, '注册成功'))
    await p.fill(good)
    await p.submit()
    expect(p.api.requests(userApi.register)[0]!.data).toEqual({
      nickname: '张三',
      account: '13912345678',
      captcha: '246810',
      password: 'abc12345',
      inviteCode: '13800000000',
      username: '13800000000',
    })
    expect(p.ui.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 2000 }])
    expect(p.form()).toBe('login')
    expect(p.w.titles.at(-1)).toBe('登录')
    // The forms share these values, so the new user can log in without typing them again.
    expect(p.input('account').element.value).toBe('13912345678')
    expect(p.input('password').element.value).toBe('abc12345')
  })

  test('a refused registration keeps the form as it was', async () => {
    const p = await open({ formItem: '2' })
    p.api.on(userApi.register, fail('验证码错误'))
    await p.fill(good)
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: 2000 }])
    expect(p.form()).toBe('register')
    // Staying on the form with its values lets the user correct the code alone.
    expect(p.input('captcha').element.value).toBe('246810')
  })
})

describe('password reset', () => {
  const good: Fields = { account: '13800000000', captcha: '246810', password: 'newpass99' }

  // Here the password is checked before the code, the reverse of registration: with both empty,
  // the password is reported.
  test.each<[Fields, string]>([
    [{ account: '', captcha: '', password: '' }, '请输入手机号码'],
    [{ account: '138000' }, '请输入正确的手机号码'],
    [{ password: '', captcha: '' }, '请输入密码'],
    [{ captcha: '' }, '请输入验证码'],
    [{ captcha: '2468-0' }, '验证码只能包含字母和数字'],
  ])('%j stops at "%s", with no modal and nothing sent', async (change, message) => {
    const p = await open({ formItem: '3' })
    await p.fill({ ...good, ...change })
    await p.submit()
    // The log holds toasts, modals and loading in order, so a single entry also proves that no
    // modal opened.
    expect(p.ui.log).toEqual([`toast:${message}`])
    expect(p.api.sent).toEqual([])
  })

  test('cancelling the modal sends nothing and keeps every field', async () => {
    const p = await open({ formItem: '3' })
    // Queued before submitting, since the modal asks while the submit is running.
    p.ui.answer(false)
    await p.fill(good)
    await p.submit()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '登录和交易密码会一起重置' }])
    expect(p.api.sent).toEqual([])
    expect(p.form()).toBe('reset')
    expect([p.input('account'), p.input('captcha'), p.input('password')].map((i) => i.element.value)).toEqual([
      '13800000000',
      '246810',
      'newpass99',
    ])
  })

  test('a short new password passes the check and goes out; success empties the fields and shows the login form', async () => {
    const p = await open({ formItem: '3' })
    p.api.on(userApi.resetPassword, ok(null, '密码重置成功，请使用新密码登录'))
    // Three characters would be refused by the length check of login and registration; the reset
    // form sends them as they are.
    await p.fill({ ...good, password: 'abc' })
    await p.submit()
    expect(p.api.requests(userApi.resetPassword).map((r) => r.data)).toEqual([{ account: '13800000000', captcha: '246810', password: 'abc' }])
    // The request goes out after the confirmation, and the loading is gone before the result is
    // shown.
    expect(p.ui.log).toEqual([
      'modal:登录和交易密码会一起重置',
      'loading:密码重置中...',
      'hideLoading',
      'toast:密码重置成功，请使用新密码登录',
    ])
    expect(p.ui.toasts[0]).toEqual({ title: '密码重置成功，请使用新密码登录', icon: 'none', duration: 2000 })
    expect(p.form()).toBe('login')
    // Unlike after registration, nothing is carried over: the old input is cleared and the user
    // types the new password.
    expect([p.input('account'), p.input('password')].map((i) => i.element.value)).toEqual(['', ''])
    // Back to the reset form, to see that its code field was emptied too.
    await p.tapLink('密码找回')
    expect(p.input('captcha').element.value).toBe('')
  })

  test('a refused reset hides the loading first and keeps the form', async () => {
    const p = await open({ formItem: '3' })
    p.api.on(userApi.resetPassword, fail('验证码错误'))
    await p.fill(good)
    await p.submit()
    // Drops the modal entry and compares what follows the confirmation.
    expect(p.ui.log.slice(1)).toEqual(['loading:密码重置中...', 'hideLoading', 'toast:验证码错误'])
    expect(p.form()).toBe('reset')
    expect(p.input('password').element.value).toBe('newpass99')
  })
})
