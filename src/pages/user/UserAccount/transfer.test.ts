/*
 * Checks the transfer page from typing the receiver's account to the form starting afresh. Leaving
 * the account field looks the receiver up, and the answer decides both the name in the
 * confirmation and whether a transfer may be sent at all. The helper scripts the lookups in the
 * order the tests need them. The later tests make sure that an answer is not used for an account
 * it does not belong to.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import Transfer from './transfer.vue'
import { fundsApi } from '../../../net/api/funds'
import { userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

const USER = userApi.getLoginUser
const LOOKUP = userApi.getUserNameInfo
const SEND = fundsApi.userTransfer

async function open(lookups: Reply<typeof LOOKUP>[] = [ok({ nickname: '李四', state: 1 })]) {
  const f = fakeServices({ token: 't' })
  // The member has two replies, one for the opening and one for the reload after the transfer: 100
  // less the 12.5 sent leaves 87.5.
  f.api.on(USER, ok(loginUser({ nowMoney: 100 })), ok(loginUser({ nowMoney: 87.5 }))).on(LOOKUP, ...lookups).on(SEND, ok(null, '转账成功'))
  const page = await mountPage(Transfer, { services: f.services, route: pageRoute('/pages/user/UserAccount/transfer') })
  const field = (name: string) => page.get(`.${name} input`)
  const fill = async (account: string, price = '12.5', password = '123456') => {
    await field('username').setValue(account)
    // The lookup starts on blur, not while typing, and the flush after it lets the answer arrive
    // before the form is submitted.
    await field('username').trigger('blur')
    await flushPromises()
    await field('price').setValue(price)
    await field('password').setValue(password)
  }
  const submit = async () => {
    await page.get('button.submit').trigger('click')
    await flushPromises()
  }
  return { ...f, page, field, fill, submit }
}

describe('transfer', () => {
  test('looks the receiver up, names them in the confirmation, sends the four fields, then starts again', async () => {
    const { api, ui, page, field, fill, submit } = await open()
    await fill('13800000001')
    expect(api.requests(LOOKUP).map((r) => r.data)).toEqual([{ username: '13800000001' }])
    await submit()
    expect(ui.modals).toEqual([{ title: '提示', content: '确认转出李四,代金券:12.5' }])
    // The nickname is the one the lookup returned, and the amount goes out as text just as it was
    // typed.
    expect(api.requests(SEND).map((r) => r.data)).toEqual([{ transferPrice: '12.5', username: '13800000001', nickname: '李四', erpassword: '123456' }])
    // The loading notice is closed before the toast appears, and the order of the log proves it.
    expect(ui.log.slice(-3)).toEqual(['loading:处理中...', 'hideLoading', 'toast:转账成功'])
    expect(page.get('.now-money').text()).toBe('87.5')
    for (const name of ['username', 'price', 'password']) expect((field(name).element as HTMLInputElement).value).toBe('')
    await submit()
    // All fields are empty again, and the amount is the first one checked, so its message is the
    // one shown.
    expect(ui.toasts.at(-1)).toEqual({ title: '请输入转账金额', icon: 'none', duration: 2000 })
  })

  test('an account changed to one that does not exist never confirms with the earlier name', async () => {
    const { api, ui, fill, submit } = await open([ok({ nickname: '李四', state: 1 }), ok({ nickname: '', state: 0 })])
    await fill('13800000001')
    // The second lookup answers with state 0, which must replace the name and state kept from the
    // first.
    await fill('nobody')
    await submit()
    expect(ui.toasts).toEqual([{ title: '此账号不存在，无法转账', icon: 'none', duration: 2000 }])
    expect(ui.modals).toEqual([])
    expect(api.requests(SEND)).toEqual([])
  })

  test('a failed lookup, or an account typed after the lookup, leaves the receiver unknown', async () => {
    const { ui, page, field, fill, submit } = await open([fail('网络连接失败，请检查网络', 'network'), ok({ nickname: '李四', state: 1 })])
    await fill('13800000001')
    await submit()
    await fill('13800000001')
    // Typed without a blur, so no new lookup runs; the change alone must drop the answer that
    // belonged to the earlier account.
    await field('username').setValue('13800000002')
    await page.get('button.submit').trigger('click')
    await flushPromises()
    // One message for each submit and no third: the failed lookup itself shows none.
    expect(ui.toasts.map((t) => t.title)).toEqual(['此账号不存在，无法转账', '此账号不存在，无法转账'])
  })
})
