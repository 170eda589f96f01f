import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { isApiFailure } from '../../../net/contracts'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import Identity from './index.vue'
import { programmeApi } from '../../../net/api/programme'
import { type LoginUser, userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

const APPLYING = { uid: 1, nowMoney: 10000, partnerState: 0, partnerCount: 0 }
const PARTNER = { uid: 1, nowMoney: 7000, partnerState: 1, partnerCount: 12.5 }

async function open(record: Partial<LoginUser> | ReturnType<typeof fail> = APPLYING, config: Reply<typeof programmeApi.identityConfig> = ok({ partnerNum: 3, autoCost: 3000 })) {
  const f = fakeServices({ token: 't' })
  f.api.on(userApi.getLoginUser, isApiFailure(record) ? record : ok(loginUser(record)))
  f.api.on(programmeApi.identityConfig, config)
  f.api.on(programmeApi.identityAdd, ok(null, '申请成功'))
  const w = await mountPage(Identity, { services: f.services, route: pageRoute(PAGES.identity) })
  const rows = () => w.findAll('.row').map((r) => r.text().replace('›', '').trim())
  const apply = async () => {
    await w.get('button.submit').trigger('click')
    await flushPromises()
  }
  return { ...f, w, rows, apply }
}

describe('partner page', () => {
  // An empty `titles` means the page set no title of its own. The requests are sorted because
  // their order does not matter here, only that both were sent.
  test('not a partner: number, fee, balance, the button and the note; the default title; both loads at once', async () => {
    const p = await open()
    expect(p.rows()).toEqual(['合伙人数量:3', '加盟费用:3000', '可用余额：10000'])
    expect(p.w.get('button.submit').text()).toBe('申请合伙人')
    expect(p.w.text()).toContain('合伙人说明：享受平台提货+商品网共6%平均分红，每月15号发放。')
    expect(p.w.titles).toEqual([])
    expect(p.api.sent.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['get /getLoginUser', 'get /identity/config'])
  })

  test('a partner: only the commission, the title "合伙人"; a tap opens the ledger of category 20', async () => {
    const p = await open(PARTNER)
    expect(p.rows()).toEqual(['合伙人佣金：12.5'])
    expect(p.w.titles).toEqual(['合伙人'])
    await p.w.get('.commission').trigger('click')
    expect(p.nav.calls).toEqual([{ op: 'push', to: `${PAGES.userBill}?category=20` }])
  })

  // The two loads fall back differently: the balance becomes 0, while number and fee keep their
  // labels with nothing behind them.
  test('failed loads: the applying state with balance 0 and empty programme rows, no message', async () => {
    const p = await open(fail('网络错误', 'network'), fail('网络错误', 'network'))
    expect(p.rows()).toEqual(['合伙人数量:', '加盟费用:', '可用余额：0'])
    expect(p.ui.toasts).toEqual([])
  })

  test('applying: the modal, the request without fields, then the member figures again and the partner view', async () => {
    const p = await open()
    p.api.on(userApi.getLoginUser, ok(loginUser(PARTNER)))
    await p.apply()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '确定申请成为合伙人，一经申请无法退回' }])
    expect(p.api.requests(programmeApi.identityAdd).map((r) => r.data)).toEqual([{}])
    expect(p.ui.log.slice(1)).toEqual(['loading:处理中...', 'hideLoading', 'toast:申请成功'])
    expect(p.rows()).toEqual(['合伙人佣金：12.5'])
    expect(p.api.requests(programmeApi.identityConfig)).toHaveLength(1)
  })

  test('cancel sends nothing; a refusal shows its msg and stays applying', async () => {
    const p = await open()
    p.ui.answer(false)
    await p.apply()
    expect(p.api.requests(programmeApi.identityAdd)).toEqual([])
    p.api.on(programmeApi.identityAdd, fail('可用余额不足，无法支付加盟费'))
    await p.apply()
    expect(p.ui.toasts).toEqual([{ title: '可用余额不足，无法支付加盟费', icon: 'none', duration: 2000 }])
    expect(p.w.get('button.submit').text()).toBe('申请合伙人')
  })
})
