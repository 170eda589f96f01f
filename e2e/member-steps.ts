import type { Page } from 'playwright-core'
import type { RunningServer } from '../server/main'

// Steps of the order, address, sign-in, news and poster browser tests.

/** Calls the API as a member, the way the app does. */
export async function memberApi(server: RunningServer, phone: string, password: string) {
  const url = (path: string) => new URL(`/api${path}`, server.url).href
  const login = (await (await fetch(url('/login'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: phone, password }) })).json()) as {
    data: { token: string }
  }
  const headers = { Authorization: `Bearer ${login.data.token}`, 'Content-Type': 'application/json' }
  async function call<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<{ success: boolean; msg: string; data: T }> {
    const res = await fetch(url(path), method === 'GET' ? { headers } : { method, headers, body: JSON.stringify(body ?? {}) })
    return (await res.json()) as { success: boolean; msg: string; data: T }
  }
  return { call }
}

/**
 * An express order created through the order submission's calls: by default of the first pickup-voucher goods, paid at
 * once; `{ kind: 2, payType: 'ali' }` leaves one of the first kind-2 goods waiting for its payment page.
 */
export async function createOrder(server: RunningServer, { kind = 0, payType = 'thq' }: { kind?: 0 | 2; payType?: 'thq' | 'ali' } = {}): Promise<string> {
  const api = await memberApi(server, server.settings.demoPhone, server.settings.demoPassword)
  const goods = await api.call<Array<{ id: number; storeName: string }>>('GET', `/products?page=1&limit=8&isHot=${kind}&keyword=&sid=0&news=0&priceOrder=&salesOrder=&isIntegral=0`)
  const plain = goods.data.find((g) => !/龙井/.test(g.storeName)) ?? goods.data[0]!
  const cart = await api.call<{ cartId: number }>('POST', '/cart/add', { productId: plain.id, cartNum: 1, uniqueId: '', isNew: 1 })
  const address = await api.call<{ id: number }>('POST', '/address/edit', {
    realName: '张三', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', isDefault: 1,
  })
  const confirm = await api.call<{ orderKey: string }>('POST', '/order/confirm', { cartId: String(cart.data.cartId) })
  const created = await api.call<{ result: { orderId: string } }>('POST', `/order/create/${confirm.data.orderKey}`, {
    isHot: kind, realName: '', phone: '', addressId: address.data.id, useIntegral: 0, couponId: 0, payType, pinkId: 0,
    seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 1,
  })
  if (!created.success) throw new Error(`order not created: ${created.msg}`)
  return created.data.result.orderId
}

/** A paid express order of the first pickup-voucher goods. */
export const createPaidOrder = (server: RunningServer) => createOrder(server)

/** Goes back one page with the title bar's back button. */
export async function back(page: Page) {
  await page.locator('.titlebar .back').click()
}
