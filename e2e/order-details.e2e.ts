/*
 * Checks the order details page for a pickup order, an unpaid order and an order number that does
 * not exist. Orders are made over the API by the local createOrder, whose id then goes into the
 * page's address, so the server's state is settled before the browser loads it. The payment window
 * is tested twice: once for the balance it shows, and once with its code held back on the network
 * to see what a tap does meanwhile.
 */
import { describe, expect, test } from 'vitest'
import { builtFile, openAs, openSignedIn, operator, useHarness, visiblePage } from './harness'
import { memberApi } from './member-steps'

// Order details against the substitute server: a pickup order as the store makes it ready, an unpaid order's
// payment window, and a load that fails.
const h = useHarness()

/** An order of the first goods of a kind (0 paid with pickup vouchers at once, 2 left unpaid for the payment page). */
async function createOrder(kind: 0 | 2, shipping: 'express' | 'pickup'): Promise<string> {
  // The calls build on each other: the product id goes into the cart, the cart id into the
  // confirmation, and the confirmation's orderKey into the path that creates the order.
  const api = await memberApi(h.server, h.server.settings.demoPhone, h.server.settings.demoPassword)
  const goods = await api.call<Array<{ id: number; storeName: string }>>('GET', `/products?page=1&limit=8&isHot=${kind}&keyword=&sid=0&news=0&priceOrder=&salesOrder=&isIntegral=0`)
  // the tea comes in variants, which the cart asks for
  const plain = goods.data.find((g) => !/龙井/.test(g.storeName)) ?? goods.data[0]!
  const cart = await api.call<{ cartId: number }>('POST', '/cart/add', { productId: plain.id, cartNum: 1, uniqueId: '', isNew: 1 })
  // Without this stop a refused cart would surface later as a confusing failure on the cart id.
  if (!cart.success) throw new Error(`not added to the cart: ${cart.msg}`)
  // Saved for pickup orders as well, though just the express branch below uses its id.
  const address = await api.call<{ id: number }>('POST', '/address/edit', {
    realName: '张三', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', isDefault: 1,
  })
  const confirm = await api.call<{ orderKey: string }>('POST', '/order/confirm', { cartId: String(cart.data.cartId) })
  // Express names a saved address and leaves the contact blank; pickup names a store and carries
  // the contact itself. The chosen fields are spread into the order at the end.
  const where = shipping === 'express' ? { shippingType: 1, addressId: address.data.id, realName: '', phone: '' } : { shippingType: 2, storeId: 1, realName: '张三', phone: '13912345678' }
  const created = await api.call<{ result: { orderId: string } }>('POST', `/order/create/${confirm.data.orderKey}`, {
    isHot: kind, useIntegral: 0, couponId: 0, payType: kind === 0 ? 'thq' : 'ali', pinkId: 0, seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '', ...where,
  })
  if (!created.success) throw new Error(`order not created: ${created.msg}`)
  return created.data.result.orderId
}

describe('order details', () => {
  test('a pickup order ready at the store reads as pickup, with its step marked and no call without a number', async () => {
    const orderId = await createOrder(0, 'pickup')
    // Runs before the page opens, so the first load already shows the order as ready.
    expect(operator(h, 'order-ship', orderId)).toMatch(/ready for pickup/)
    const page = await openSignedIn(h, `/pages/order/OrderDetails/index?id=${orderId}`)
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.order-id').textContent()).toBe(orderId)
    expect(await view.locator('.delivery').innerText()).toBe('配送方式：到店自提')
    expect(await view.locator('.step.on').textContent()).toBe('待收货')
    expect(await view.locator('.receiver.store').textContent()).toContain('城东自提点')
    // the one call button is the store's, which has a number
    expect(await view.locator('.call').count()).toBe(1)
    expect(await view.getByText('拨打').count()).toBe(0)
    await page.close()
  })

  test("an unpaid order's payment window shows the member's balance", async () => {
    const orderId = await createOrder(2, 'express')
    const api = await memberApi(h.server, h.server.settings.demoPhone, h.server.settings.demoPassword)
    // Read through the API first, so the window is compared with the server's own figure and not
    // with a fixed amount.
    const { nowMoney } = (await api.call<{ nowMoney: number }>('GET', '/getLoginUser')).data
    const page = await openSignedIn(h, `/pages/order/OrderDetails/index?id=${orderId}`)
    const view = visiblePage(page)
    await view.locator('.pay-now').click()
    await expect.poll(() => page.locator('.payment .balance').textContent()).toBe(`可用余额：${nowMoney}`)
    await page.close()
  })

  test('the payment window is not fetched with the page; a tap while its code is still coming opens it once it is in', async () => {
    const orderId = await createOrder(2, 'express')
    const page = await h.open('/')
    // A placeholder until the next line: the Promise executor runs at once and puts the real
    // resolver here, so release() is usable from then on.
    let release = () => undefined as void
    const held = new Promise<void>((r) => (release = r))
    const asked: string[] = []
    const windowCode = builtFile({ source: 'src/pages/order/MyOrder/Payment.vue' })
    // Must be in place before openAs navigates on this same page, or the code could be fetched
    // unheld. The request is noted first and then waits on the promise, so the test can see that
    // it was made while the reply is still out.
    await page.route((url) => url.pathname === windowCode, async (route) => {
      asked.push(route.request().url())
      await held
      await route.continue()
    })
    await openAs(h, h.server.settings.demoPhone, h.server.settings.demoPassword, `/pages/order/OrderDetails/index?id=${orderId}`, page)
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.order-id').textContent()).toBe(orderId)
    // the page as sent announces neither the window's code nor Vant's popup
    expect(await page.locator(`link[href="${windowCode}"], link[href="${builtFile({ chunk: 'popup' })}"]`).count()).toBe(0)
    await view.locator('.pay-now').click()
    // Waiting for the request first gives the next check its meaning: the window is absent
    // although the tap has already asked for its code.
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    expect(await page.locator('.payment').count()).toBe(0)
    // Lets the held request go on. No second tap follows, so the window has to open from the first
    // one.
    release()
    await expect.poll(() => page.locator('.payment').isVisible()).toBe(true)
    expect(await page.locator('.payment .option.ali').textContent()).toContain('支付宝')
    await page.close()
  })

  test('an order that does not load says so, and offers to try again or go back', async () => {
    const page = await openSignedIn(h, '/pages/order/OrderDetails/index?id=nosuchorder')
    const failed = visiblePage(page).locator('.load-failed')
    await expect.poll(() => failed.locator('.failed-title').textContent()).toBe('订单加载失败')
    expect(await failed.locator('.failed-msg').textContent()).toBe('订单不存在')
    // The order still does not exist, so the retry is expected to end in the same message.
    await failed.locator('.retry').click()
    await expect.poll(() => failed.locator('.failed-msg').textContent()).toBe('订单不存在')
    await failed.locator('.back').click()
    await expect.poll(() => page.url()).not.toContain('/pages/order/OrderDetails/index')
    await page.close()
  })
})
