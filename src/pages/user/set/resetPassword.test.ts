/*
 * Tests the password page, where two tabs share one form of three fields. The open helper
 * registers a success reply and returns actions to fill, switch tabs, submit and read the values.
 * A submit passes the field checks, then the confirmation, then the request, and the tests stop it
 * at each stage to see what is sent and whether the fields are kept or emptied.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import ResetPassword from './resetPassword.vue'
import { userApi } from '../../../net/api/user'

/**
 * The keys are the input names that fill looks up; a key left out leaves its input untouched.
 */
type Pwds = { oldPwd?: string; newPwd?: string; confirmPwd?: string }

async function open() {
  const f = fakeServices({ token: 't' })
  f.api.on(userApi.resetPwd, ok(null, '登录密码修改成功'))
  const w = await mountPage(ResetPassword, { services: f.services, route: pageRoute(PAGES.resetPassword) })
  const input = (name: string) => w.get<HTMLInputElement>(`input[name="${name}"]`)
  // Reads the values in a fixed order, old, new, confirmation, so they can be compared as one
  // array.
  const values = () => ['oldPwd', 'newPwd', 'confirmPwd'].map((n) => input(n).element.value)
  return {
    ...f,
    w,
    input,
    values,
    async fill(p: Pwds) {
      for (const [k, v] of Object.entries(p)) await input(k).setValue(v)
    },
    async tab(label: string) {
      // Does nothing when no tab has this exact text.
      await w.findAll('[role="tab"]').find((t) => t.text() === label)?.trigger('click')
    },
    async submit() {
      await w.get('form').trigger('submit')
      await flushPromises()
    },
  }
}

const FULL = { oldPwd: 'old123', newPwd: 'new456', confirmPwd: 'new456' }

describe('password change', () => {
  test('three masked inputs whose placeholders repeat their labels; the login tab is marked', async () => {
    const p = await open()
    // The inner arrays are typed as string[], so the ! below tells the compiler that a name is
    // present.
    for (const [name, label] of [['oldPwd', '旧密码'], ['newPwd', '新密码'], ['confirmPwd', '确认密码']]) {
      expect(p.input(name!).attributes('type')).toBe('password')
      expect(p.input(name!).attributes('placeholder')).toBe(label)
    }
    expect(p.w.get('[aria-selected="true"]').text()).toBe('登录密码')
  })

  // The rows fix the order of the checks. In the second row the confirmation is filled, but the
  // missing new password is reported; the comparison of the two comes last, as with abc123 and
  // abc124.
  test.each([
    [{ oldPwd: '', newPwd: '', confirmPwd: '' }, '请输入旧密码'],
    [{ oldPwd: 'a', newPwd: '', confirmPwd: 'b' }, '请输入新密码'],
    [{ oldPwd: 'a', newPwd: 'b', confirmPwd: '' }, '请输入确认密码'],
    [{ oldPwd: 'a', newPwd: 'abc123', confirmPwd: 'abc124' }, '两次输入的密码不一致'],
  ])('%j: %s, nothing sent', async (pwds, msg) => {
    const p = await open()
    await p.fill(pwds)
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: msg, icon: 'none', duration: 2000 }])
    expect(p.ui.modals).toEqual([])
    // Covers the mount as well: the page asks for nothing until a submit is confirmed.
    expect(p.api.sent).toEqual([])
  })

  test('the form goes whole; on success the fields empty and the tab stays', async () => {
    const p = await open()
    await p.tab('交易密码')
    await p.fill(FULL)
    await p.submit()
    expect(p.ui.modals[0]).toEqual({ title: '提示', content: '确认修改交易密码' })
    // The 交易密码 tab sends types 2, and the confirmation goes along with the other two fields.
    expect(p.api.requests(userApi.resetPwd).map((r) => r.data)).toEqual([{ types: 2, ...FULL }])
    // The toast repeats the reply's msg, which names the login password here even though the other
    // tab is chosen.
    expect(p.ui.log.slice(1)).toEqual(['loading:修改中...', 'hideLoading', 'toast:登录密码修改成功'])
    expect(p.values()).toEqual(['', '', ''])
    expect(p.w.get('[aria-selected="true"]').text()).toBe('交易密码')
  })

  test('a tab tap, also on the chosen one, empties the fields; the modal follows the tab', async () => {
    const p = await open()
    await p.fill(FULL)
    // This tab is already selected, so the emptying hangs on the tap and not on a change of tab.
    await p.tab('登录密码')
    expect(p.values()).toEqual(['', '', ''])
    await p.fill(FULL)
    p.ui.answer(false)
    await p.submit()
    expect(p.ui.modals[0]?.content).toBe('确认修改登录密码')
    expect(p.api.sent).toEqual([])
    // Declining the question keeps the typed values, unlike a success or a tab tap.
    expect(p.values()).toEqual([FULL.oldPwd, FULL.newPwd, FULL.confirmPwd])
  })

  // The second failure has an empty msg and data without its own msg, so the text must come from
  // data.message.
  test.each([
    [fail('旧密码错误'), '旧密码错误'],
    [{ failure: 'server' as const, msg: '', response: { success: false, msg: '', data: { message: '密码太简单' } } }, '密码太简单'],
  ])('a refusal shows the first text of msg, data.msg, data.message; the fields stay', async (failure, text) => {
    const p = await open()
    p.api.on(userApi.resetPwd, failure)
    await p.fill(FULL)
    await p.submit()
    expect(p.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(p.values()).toEqual([FULL.oldPwd, FULL.newPwd, FULL.confirmPwd])
  })
})
