/*
 * Checks how the order details page behaves while the payment window's code is still loading, and
 * when loading it fails. `fetchPaymentWindow` is replaced by a mock whose promise waits on a gate
 * that the test opens, so the moment of arrival is under the test's control.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import { shopApi, type OrderDetail } from '../../../net/api/shop'
import OrderDetails from './index.vue'

// The payment window's code comes on demand: here it comes only when the test lets it.
const code = vi.hoisted(() => ({ fetch: vi.fn<() => Promise<unknown>>() }))
// Vitest moves this call above the imports, so the factory may only use values made with
// `vi.hoisted`, as `code` is.
vi.mock('./payment-window', () => ({ fetchPaymentWindow: code.fetch }))

/**
 * Returns the function that opens the gate. The promise executor runs at once, so `release`
 * already holds the real resolver when it is returned.
 */
function held() {
  let release = () => undefined as void
  const gate = new Promise<void>((r) => (release = r))
  // Clears the calls and behaviour left by an earlier test; the count of two fetches below depends
  // on it.
  code.fetch.mockReset()
  code.fetch.mockImplementation(async () => {
    await gate
    return (await import('../MyOrder/Payment.vue')).default
  })
  return release
}

const UNPAID: Partial<OrderDetail> = {
  orderId: 'wx1', createTime: '2025-01-06 09:30:00', _status: { _type: 0, _msg: '待付款' }, cartInfo: [], payType: 'ali',
  payPrice: 24, totalPrice: 24, paid: 0, shippingType: 1, status: 0, refundStatus: 0, offlineStatus: true,
}

async function open() {
  const f = fakeServices({ token: 't' })
  f.api.on(shopApi.getOrderDetail, ok(UNPAID as OrderDetail))
  const wrapper = await mountPage(OrderDetails, { services: f.services, route: pageRoute(PAGES.orderDetails, { id: 'wx1' }) })
  return { ...f, wrapper }
}

describe("the payment window's code, fetched on demand", () => {
  test('is not in the page until wanted; a tap before it has come opens the window once it is in', async () => {
    const release = held()
    const { wrapper } = await open()
    expect(wrapper.find('.payment').exists()).toBe(false)
    await wrapper.get('.pay-now').trigger('click')
    await flushPromises()
    // The tap has been handled, but the gate is still closed, so there is no window to draw yet.
    expect(wrapper.find('.payment').exists()).toBe(false)
    release()
    await vi.waitFor(() => expect(wrapper.find('.payment').isVisible()).toBe(true))
    expect(wrapper.get('.payment .option.ali').text()).toBe('支付宝')
  })

  test('a tap whose code cannot be fetched is told so, and the next tap fetches it again and opens the window', async () => {
    // Opens the gate immediately. The one-time rejection on the next line goes first, and later
    // fetches load the real component.
    held()()
    code.fetch.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    const { wrapper, ui } = await open()
    await wrapper.get('.pay-now').trigger('click')
    await vi.waitFor(() => expect(ui.toasts.map((t) => t.title)).toEqual(['页面加载失败，请检查网络']))
    expect(wrapper.find('.payment').exists()).toBe(false)
    await wrapper.get('.pay-now').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.payment').isVisible()).toBe(true))
    // One fetch per tap: the failed one was not kept and reused.
    expect(code.fetch).toHaveBeenCalledTimes(2)
  })
})
