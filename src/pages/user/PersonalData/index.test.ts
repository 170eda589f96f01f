/*
 * Mounts the personal data page over scripted services and checks what it shows when the member
 * has a phone, has none, or is not yet known, and how logout leaves the session. A shared helper
 * seeds the session and the server's reply with one and the same record. The waiting state needs a
 * session without a record and a reply that is held back, so that test sets up its own services.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import type { UserInfo } from '../../../net/contracts'
import PersonalData from './index.vue'
import { userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

async function open(record: UserInfo) {
  // The record goes in twice, as the session's copy and as the getLoginUser reply, so the load on
  // opening cannot change what a test expects to see.
  const f = fakeServices({ token: 't', userInfo: record })
  f.api.on(userApi.getLoginUser, ok(loginUser(record)))
  f.api.on(userApi.getLogout, ok(null, '退出成功'))
  const w = await mountPage(PersonalData, { services: f.services, route: pageRoute(PAGES.personalData) })
  const input = (name: string) => w.get<HTMLInputElement>(`input[name="${name}"]`)
  return { ...f, w, input }
}

describe('personal data', () => {
  test('without a phone: "未绑定" under the name and in a row that cannot be edited', async () => {
    const p = await open({ uid: 1, nickname: '张三', phone: '', addres: '北京市海淀区' })
    expect(p.w.get('.phone').text()).toBe('未绑定')
    expect(p.input('phone').element.value).toBe('未绑定')
    expect(p.input('phone').attributes('readonly')).toBeDefined()
    expect(p.w.get('.addres').text()).toBe('北京市海淀区')
  })

  test('with a phone: it shows twice and may be edited on screen; the name too', async () => {
    const p = await open({ uid: 1, nickname: '张三', phone: '13800000000', addres: '' })
    expect(p.w.get('.phone').text()).toBe('13800000000')
    expect(p.input('phone').attributes('readonly')).toBeUndefined()
    await p.input('nickname').setValue('李四')
    expect(p.input('nickname').element.value).toBe('李四')
    // The one request is the load on opening: typing a new name changes the field and sends
    // nothing.
    expect(p.api.sent.map((r) => r.path)).toEqual(['/getLoginUser'])
  })

  test('before the record has come (as prerendered, or opened directly) nothing is said of the phone; then it is', async () => {
    const f = fakeServices({ token: 't' })
    f.api.on(userApi.getLoginUser, ok(loginUser({ uid: 1, nickname: '张三', phone: '' })))
    // The hold has to come before mounting, because the page asks for the member as it opens;
    // released later, the reply needs a flush to reach the screen.
    f.api.hold()
    const w = await mountPage(PersonalData, { services: f.services, route: pageRoute(PAGES.personalData) })
    const phoneInput = () => w.get<HTMLInputElement>('input[name="phone"]')
    expect(w.get('.phone').text()).toBe('')
    expect(phoneInput().element.value).toBe('')
    // An input's value is not part of the page's text, so the field is checked separately above.
    expect(w.text()).not.toContain('未绑定')
    f.api.release()
    await flushPromises()
    expect(w.get('.phone').text()).toBe('未绑定')
    expect(phoneInput().element.value).toBe('未绑定')
    // Vue leaves a false boolean attribute out altogether, so its presence is what is tested, not
    // its value.
    expect(phoneInput().attributes('disabled')).toBeDefined()
  })

  test('the avatar frame shows the chosen picture; logout ends the session and shows the home tab', async () => {
    const p = await open({ uid: 1, nickname: '张三', phone: '' })
    await p.w.get('.avatar').trigger('click')
    await flushPromises()
    expect(p.w.get('.picture').attributes('src')).toBe('/uploads/test.png')
    await p.w.get('.logout').trigger('click')
    await flushPromises()
    expect(p.ui.modals[0]?.content).toBe('确认退出登录吗？')
    expect(p.session.token).toBe('')
    expect(p.nav.calls).toEqual([{ op: 'switchTab', to: PAGES.home }])
  })
})
