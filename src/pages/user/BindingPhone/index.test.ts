/*
 * Checks the phone binding page: requesting a code, validating the fields, confirming in a modal
 * and sending the binding. `open` registers successful replies for both endpoints, mounts the page
 * and returns helpers that fill, tap and submit as a user would. Tests that need a refusal
 * register another reply for the endpoint after mounting, before the action that sends the
 * request. Results are read from the fakes' records of requests, toasts, modals and navigation.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import BindingPhone from './index.vue'
import { userApi } from '../../../net/api/user'

async function open() {
  const f = fakeServices({ token: 't' })
  f.api.on(userApi.registerVerify, ok(null, '验证码已发送'))
  f.api.on(userApi.bindingPhone, ok(null, '绑定成功'))
  const w = await mountPage(BindingPhone, { services: f.services, route: pageRoute(PAGES.bindingPhone) })
  const input = (name: string) => w.get<HTMLInputElement>(`input[name="${name}"]`)
  return {
    ...f,
    w,
    input,
    // The code defaults to empty, since the tests of the code request need just the phone.
    async fill(phone: string, captcha = '') {
      await input('phone').setValue(phone)
      await input('captcha').setValue(captcha)
    },
    // Awaiting `trigger` covers the DOM update alone; the flush lets the request and what follows
    // its reply finish too.
    async tapCode() {
      await w.get('.code-button').trigger('click')
      await flushPromises()
    },
    async submit() {
      await w.get('form').trigger('submit')
      await flushPromises()
    },
  }
}

// Fake timers are global, so they are undone even when the test that set them fails.
afterEach(() => vi.useRealTimers())

describe('code request', () => {
  test('sends the phone without a type, shows the reply and starts the countdown', async () => {
    // Just the interval functions are faked. `flushPromises` needs a real scheduler and could hang
    // if every timer were replaced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const p = await open()
    await p.fill('13712345678')
    await p.tapCode()
    expect(p.api.requests(userApi.registerVerify).map((r) => r.data)).toEqual([{ phone: '13712345678' }])
    expect(p.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 2000 }])
    expect(p.w.get('.code-button').attributes('disabled')).toBeDefined()
  })

  // The second number has ten digits, one short of a full mobile number.
  test.each([
    ['', '请输入手机号码'],
    ['1371234567', '请输入正确的手机号码'],
  ])('phone %j: %s and no request', async (phone, msg) => {
    const p = await open()
    await p.fill(phone)
    await p.tapCode()
    expect(p.ui.toasts.map((t) => t.title)).toEqual([msg])
    expect(p.api.sent).toEqual([])
  })

  test('a refused request shows its msg and starts no countdown', async () => {
    const p = await open()
    // Takes the place of the success reply registered in `open`.
    p.api.on(userApi.registerVerify, fail('验证码发送过于频繁'))
    await p.fill('13712345678')
    await p.tapCode()
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['验证码发送过于频繁'])
    expect(p.w.get('.code-button').attributes('disabled')).toBeUndefined()
  })
})

describe('binding', () => {
  // The rows follow the order of the checks: phone missing, phone malformed (it starts with 2),
  // code missing, code with a character that is neither letter nor digit.
  test.each([
    ['', '123456', '请输入手机号码'],
    ['23712345678', '123456', '请输入正确的手机号码'],
    ['13712345678', '', '请输入验证码'],
    ['13712345678', '12-34', '验证码只能包含字母和数字'],
  ])('phone %j, code %j: %s and nothing sent', async (phone, captcha, msg) => {
    const p = await open()
    await p.fill(phone, captcha)
    await p.submit()
    expect(p.ui.toasts.map((t) => t.title)).toEqual([msg])
    // Validation comes before the confirmation, so a bad field must not open the modal.
    expect(p.ui.modals).toEqual([])
    expect(p.api.sent).toEqual([])
  })

  test('cancelling the modal says 取消绑定 and sends nothing', async () => {
    const p = await open()
    await p.fill('13712345678', '123456')
    // Set before submitting, because the modal is answered while `submit` runs. Without this call
    // the fake confirms, as the next test relies on.
    p.ui.answer(false)
    await p.submit()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '确认绑定手机号' }])
    expect(p.ui.toasts).toEqual([{ title: '取消绑定', icon: 'none', duration: 2000 }])
    expect(p.api.sent).toEqual([])
  })

  test('confirmed: loading, the binding, the reply with the success icon, then the my page tab', async () => {
    const p = await open()
    await p.fill('13712345678', '123456')
    await p.submit()
    expect(p.api.requests(userApi.bindingPhone).map((r) => r.data)).toEqual([{ phone: '13712345678', captcha: '123456' }])
    // The order matters: the loading is hidden before the toast appears, and nothing is loaded
    // before the user confirms.
    expect(p.ui.log).toEqual(['modal:确认绑定手机号', 'loading:绑定中...', 'hideLoading', 'toast:绑定成功'])
    expect(p.ui.toasts[0]?.icon).toBe('success')
    expect(p.nav.calls).toEqual([{ op: 'switchTab', to: PAGES.user }])
  })

  test('refused: its msg, no navigation, the fields stay', async () => {
    const p = await open()
    p.api.on(userApi.bindingPhone, fail('验证码错误'))
    await p.fill('13712345678', '123456')
    await p.submit()
    // The last two entries are enough here, as the steps before them are the same as on success.
    expect(p.ui.log.slice(-2)).toEqual(['hideLoading', 'toast:验证码错误'])
    expect(p.nav.calls).toEqual([])
    expect(p.input('captcha').element.value).toBe('123456')
  })
})
