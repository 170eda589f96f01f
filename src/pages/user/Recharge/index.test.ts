/*
 * Drives the package recharge page from opening to the result of a payment, with packages, member,
 * pay reply and payment outcome all scripted. The helper queues these before it mounts the page,
 * since packages and balance are read on opening, and returns a submit that clicks and waits. A
 * successful run goes from confirmation to pay request, hands the returned parameters to the
 * payment service, then shows a toast and goes back. The other tests stop that chain at different
 * points and check that nothing after the stop has happened.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { loginUser } from '../../../../test/records'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import type { PaymentOutcome } from '../../../net/contracts'
import Recharge from './index.vue'
import { fundsApi } from '../../../net/api/funds'
import { userApi } from '../../../net/api/user'

const PACKAGES = fundsApi.getRechargeApi
const PAY = fundsApi.rechargeWechat
/**
 * The pay reply carries this object, and the payment service must be handed the same content
 * unchanged.
 */
const PARAMS = { orderId: 'CZ1', payUrl: 'http://127.0.0.1/pay/x' }
/**
 * The ids count from 1, so 50 has id 1, 100 has id 2 and 500 has id 3; a recharId of 0 is thus
 * free to mean an own amount.
 */
const three = { recharge_price_ways: [50, 100, 500].map((price, i) => ({ id: i + 1, value: { price } })) }

const USER = userApi.getLoginUser

async function open(
  path = '/pages/user/Recharge/indexapp',
  opts: { packages?: Reply<typeof PACKAGES>; pay?: Reply<typeof PAY>; outcome?: PaymentOutcome; store?: Record<string, string>; userInfo?: Record<string, unknown>; member?: Reply<typeof USER> } = {},
) {
  // By default the session and the member reply both say 30, so the balance matters only to the
  // tests that make the two differ.
  const f = fakeServices({ token: 't', userInfo: opts.userInfo ?? { nowMoney: 30 }, store: opts.store })
  f.api.on(PACKAGES, opts.packages ?? ok(three)).on(PAY, opts.pay ?? ok({ data: PARAMS }, '订单已创建'))
  f.api.on(USER, opts.member ?? ok(loginUser({ uid: 1, nowMoney: 30 })))
  // Queued before mounting so that it is ready when the payment starts; with none queued, the run
  // ends as paid, as the first test shows.
  if (opts.outcome) f.payment.outcomes.push(opts.outcome)
  const page = await mountPage(Recharge, { services: f.services, route: pageRoute(path) })
  const submit = async () => {
    await page.get('button.submit').trigger('click')
    await flushPromises()
  }
  return { ...f, page, submit }
}

describe('package recharge', () => {
  test('the first package is selected; paying hands the parameters over, then "支付成功" and back', async () => {
    const { api, ui, nav, payment, page, submit } = await open()
    expect(page.get('.now-money').text()).toBe('30')
    expect(page.findAll('.package').map((b) => b.text())).toEqual(['50元', '100元', '500元'])
    await submit()
    // No answer is scripted for this dialog, and the request checked next shows that it then
    // counts as confirmed.
    expect(ui.modals).toEqual([{ title: '提示', content: '确认充值:50' }])
    expect(api.requests(PAY).map((r) => r.data)).toEqual([{ price: 50, from: 'app', paid_price: 0, recharId: 1, openid: '' }])
    expect(payment.handed).toEqual([PARAMS])
    expect(ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(nav.calls).toEqual([{ op: 'back' }])
  })

  test('an own amount empties on a package; not paid shows "支付失败" and stays', async () => {
    const { api, ui, nav, page, submit } = await open(undefined, { outcome: 'unpaid' })
    await page.get('input.own').trigger('focus')
    await page.get('input.own').setValue('88.8')
    await page.findAll('.package')[1]!.trigger('click')
    expect((page.get('input.own').element as HTMLInputElement).value).toBe('')
    // Choosing the package took the selection away from the own amount, so the field is focused
    // and filled a second time before paying.
    await page.get('input.own').trigger('focus')
    await page.get('input.own').setValue('88.8')
    await submit()
    // The own amount goes out as the number 88.8, not as the typed text, and with recharId 0
    // because no package is meant.
    expect(api.requests(PAY).map((r) => r.data)).toEqual([{ price: 88.8, from: 'app', paid_price: 0, recharId: 0, openid: '' }])
    expect(ui.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'none', duration: 2000 })
    expect(nav.calls).toEqual([])
  })

  // On the app path the message carries a prefix: "1：" for a refusal by the server, "2：" for a
  // network failure. The other path shows the refusal bare.
  test.each([
    ['/pages/user/Recharge/indexapp', fail('余额不足'), '1：余额不足'],
    ['/pages/user/Recharge/indexapp', fail('网络连接失败，请检查网络', 'network'), '2：网络连接失败，请检查网络'],
    ['/pages/user/Recharge/index', fail('余额不足'), '余额不足'],
  ])('on %s a refusal shows "%s"', async (path, reply, shown) => {
    // The stored openid lets the WeChat path get as far as the pay request; without it the page
    // stops earlier, as the next test shows. The app path does not need it.
    const { ui, payment, submit } = await open(path, { pay: reply, store: { openid: 'wx-1' } })
    await submit()
    expect(ui.toasts.at(-1)?.title).toBe(shown)
    expect(payment.handed).toEqual([])
  })

  test('in the WeChat page without an openid nothing is asked; with no packages only "其他" is there', async () => {
    const a = await open('/pages/user/Recharge/index')
    await a.submit()
    expect(a.ui.toasts).toEqual([{ title: '请微信授权登录', icon: 'none', duration: 2000 }])
    // The missing openid is noticed before the confirmation, so the member is not asked to confirm
    // a payment that cannot start.
    expect(a.ui.modals).toEqual([])
    const b = await open(undefined, { packages: fail('套餐加载失败') })
    expect(b.ui.toasts).toEqual([{ title: '套餐加载失败', icon: 'none', duration: 2000 }])
    expect(b.page.findAll('.package')).toHaveLength(0)
    await b.submit()
    // With no package to fall back on and nothing typed there is no amount to pay, so the page
    // asks for one.
    expect(b.ui.toasts.at(-1)?.title).toBe('请输入您要充值的金额')
  })

  // The server's figure wins over the session's whenever it arrives: 30 in the session and 1288.5
  // in the reply show 1288.5. Only a failed read leaves the 30 standing.
  test.each([
    { case: 'after a reload or a link (no record in the session)', userInfo: {}, member: ok(loginUser({ uid: 1, nowMoney: 1288.5 })), shown: '1288.5' },
    { case: 'with an old record in the session', userInfo: { nowMoney: 30 }, member: ok(loginUser({ uid: 1, nowMoney: 1288.5 })), shown: '1288.5' },
    { case: 'when the member cannot be read: the session\'s figure stays, without a message', userInfo: { nowMoney: 30 }, member: fail('网络不给力', 'network'), shown: '30' },
  ])('"我的余额" is read as the page opens $case', async ({ userInfo, member, shown }) => {
    const { api, ui, page } = await open(undefined, { userInfo, member })
    expect(api.requests(USER)).toHaveLength(1)
    expect(page.get('.now-money').text()).toBe(shown)
    // This holds for the failed read as well: the older figure stays and no toast appears.
    expect(ui.toasts).toEqual([])
  })
})
