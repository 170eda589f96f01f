import { describe, expect, test } from 'vitest'
import { fail, ok, when } from '../../../../test/fakes'
import { openPage, type Reply } from '../../../../test/mount'
import { type LoginUser, userApi } from '../../../net/api/user'
import { memberRecord } from '../management/programme-fixtures'
import Hm from './index.vue'
import { programmeApi } from '../../../net/api/programme'

const USER = userApi.getLoginUser
const BUY = programmeApi.subscribeHM

const open = (members: LoginUser[] = [memberRecord()], buyReplies: Reply<typeof BUY>[] = [ok(null, '认购成功')]) =>
  openPage(Hm, { path: '/pages/user/hm/index', replies: [when(USER, ...members.map((m) => ok(m))), when(BUY, ...buyReplies)] })

describe('the HM page', () => {
  // The figure is 100000 less the HM held: 99950 leaves 50, while 120000 would give -20000 and
  // shows 0. An unknown holding also shows 0, not the full 100000.
  test.each([
    { held: 0, left: '100000' },
    { held: 99950, left: '50' },
    { held: 100000, left: '0' },
    { held: 120000, left: '0' },
    { held: undefined, left: '0' },
  ])('holding $held HM: "可认购数量：" $left', async ({ held, left }) => {
    const { page } = await open([memberRecord({ wholesaleAmount: held })])
    expect(page.get('.subscribe-num').text()).toBe(left)
  })

  test('the HM held opens category 15; the vouchers, the input and the note', async () => {
    const { page, nav } = await open([memberRecord({ wholesaleAmount: 300, nowMoney: 8000 })])
    expect(page.get('.held').text()).toBe('300HM')
    await page.get('.held').trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/user/UserBill/index?category=15' }])
    expect(page.get('.now-money').text()).toBe('8000')
    expect(page.get('input').attributes('placeholder')).toBe('认购数量')
    expect(page.findAll('.note li').map((l) => l.text())).toEqual(['认购说明：', '0.01代金券/枚，每次最低认购100枚，每户最多认购10万枚'])
  })

  // Zero and a non-multiple share one message; 150 leaves 50 over 100. Only the empty input has
  // its own.
  test.each([
    { typed: '', message: '请输入认购数量' },
    { typed: '0', message: '100的整倍数认购' },
    { typed: '150', message: '100的整倍数认购' },
  ])('"$typed": "$message", nothing sent', async ({ typed, message }) => {
    const { type, submit, expectStopped } = await open()
    await type(typed)
    await submit()
    expectStopped(message, BUY)
  })

  // The count shown does not limit the purchase: with 50 left, 100 is still sent, as text. The
  // second record holds 100050, so the final 0 shows that the member was read again.
  test('50 short of the ceiling may still send 100; on success the count falls and the input empties', async () => {
    const { api, ui, page, type, submit, input } = await open([memberRecord({ wholesaleAmount: 99950 }), memberRecord({ wholesaleAmount: 100050 })])
    await type('100')
    await submit()
    expect(ui.log).toEqual(['modal:确认认购100HM', 'loading:认购中...', 'hideLoading', 'toast:认购成功'])
    expect(api.requests(BUY).map((r) => r.data)).toEqual([{ wholesaleAmount: '100' }])
    expect(input().value).toBe('')
    expect(page.get('.subscribe-num').text()).toBe('0')
  })

  // The field must keep the point: dropping it turned "100.00" into 10000 and "1.5" into 15.
  test('a typed decimal point stays: "100.00" is asked and sent as typed, "1.5" is no multiple of 100', async () => {
    const { api, ui, type, submit, input } = await open()
    await type('1.5')
    expect(input().value).toBe('1.5')
    await submit()
    expect(ui.toasts).toEqual([{ title: '100的整倍数认购', icon: 'none', duration: 2000 }])
    expect(api.requests(BUY)).toEqual([])
    await type('100.00')
    expect(input().value).toBe('100.00')
    await submit()
    expect(ui.modals.at(-1)?.content).toBe('确认认购100.00HM')
    expect(api.requests(BUY).map((r) => r.data)).toEqual([{ wholesaleAmount: '100.00' }])
  })

  // A refused purchase keeps the typed amount, so the member can try again without retyping it.
  test('a refusal shows its message without icon', async () => {
    const { ui, type, submit, input } = await open([memberRecord()], [fail('代金券不足')])
    await type('500')
    await submit()
    expect(ui.modals.at(-1)?.content).toBe('确认认购500HM')
    expect(ui.toasts).toEqual([{ title: '代金券不足', icon: 'none', duration: 2000 }])
    expect(input().value).toBe('500')
  })
})
