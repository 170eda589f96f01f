// The pages the bench visits: every row of the app's route table, each with
// the query of a real record where the page needs one.
import { resolve } from 'node:path'
import { PAGES } from '../src/lib/page-paths'
import { withRouteModules } from '../scripts/route-modules'
import type { AddressSaveRes, CartAddRes, CreateOrderRes, OrderConfirm, ProductDetail } from '../src/net/api/shop'

export interface BenchPage {
  path: string
  name: string
  tab: boolean
  /** Query string (with its "?") of a real record, '' when the page needs none. */
  query: string
}

/** Reads the demo data through the API, signed in. */
export type Ask = <T>(path: string) => Promise<T>

/** The demo member, signed in: reads, and where a page needs a record no seed holds, makes one. */
export interface Demo {
  ask: Ask
  send: <T>(path: string, body: object) => Promise<T>
  /** Dispatches a paid order by a carrier, as the operator does. */
  ship: (orderId: string) => void
}

/** How a page that shows one record gets a real one; a page without an entry here is visited without a query. */
export const QUERIES: Record<string, (demo: Demo) => Promise<Record<string, string | number>>> = {
  [PAGES.entrust]: async ({ ask }) => ({ goodsId: await heldGoods(ask) }),
  [PAGES.entrustList]: async () => ({ type: 0 }),
  [PAGES.deliveryAdd]: async ({ ask }) => {
    const holds = await ask<{ list: Array<{ holdId: number; holdNumber: number }> }>('/api/goodsHold/list')
    const held = [...holds.list].sort((a, b) => b.holdNumber - a.holdNumber)[0]
    if (!held) throw new Error('the demo member holds nothing')
    return { holdId: held.holdId }
  },
  [PAGES.userBill]: async () => ({ category: 10 }),
  [PAGES.settlementDetails]: async ({ ask }) => {
    const list = await ask<Array<{ settlementId: number }>>('/api/settlement/list?settlementType=2&page=1&limit=1')
    if (!list[0]) throw new Error('the demo member has no settlement')
    return { settlementId: list[0].settlementId }
  },
  [PAGES.goodsNetDetail]: async () => ({ goodsnetId: 1 }),
  [PAGES.goodsList]: async () => ({}),
  [PAGES.goodsCon]: async ({ ask }) => ({ id: await firstProduct(ask, 0) }),
  [PAGES.integralGoodsCon]: async ({ ask }) => ({ id: await firstProduct(ask, 1) }),
  [PAGES.groupRule]: async () => ({ id: 1 }),
  [PAGES.orderSubmission]: async (demo) => ({ id: await buyNow(demo), isHot: 0 }),
  [PAGES.orderDetails]: async (demo) => ({ id: await shippedOrder(demo) }),
  [PAGES.logistics]: async (demo) => ({ orderId: await shippedOrder(demo) }),
}

/** A goods of pickup vouchers put in the cart to buy now: the entry order submission opens with. */
async function buyNow({ ask, send }: Demo): Promise<number> {
  const id = await firstProduct(ask, 0)
  const goods = await ask<ProductDetail>(`/api/product/detail?id=${id}`)
  const variant = Object.values(goods.productValue).find((v) => v.stock > 0)
  const { cartId } = await send<CartAddRes>('/api/cart/add', { productId: id, cartNum: 1, uniqueId: variant?.unique ?? '', isNew: 1 })
  return cartId
}

// per demo: each Lighthouse pass of the bench has a server and a database of its own
const shipped = new WeakMap<Demo, Promise<string>>()
/** One order paid with pickup vouchers, sent to the default address and dispatched; made once per demo server. */
function shippedOrder(demo: Demo): Promise<string> {
  const made = shipped.get(demo)
  if (made) return made
  const order = (async () => {
    const { send, ship } = demo
    const cartId = await buyNow(demo)
    const confirm = await send<OrderConfirm>('/api/order/confirm', { cartId: String(cartId) })
    let addressId = confirm.addressInfo?.id
    addressId ??= (await send<AddressSaveRes>('/api/address/edit', { realName: '张三', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', isDefault: 1 })).id
    const created = await send<CreateOrderRes>(`/api/order/create/${confirm.orderKey}`, {
      isHot: 0, realName: '', phone: '', addressId, useIntegral: 0, couponId: 0, payType: 'thq',
      pinkId: 0, seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 1,
    })
    ship(created.result.orderId)
    return created.result.orderId
  })()
  shipped.set(demo, order)
  return order
}

/** The first goods of the list (of the integral list with 1). */
async function firstProduct(ask: Ask, integral: 0 | 1): Promise<number> {
  const list = await ask<Array<{ id: number }>>(`/api/products?page=1&limit=1&isIntegral=${integral}`)
  if (!list[0]) throw new Error('the server has no goods')
  return list[0].id
}

/** A goods the demo member holds (so the holding figure on order entry changes when it loads), else the first listed. */
export async function heldGoods(ask: Ask): Promise<number> {
  const holds = await ask<{ list: Array<{ goodsId: number; holdNumber: number }> }>('/api/goodsHold/list')
  const held = [...holds.list].sort((a, b) => b.holdNumber - a.holdNumber)[0]
  if (held && held.holdNumber > 0) return held.goodsId
  const list = await ask<Array<{ goodsId: number }>>('/api/goods/list')
  if (!list[0]) throw new Error('the server has no goods')
  return list[0].goodsId
}

interface Row {
  path: string
  name: string
  tab?: boolean
}

/** The route table as the production build has it. */
export async function routeTable(): Promise<Row[]> {
  return withRouteModules(resolve('.'), 'production', async (server) => {
    const { pages } = (await server.ssrLoadModule('/src/app/routes/index.ts')) as { pages: Row[] }
    return pages.map((p) => ({ path: p.path, name: p.name, tab: p.tab === true }))
  })
}

/** `*` any characters but "/", `**` anything; matched against the path (with or without its leading "/") and the name. */
export function globMatcher(globs: string[]): (page: { path: string; name: string }) => boolean {
  if (!globs.length) return () => true
  const res = globs.map((g) => {
    const body = g.replace(/^\//, '').replace(/[.+^${}()|[\]\\]/g, '\\$&').split('**').map((part) => part.replace(/\*/g, '[^/]*').replace(/\?/g, '.')).join('.*')
    return new RegExp(`^/?${body}$`)
  })
  return (p) => res.some((re) => re.test(p.path) || re.test(p.name))
}

export async function benchPages(demo: Demo, globs: string[]): Promise<BenchPage[]> {
  const match = globMatcher(globs)
  const out: BenchPage[] = []
  for (const row of await routeTable()) {
    if (!match(row)) continue
    const make = QUERIES[row.path]
    const fields = make ? await make(demo) : {}
    const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    out.push({ path: row.path, name: row.name, tab: row.tab === true, query: q ? `?${q}` : '' })
  }
  return out
}
