/*
 * Runs the order submission page against fake replies, from confirming the cart ids through
 * pricing to creating the order, and covers the address window. `open` registers the replies for
 * the member, confirmation, price and creation, then mounts the page with the given query;
 * `settle` taps the settle button and waits. The confirmation supplies the order key used in the
 * paths of the pricing and creation requests, so the tests check both bodies and paths. Results
 * are read from the DOM and from the fakes' records of toasts, questions, requests and navigation.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { type Address, type OrderConfirm, shopApi } from '../../../net/api/shop'
import OrderSubmission from './index.vue'
import { userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

const CONFIRM = shopApi.postOrderConfirm
const KEY = 'k'.repeat(32)
const COMPUTE = shopApi.postOrderComputed
const CREATE = shopApi.createOrder

const address: Address = { id: 8, realName: '张三', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '1号', isDefault: '1' }

/**
 * Carries no `addressInfo` unless a test adds it, which gives the case of a member without an
 * address. Overrides replace whole top-level fields.
 */
function confirmation(over: Partial<OrderConfirm> = {}): OrderConfirm {
  return {
    orderKey: KEY,
    cartInfo: [
      { id: 5, cartNum: 2, truePrice: 168, productInfo: { id: 1, image: '/t.svg', storeName: '龙井', price: 168, isHot: 0, stock: 5, attrInfo: { image: '', sku: '250g', price: 168, stock: 5 } }, combinationId: 0, bargainId: 0, seckillId: 0 },
    ],
    priceGroup: { storePostage: 8 },
    systemStore: { id: 3, name: '城东自提点', phone: '021', address: '世纪大道', latitude: '1', longitude: '2' },
    seckill_id: 0,
    combination_id: 0,
    bargain_id: 0,
    ...over,
  }
}

/**
 * The numbers fit together: 2 × 168 = 336 for the goods, plus 8 postage, makes 344 to pay.
 */
const price = { status: 'NONE' as const, result: { totalPrice: 336, payPrice: 344, payIntegral: 12, payPostage: 8 } }

/**
 * A test passes only the reply it cares about; by default confirmation has an address, pricing
 * succeeds and creation returns order "wx1".
 */
async function open(query: Record<string, string>, replies: { confirm?: Reply<typeof CONFIRM>; compute?: Reply<typeof COMPUTE>; create?: Reply<typeof CREATE> } = {}) {
  const f = fakeServices({ token: 't', userInfo: { uid: 1, mentionCargo: 500, nowMoney: 1000 } })
  f.api
    .on(userApi.getLoginUser, ok(loginUser({ uid: 1, mentionCargo: 500, nowMoney: 1000 })))
    .on(CONFIRM, replies.confirm ?? ok(confirmation({ addressInfo: address })))
    .on(COMPUTE, replies.compute ?? ok(price))
    .on(CREATE, replies.create ?? ok({ result: { orderId: 'wx1' } }, '支付成功'))
  const page = await mountPage(OrderSubmission, { services: f.services, route: pageRoute('/pages/order/OrderSubmission/index', query), visible: f.visible })
  const settle = async () => {
    await page.get('.settle').trigger('click')
    await flushPromises()
  }
  return { ...f, page, settle }
}

describe('showing the page', () => {
  test('without an id: "参数有误" and back, nothing confirmed', async () => {
    const { ui, nav, api } = await open({})
    expect(ui.toasts.map((t) => t.title)).toEqual(['参数有误'])
    expect(nav.calls).toEqual([{ op: 'back' }])
    expect(api.requests(CONFIRM)).toEqual([])
  })

  test('confirms the ids as given, then computes with the address and express delivery', async () => {
    const { api, page } = await open({ id: '5,6', isHot: '0' })
    expect(api.requests(CONFIRM).map((r) => r.data)).toEqual([{ cartId: '5,6' }])
    // Pricing runs after confirmation and depends on it: the key in the path and address 8 both
    // come from that reply. Shipping type 1 is express.
    expect(api.requests(COMPUTE).map((r) => [r.path, r.data])).toEqual([[`/order/computed/${KEY}`, { addressId: 8, useIntegral: 0, couponId: 0, shipping_type: 1 }]])
    // The default mark appears because `isDefault` is "1"; the second address in the window tests
    // has 0 and shows none.
    expect(page.get('.address-block .who').text()).toBe('张三 13912345678[默认]')
    // Counts cart entries: the single entry with `cartNum` 2 reads as 1.
    expect(page.get('.order-goods .total').text()).toBe('共1件商品')
    expect(page.get('.postage').text()).toBe('快递费用8')
    expect(page.get('.sum').text()).toBe('合计:￥344')
  })

  test.each([
    { isHot: '0', options: ['提货券提货券:500'], lines: ['可用余额：1000', '商品总价：￥336', '运费：￥8'] },
    { isHot: '1', options: ['支付宝'], lines: ['商品总价：￥336', '赠送冻结积分：12', '运费：￥8'] },
    { isHot: '2', options: ['支付宝'], lines: ['商品总价：￥336', '赠送代金券：12', '运费：￥8'] },
  ])('kind $isHot offers $options', async ({ isHot, options, lines }) => {
    // As `payPlan` decides: kind 0 is paid by "thq" and shows the balance, kinds 1 and 2 by "ali"
    // with a gift line each. The 500 in the option is the member's `mentionCargo`, 1000 is
    // `nowMoney`, and the gift amount 12 is `payIntegral`.
    const { page } = await open({ id: '5', isHot })
    expect(page.findAll('.pay').map((p) => p.text())).toEqual(options)
    expect(page.findAll('.amounts .row').map((r) => r.text())).toEqual(lines)
  })

  test('integral mode: no 自提 tab, no option, and 商品总价： stands alone', async () => {
    // With no `isHot` in the query, `payPlan` gives the integral pay type, no option and no gift
    // line.
    const { page, api } = await open({ id: '5', isIntegral: 'true' })
    expect(page.findAll('.ship-tabs .tab').map((s) => s.text())).toEqual(['快递'])
    expect(page.findAll('.pay')).toEqual([])
    expect(page.get('.total-price').text()).toBe('商品总价：')
    expect(api.requests(COMPUTE)[0]!.data).toMatchObject({ useIntegral: 1 })
  })

  test('a postage of 0 shows 免运费 and a computed postage of 0 hides 运费：; until the price is in, 计算中', async () => {
    // The postage text comes from the confirmation, so it shows although pricing fails. The sum
    // needs the price and therefore stays at the calculating text.
    const { page } = await open({ id: '5', isHot: '0' }, { confirm: ok(confirmation({ priceGroup: { storePostage: 0 } })), compute: fail('x') })
    expect(page.get('.postage').text()).toBe('快递费用免运费')
    expect(page.find('.pay-postage').exists()).toBe(false)
    expect(page.get('.sum').text()).toBe('合计:￥计算中')
  })

  test('EXTEND_ORDER replaces the page with the order details', async () => {
    // This status means an order already exists, so its id from the pricing reply is opened and
    // the submission page does not remain in the history.
    const { nav } = await open({ id: '5', isHot: '2' }, { compute: ok({ status: 'EXTEND_ORDER', result: { orderId: 'wx9' } }) })
    expect(nav.calls).toEqual([{ op: 'replace', to: '/pages/order/OrderDetails/index?id=wx9' }])
  })

  test('a failed confirmation says so and 立即结算 still runs its checks', async () => {
    const { ui, settle } = await open({ id: '5', isHot: '0' }, { confirm: fail('no') })
    expect(ui.toasts.map((t) => t.title)).toEqual(['加载订单数据失败'])
    await settle()
    // Without a confirmation there is no address, so the address check stops the settle tap before
    // anything is sent.
    expect(ui.toasts.map((t) => t.title)).toEqual(['加载订单数据失败', '请选择收货地址'])
  })
})

describe('creating the order', () => {
  test('express without an address: "请选择收货地址" and nothing is sent', async () => {
    const { ui, api, settle } = await open({ id: '5', isHot: '0' }, { confirm: ok(confirmation()) })
    await settle()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请选择收货地址'])
    // The checks run before the question, so a purchase that cannot go ahead is never put to the
    // buyer.
    expect(ui.modals).toEqual([])
    expect(api.requests(CREATE)).toEqual([])
  })

  test('self-pickup checks the contact, then sends the body with the proposed store', async () => {
    const { page, ui, api, nav, settle } = await open({ id: '5', isHot: '0' })
    await page.findAll('.ship-tabs .tab')[1]!.trigger('click')
    await flushPromises()
    // Switching the tab prices the order again, now with shipping type 2.
    expect(api.requests(COMPUTE).at(-1)!.data).toMatchObject({ shipping_type: 2 })
    await page.get('.contact').setValue('张三')
    // Eleven digits, but the second must be 3 to 9, so 129… fails the mobile check. The
    // two-character name meets the minimum length.
    await page.get('.contact-tel').setValue('12912345678')
    await settle()
    expect(ui.toasts.at(-1)!.title).toBe('请填写正确的手机号')
    await page.get('.contact-tel').setValue('13912345678')
    await page.get('textarea').setValue('<b>请尽快</b>')
    await settle()
    expect(ui.modals).toEqual([{ title: '提示', content: '确认购买，购买成功无法退货' }])
    expect(api.requests(CREATE).map((r) => r.path)).toEqual([`/order/create/${KEY}`])
    // The address id is still sent with a pickup order; shipping type 2 and store 3, taken from
    // the confirmation, say where it is collected. The remark goes out exactly as typed.
    expect(api.requests(CREATE).map((r) => r.data)).toEqual([
      {
        isHot: '0', realName: '张三', phone: '13912345678', addressId: 8, useIntegral: 0, couponId: 0, payType: 'thq', pinkId: 0,
        seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '<b>请尽快</b>', shippingType: 2, storeId: 3,
      },
    ])
    // Order matters here: the question precedes the request, and the loading sign is taken down
    // before the result toast appears.
    expect(ui.log.slice(-4)).toEqual(['modal:确认购买，购买成功无法退货', 'loading:生成订单中', 'hideLoading', 'toast:支付成功'])
    expect(nav.calls).toEqual([{ op: 'replace', to: '/pages/order/OrderDetails/index?id=wx1' }])
  })

  test('Alipay opens the payment page and stays', async () => {
    const { ui, nav, settle } = await open({ id: '5', isHot: '2' }, { create: ok({ payUrl: 'http://127.0.0.1/shop/pay/wx2?t=x', result: { orderId: 'wx2' } }, '订单创建成功，请完成支付') })
    await settle()
    expect(ui.opened).toEqual(['http://127.0.0.1/shop/pay/wx2?t=x'])
    // Unlike the order paid at once, this one does not move on to the order details after
    // creation.
    expect(nav.calls).toEqual([])
    expect(ui.loading).toBe(false)
  })

  test('a refusal shows the first message it carries and keeps the inputs; cancel sends nothing', async () => {
    const { ui, api, settle, nav } = await open({ id: '5', isHot: '0' }, { create: fail('', 'server', { message: '提货券不足' }) })
    // Declines only the next question. The first settle sends nothing, and the second is accepted
    // and meets the refusal from the server.
    ui.answer(false)
    await settle()
    expect(api.requests(CREATE)).toEqual([])
    await settle()
    expect(ui.toasts.at(-1)).toEqual({ title: '提货券不足', icon: 'none', duration: 2000 })
    expect(nav.calls).toEqual([])
  })

  test('shown again, the page confirms and computes again', async () => {
    const { api, visible } = await open({ id: '5', isHot: '0' })
    // Flushed separately from the change back to true, so the page sees it leave and return.
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(api.requests(CONFIRM)).toHaveLength(2)
    expect(api.requests(COMPUTE)).toHaveLength(2)
  })
})

describe('the address window', () => {
  // Differs from the first address in id, name and default mark, so the tests can tell which one
  // is shown and priced.
  const other: Address = { ...address, id: 9, realName: '李四', isDefault: 0 }

  test('loads on the first tap only; a chosen address is shown and priced; leaving for the address pages loads again next time', async () => {
    const { page, api, nav } = await open({ id: '5', isHot: '0' })
    api.on(shopApi.getAddressList, ok([address, other]))
    await page.get('.address-block').trigger('click')
    await flushPromises()
    expect(api.requests(shopApi.getAddressList).map((r) => r.data)).toEqual([{ page: 1, limit: 20 }])
    // The address proposed by the confirmation, id 8, is the one marked in the list.
    expect(page.get('.address-window .address.on').text()).toContain('张三')
    await page.findAll('.address-window .address')[1]!.trigger('click')
    await flushPromises()
    expect(page.get('.address-block .who').text()).toBe('李四 13912345678')
    expect(api.requests(COMPUTE).at(-1)!.data).toMatchObject({ addressId: 9 })
    await page.get('.address-block').trigger('click')
    // Opened again after a choice, the window reuses the loaded list, so the count stays at 1.
    expect(api.requests(shopApi.getAddressList)).toHaveLength(1)
    await page.get('.address-window .add').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/user/address/AddAddress/index' }])
    expect(page.get('.address-window').isVisible()).toBe(false)
    await page.get('.address-block').trigger('click')
    await flushPromises()
    // Going to the add page closes the window and makes its list stale, since an address may have
    // been added there; the next opening asks again.
    expect(api.requests(shopApi.getAddressList)).toHaveLength(2)
  })
})
