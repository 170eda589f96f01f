/*
 * Mounts the order details page over fake services and checks what it draws and sends for
 * different delivery kinds, payment kinds and states. `detail` builds the server's order, `open`
 * registers it as the reply and mounts the page, and the tests then read the DOM and the fakes'
 * records of requests, toasts, calls and navigation. Tests that need several replies, a visibility
 * switch, a stored balance or a map key set up the services themselves. The order reply has to be
 * registered before mounting, because the page asks for the order as it opens.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { DEPLOYMENT, mapPageUrl } from '../../../lib/deployment'
import { PAGE, SERVICES } from '../../../lib/page'
import { PAGES } from '../../../lib/page-paths'
import { type OrderDetail, shopApi } from '../../../net/api/shop'
import { mount } from '@vue/test-utils'
import { computed } from 'vue'
import OrderDetails from './index.vue'
import { userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

const DETAIL = shopApi.getOrderDetail

/**
 * The base is a paid express order not yet shipped, with coupon and postage at 0. `over` is spread
 * last, so a test names only what differs; nested objects such as `_status` are replaced whole,
 * not merged.
 */
function detail(over: Partial<OrderDetail> = {}): OrderDetail {
  return {
    orderId: 'wx1', createTime: '2025-01-06 09:30:00', _status: { _type: 1, _msg: '待发货' }, cartInfo: [], payType: 'thq',
    payPrice: 24, totalPrice: 24, payIntegral: 0, payPostage: 0, couponPrice: 0, deductionPrice: 0, useIntegral: 0, paid: 1, mark: '',
    shippingType: 1, realName: '张三', userPhone: '13912345678', userAddress: '上海市 浦东新区', status: 0, deliveryType: '', deliveryName: '', deliveryId: '',
    orderTypeName: '普通订单', refundStatus: 0, offlineStatus: true,
    ...over,
  }
}

const STORE = { id: 1, name: '城东自提点', phone: '02188880001', address: '上海市浦东新区', latitude: '31.2', longitude: '121.5' }

/** The payment window's code is fetched on demand: it is drawn a moment after the tap. */
const paymentWindowIn = (wrapper: { find: (s: string) => { exists: () => boolean } }) =>
  vi.waitFor(() => expect(wrapper.find('.payment').exists()).toBe(true))

/**
 * The route id is taken from the order itself, so the request and the reply agree. The fakes are
 * returned beside the wrapper, so a test can add replies after the page is open.
 */
async function open(d: OrderDetail) {
  const f = fakeServices({ token: 't' })
  f.api.on(DETAIL, ok(d))
  const wrapper = await mountPage(OrderDetails, { services: f.services, route: pageRoute(PAGES.orderDetails, { id: d.orderId }) })
  return { ...f, wrapper }
}

describe('order details', () => {
  test('express: the receiver with a call, the three steps, five points; no delivery block while status is 0', async () => {
    const { wrapper, api, ui } = await open(detail())
    expect(api.requests(DETAIL).map((r) => r.data)).toEqual([{ orderId: 'wx1' }])
    expect(wrapper.get('.head').text()).toContain('待发货')
    expect(wrapper.get('.step.on').text()).toBe('待发货')
    // Express delivery keeps point 2 in the track; the self-pickup test below expects the list
    // without it.
    expect(wrapper.findAll('.point').map((p) => p.attributes('data-point'))).toEqual(['0', '1', '2', '3', '4'])
    expect(wrapper.get('.receiver').text()).toContain('张三')
    await wrapper.get('.call').trigger('click')
    expect(ui.log).toContain('call:13912345678')
    expect(wrapper.find('.delivery').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('优惠券抵扣：')
    expect(wrapper.text()).not.toContain('运费：')
    // The base order is paid, and no footer is drawn for it; the unpaid orders further down are
    // the ones tapped on their pay and cancel buttons.
    expect(wrapper.find('.footer').exists()).toBe(false)
  })

  test('self-pickup shows the store in place of the receiver and no 待收货 point', async () => {
    const { wrapper, ui } = await open(detail({ shippingType: 2, system_store: STORE, _status: { _type: 1, _msg: '待发货' } }))
    expect(wrapper.get('.receiver.store').text()).toContain('城东自提点')
    expect(wrapper.text()).not.toContain('张三')
    expect(wrapper.findAll('.point').map((p) => p.attributes('data-point'))).toEqual(['0', '1', '3', '4'])
    expect(wrapper.findAll('.line').map((p) => p.attributes('data-line'))).toEqual(['0', '2', '3'])
    // no map key configured: no map
    await wrapper.get('.address').trigger('click')
    expect(wrapper.find('.map').exists()).toBe(false)
    expect(ui.toasts.at(-1)?.title).toBe('暂无门店地图')
  })

  test('a pickup order ready at the store reads as pickup, marks its step, and offers no call without a number', async () => {
    // as the server sends it once the store has it ready
    const ready = detail({ shippingType: 2, system_store: { ...STORE, phone: '' }, _status: { _type: 2, _msg: '待收货' }, status: 1, deliveryType: 'pickup', deliveryName: '门店', deliveryId: '' })
    const { wrapper } = await open(ready)
    expect(wrapper.get('.delivery').text()).toBe('配送方式：到店自提')
    expect(wrapper.text()).not.toContain('配送人')
    expect(wrapper.text()).not.toContain('拨打')
    expect(wrapper.get('.step.on').text()).toBe('待收货')
    expect(wrapper.find('.call').exists()).toBe(false)
  })

  test.each([
    ['with a number: 拨打 calls it', '13800000009', ['call:13800000009']],
    ['without one: no 拨打', '', []],
  ])('a shop courier %s', async (_what, phone, calls) => {
    const { wrapper, ui } = await open(detail({ status: 1, deliveryType: 'send', deliveryName: '李四', deliveryId: phone, _status: { _type: 2, _msg: '待收货' } }))
    expect(wrapper.get('.delivery').text()).toContain('配送方式：送货')
    expect(wrapper.get('.delivery').text()).toContain('配送人：李四')
    const call = wrapper.find('.delivery .call')
    // The expected call log also tells whether the button should exist: one entry means a button
    // to tap, an empty list means none. The log is compared in both cases, so the case without a
    // button proves that nothing was dialled.
    expect(call.exists()).toBe(calls.length > 0)
    expect(wrapper.get('.delivery').text().includes('拨打')).toBe(calls.length > 0)
    if (call.exists()) {
      expect(call.text()).toBe('拨打')
      await call.trigger('click')
    }
    expect(ui.log.filter((l) => l.startsWith('call:'))).toEqual(calls)
  })

  test('an express receiver without a phone has no call button', async () => {
    const { wrapper } = await open(detail({ userPhone: '' }))
    expect(wrapper.find('.receiver .call').exists()).toBe(false)
  })

  test('a failed load says what failed and offers to try again or go back', async () => {
    const f = fakeServices({ token: 't' })
    // Replies are used in order: the first load gets the failure and the retry gets the order.
    f.api.on(DETAIL, fail('网络连接失败，请检查网络', 'network'), ok(detail()))
    const wrapper = await mountPage(OrderDetails, { services: f.services, route: pageRoute(PAGES.orderDetails, { id: 'wx1' }) })
    expect(wrapper.get('.load-failed').text()).toContain('订单加载失败')
    expect(wrapper.get('.load-failed').text()).toContain('网络连接失败，请检查网络')
    await wrapper.get('.load-failed .back').trigger('click')
    // The fake navigation only records the step back. The page stays mounted, so the retry button
    // can still be tapped afterwards.
    expect(f.nav.calls).toEqual([{ op: 'back' }])
    await wrapper.get('.load-failed .retry').trigger('click')
    await flushPromises()
    expect(f.api.requests(DETAIL)).toHaveLength(2)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.get('.head').text()).toContain('待发货')
  })

  test('a failed reload keeps the order shown', async () => {
    const f = fakeServices({ token: 't' })
    // The second reply fails on the reload that follows the page's return to view. With an order
    // already loaded, the failure shows as a toast and does not replace the page with the error
    // block.
    f.api.on(DETAIL, ok(detail()), fail('服务器繁忙，请稍后再试', 'http'))
    const wrapper = await mountPage(OrderDetails, { services: f.services, route: pageRoute(PAGES.orderDetails, { id: 'wx1' }), visible: f.visible })
    f.visible.value = false
    // The flush between the two changes matters: Vue batches watchers, so false and true set
    // within one tick would look like no change and start no reload.
    await flushPromises()
    f.visible.value = true
    await flushPromises()
    expect(f.ui.toasts.at(-1)?.title).toBe('服务器繁忙，请稍后再试')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.get('.head').text()).toContain('待发货')
  })

  test("the payment window shows the member's balance, read afresh when it opens", async () => {
    // The stored balance of 50 differs from the server's 88.5 on purpose: the window showing 88.5
    // proves that it used the fresh reply and not the stored member.
    const f = fakeServices({ token: 't', userInfo: { nowMoney: 50 } })
    f.api.on(DETAIL, ok(detail({ _status: { _type: 0, _msg: '待付款' }, paid: 0, payType: 'thq' })))
    f.api.on(userApi.getLoginUser, ok(loginUser({ nowMoney: 88.5 })))
    const wrapper = await mountPage(OrderDetails, { services: f.services, route: pageRoute(PAGES.orderDetails, { id: 'wx1' }) })
    await wrapper.get('.pay-now').trigger('click')
    await flushPromises()
    await paymentWindowIn(wrapper)
    // One request in total, so neither opening the page nor drawing the window asked for the
    // member a second time.
    expect(f.api.requests(userApi.getLoginUser)).toHaveLength(1)
    expect(wrapper.get('.payment .balance').text()).toBe('可用余额：88.5')
  })

  test('an express shipment shows carrier and number; amounts above 0 show their lines; points orders pay in points', async () => {
    // Coupon 2 and postage 6 bring out the two lines that the first test finds absent at 0. The
    // coupon is written as a deduction, "-￥2".
    const { wrapper } = await open(detail({ status: 1, deliveryType: 'express', deliveryName: '顺丰速运', deliveryId: 'SF1', couponPrice: 2, payPostage: 6 }))
    expect(wrapper.get('.delivery').text()).toContain('快递公司：顺丰速运')
    expect(wrapper.get('.delivery').text()).toContain('快递号：SF1')
    expect(wrapper.get('.amounts').text()).toContain('优惠券抵扣：-￥2')
    expect(wrapper.get('.amounts').text()).toContain('运费：￥6')
    // A second page with services of its own. Its `payPrice` is 0, so the 300 in both texts can
    // only come from `payIntegral`.
    const points = await open(detail({ payType: 'integral', payIntegral: 300, payPrice: 0 }))
    expect(points.wrapper.get('.amounts').text()).toContain('支付积分：300积分')
    expect(points.wrapper.get('.amounts .pay').text()).toBe('实付款：300积分')
  })

  test('an unpaid order: 立即付款 opens the payment page, 取消订单 cancels after the question and reloads', async () => {
    const { wrapper, api, ui } = await open(detail({ _status: { _type: 0, _msg: '待付款' }, paid: 0, payType: 'ali' }))
    // Registered after opening, which is early enough: the payment request is sent only once an
    // option in the window is tapped.
    api.on(shopApi.orderPay, ok({ payUrl: 'https://pay.example/1' }, '请完成支付'))
    await wrapper.get('.pay-now').trigger('click')
    await paymentWindowIn(wrapper)
    await wrapper.get('.payment .option.ali').trigger('click')
    await flushPromises()
    expect(api.requests(shopApi.orderPay).map((r) => r.data)).toEqual([{ orderId: 'wx1', payType: 'ali', from: 'app' }])
    expect(ui.opened).toEqual(['https://pay.example/1'])

    api.on(shopApi.orderCancel, ok(null, '取消订单成功'))
    // Refuses the first question, so that tap must send nothing. The second tap has no refusal
    // prepared, is accepted, and sends the single cancel request.
    ui.answer(false)
    await wrapper.get('.cancel').trigger('click')
    await flushPromises()
    expect(api.requests(shopApi.orderCancel)).toHaveLength(0)
    await wrapper.get('.cancel').trigger('click')
    await flushPromises()
    expect(api.requests(shopApi.orderCancel)).toHaveLength(1)
    // One request from opening the page and one from the reload after the successful cancel; the
    // refused question added none.
    expect(api.requests(DETAIL)).toHaveLength(2)
  })

  test('with a map key the store opens the map at its coordinate', async () => {
    const f = fakeServices({ token: 't' })
    f.api.on(DETAIL, ok(detail({ shippingType: 2, system_store: STORE })))
    const deployment = { mapHost: 'https://map.example', mapKey: 'KEY-1', posterChannel: 'wap' }
    // Mounted directly, not through `mountPage`, so that the test can provide a deployment with a
    // map key. The page's services, route and visibility must then be provided by hand too. The
    // `as symbol` casts are for the type checker only, which does not take Vue's injection keys as
    // computed property names.
    const wrapper = mount(OrderDetails, {
      global: {
        provide: {
          [SERVICES as symbol]: f.services,
          [DEPLOYMENT as symbol]: deployment,
          [PAGE as symbol]: { route: pageRoute(PAGES.orderDetails, { id: 'wx1' }), visible: computed(() => true), setTitle: () => undefined },
        },
      },
    })
    await flushPromises()
    await wrapper.get('.address').trigger('click')
    // Latitude comes first, then longitude, and the comma between them is percent-encoded as %2C.
    expect(wrapper.get('.map iframe').attributes('src')).toBe('https://map.example/uri/v1/geocoder?coord=31.2%2C121.5&referer=KEY-1')
    // A latitude that is not a plain number yields null instead of an address.
    expect(mapPageUrl(deployment, '31.2"><x', '1')).toBeNull()
    // The coordinate is fine here; the host's scheme alone makes the result null.
    expect(mapPageUrl({ mapHost: 'javascript:x', mapKey: 'k' }, '1', '1')).toBeNull()
    wrapper.unmount()
  })
})
