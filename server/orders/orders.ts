import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from '../http'
import { moveBalance } from '../ledger'
import { displayTime } from '../market/time'
import { centsToNumber } from '../money'
import type { Logistics, Order, OrderCartEntry, OrderDetail, OrderTotals, PayType } from '../../src/net/api/shop'
import { storeOf } from '../catalogue/views'

// Shop orders after creation: the state each is in, shipment and receipt,
// cancellation and payment of unpaid orders, tracking.
//
// State type `_type`: 0 awaiting payment, 1 awaiting dispatch, 2 awaiting
// receipt, 3 received, 9 cancelled. `status` of the order row: 0 not yet
// delivered, 1 on its way (or ready at the pickup store), 2 received.

export interface OrderRow {
  order_id: string
  uid: number
  cart_info: string
  is_hot: number
  pay_type: PayType
  total_price: number
  pay_price: number
  pay_postage: number
  pay_integral: number
  use_integral: number
  shipping_type: number
  real_name: string
  user_phone: string
  user_address: string
  store_id: number
  mark: string
  paid: number
  pay_token: string
  status: number
  created_at: number
  order_key: string
  // from shop2_order_state (null when nothing happened yet)
  delivery_type: string | null
  delivery_name: string | null
  delivery_id: string | null
  cancelled_at: number | null
  /** 1 when the order was cancelled because its payment did not come in time. */
  lapsed: number | null
}

const SELECT = `SELECT o.*, s.delivery_type, s.delivery_name, s.delivery_id, s.cancelled_at, s.lapsed
  FROM shop_orders o LEFT JOIN shop2_order_state s ON s.order_id = o.order_id`

const STATE_TEXT: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已收货', 9: '已取消' }

export function typeOf(o: Pick<OrderRow, 'paid' | 'status' | 'cancelled_at'>): number {
  if (o.cancelled_at) return 9
  if (o.paid !== 1) return 0
  if (o.status === 0) return 1
  if (o.status === 1) return 2
  return 3
}

/** The SQL condition of a list tab (1, 2, 3). */
const TAB_WHERE: Record<number, string> = {
  1: 'o.paid = 1 AND o.status = 0 AND COALESCE(s.cancelled_at, 0) = 0',
  2: 'o.paid = 1 AND o.status = 1 AND COALESCE(s.cancelled_at, 0) = 0',
  3: 'o.paid = 1 AND o.status = 2 AND COALESCE(s.cancelled_at, 0) = 0',
}

function parseCart(json: string): OrderCartEntry[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? (v as OrderCartEntry[]) : []
  } catch {
    return []
  }
}

export function orderOf(o: OrderRow): Order {
  const type = typeOf(o)
  return {
    orderId: o.order_id,
    createTime: displayTime(o.created_at),
    _status: { _type: type, _msg: STATE_TEXT[type] ?? '' },
    cartInfo: parseCart(o.cart_info),
    payType: o.pay_type,
    payPrice: centsToNumber(o.pay_price),
    totalPrice: centsToNumber(o.total_price),
    payIntegral: centsToNumber(o.pay_integral),
    payPostage: centsToNumber(o.pay_postage),
    couponPrice: 0,
    deductionPrice: 0,
    useIntegral: o.use_integral,
    paid: o.paid,
    mark: o.mark,
    shippingType: o.shipping_type,
    realName: o.real_name,
    userPhone: o.user_phone,
    userAddress: o.user_address,
    status: o.status,
    deliveryType: o.delivery_type ?? '',
    deliveryName: o.delivery_name ?? '',
    deliveryId: o.delivery_id ?? '',
  }
}

export function findOrder(db: Db, orderId: string): OrderRow | undefined {
  return db.prepare(`${SELECT} WHERE o.order_id = ?`).get(orderId) as OrderRow | undefined
}

export function ownOrder(db: Db, uid: number, orderId: string): OrderRow {
  const o = findOrder(db, orderId)
  if (!o || o.uid !== uid) throw new Refusal('订单不存在')
  return o
}

export function listOrders(db: Db, uid: number, type: number | undefined, limit: number, offset: number): Order[] {
  const where = type === undefined ? '' : ` AND ${TAB_WHERE[type] ?? '0'}`
  const rows = db.prepare(`${SELECT} WHERE o.uid = ?${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(uid, limit, offset) as OrderRow[]
  return rows.map(orderOf)
}

export function orderTotals(db: Db, uid: number): OrderTotals {
  const count = (type: number) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM shop_orders o LEFT JOIN shop2_order_state s ON s.order_id = o.order_id WHERE o.uid = ? AND ${TAB_WHERE[type]}`).get(uid) as { n: number }).n
  const all = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(o.pay_price), 0) AS sum FROM shop_orders o LEFT JOIN shop2_order_state s ON s.order_id = o.order_id
       WHERE o.uid = ? AND o.paid = 1 AND COALESCE(s.cancelled_at, 0) = 0`,
    )
    .get(uid) as { n: number; sum: number }
  return { orderCount: all.n, sumPrice: centsToNumber(all.sum), unshippedCount: count(1), receivedCount: count(2), evaluatedCount: count(3) }
}

export function orderDetailOf(db: Db, o: OrderRow): OrderDetail {
  const store = o.shipping_type === 2 ? db.prepare('SELECT * FROM shop_stores WHERE id = ?').get(o.store_id) : undefined
  return {
    ...orderOf(o),
    orderTypeName: o.pay_type === 'integral' ? '积分订单' : '普通订单',
    refundStatus: 0,
    offlineStatus: true,
    ...(store ? { system_store: storeOf(store as Parameters<typeof storeOf>[0]) } : {}),
  }
}

function ensureState(db: Db, orderId: string) {
  db.prepare('INSERT OR IGNORE INTO shop2_order_state (order_id) VALUES (?)').run(orderId)
}

function track(db: Db, orderId: string, status: string, station: string, at: number) {
  // Events stay in the order they happened even within one second.
  const lastAt = (db.prepare('SELECT MAX(at) AS at FROM shop2_tracking WHERE order_id = ?').get(orderId) as { at: number | null }).at
  if (lastAt !== null && at <= lastAt) at = lastAt + 1
  db.prepare('INSERT INTO shop2_tracking (order_id, status, station, at) VALUES (?, ?, ?, ?)').run(orderId, status, station, at)
}

export interface ShipInput {
  carrier?: string
  trackingNo?: string
}

/** The operator dispatches a paid order: by carrier for express, made ready at the store for pickup. */
export function shipOrder(db: Db, orderId: string, at: number, input: ShipInput = {}): OrderRow {
  return db.transaction(() => {
    const o = findOrder(db, orderId)
    if (!o) throw new Refusal(`no order ${orderId}`)
    const type = typeOf(o)
    if (type !== 1) throw new Refusal(`order ${orderId} is not awaiting dispatch (${STATE_TEXT[type] ?? type})`)
    ensureState(db, orderId)
    if (o.shipping_type === 1) {
      const carrier = input.carrier || '顺丰速运'
      const trackingNo = input.trackingNo || `SF${String(at)}${randomBytes(2).toString('hex').toUpperCase()}`
      db.prepare("UPDATE shop2_order_state SET delivery_type = 'express', delivery_name = ?, delivery_id = ?, shipped_at = ? WHERE order_id = ?").run(
        carrier,
        trackingNo,
        at,
        orderId,
      )
      track(db, orderId, '已揽收', `【上海转运中心】${carrier}快递员已揽收`, at)
      track(db, orderId, '运输中', `【上海转运中心】已发出，下一站【${o.user_address.split(' ')[0] || '目的地'}分拨中心】`, at + 1)
    } else {
      db.prepare("UPDATE shop2_order_state SET delivery_type = 'pickup', delivery_name = '门店', delivery_id = '', shipped_at = ? WHERE order_id = ?").run(at, orderId)
    }
    db.prepare('UPDATE shop_orders SET status = 1 WHERE order_id = ?').run(orderId)
    return findOrder(db, orderId) as OrderRow
  })()
}

/** The carrier hands the parcel over (express), or the member collects at the store (pickup). */
export function deliverOrder(db: Db, orderId: string, at: number): OrderRow {
  return db.transaction(() => {
    const o = findOrder(db, orderId)
    if (!o) throw new Refusal(`no order ${orderId}`)
    if (typeOf(o) !== 2) throw new Refusal(`order ${orderId} is not on its way`)
    db.prepare('UPDATE shop2_order_state SET arrived_at = ? WHERE order_id = ?').run(at, orderId)
    if (o.shipping_type === 1) track(db, orderId, '已签收', `【派送完成】已签收，收件人：${o.real_name}`, at)
    else takeOrder(db, o.uid, orderId, at)
    return findOrder(db, orderId) as OrderRow
  })()
}

/** The member confirms receipt ("确认收货"); only once, only of an order on its way. */
export function takeOrder(db: Db, uid: number, orderId: string, at: number): void {
  const o = ownOrder(db, uid, orderId)
  if (typeOf(o) !== 2) throw new Refusal(typeOf(o) === 3 ? '订单已收货' : '订单尚未发货')
  ensureState(db, orderId)
  const done = db.prepare('UPDATE shop_orders SET status = 2 WHERE order_id = ? AND status = 1').run(orderId)
  if (done.changes !== 1) throw new Refusal('订单已收货')
  db.prepare('UPDATE shop2_order_state SET taken_at = ? WHERE order_id = ?').run(at, orderId)
}

/** Closes an unpaid order: its stock goes back and its payment link stops working. */
function closeUnpaid(db: Db, o: OrderRow, at: number, lapsed: boolean): void {
  ensureState(db, o.order_id)
  db.prepare('UPDATE shop2_order_state SET cancelled_at = ?, lapsed = ? WHERE order_id = ?').run(at, lapsed ? 1 : 0, o.order_id)
  db.prepare('UPDATE shop_orders SET pay_token = ? WHERE order_id = ?').run(randomBytes(16).toString('hex'), o.order_id)
  const key = db.prepare('SELECT cart_ids FROM shop_order_keys WHERE order_key = ?').get(o.order_key) as { cart_ids: string } | undefined
  const entry = db.prepare('SELECT goods_id, variant_id, cart_num FROM shop_cart WHERE id = ? AND uid = ?')
  for (const id of (key?.cart_ids ?? '').split(',').filter(Boolean)) {
    const e = entry.get(Number(id), o.uid) as { goods_id: number; variant_id: number | null; cart_num: number } | undefined
    if (!e) continue
    db.prepare('UPDATE shop_goods SET stock = stock + @n, sales = MAX(sales - @n, 0) WHERE id = @id').run({ n: e.cart_num, id: e.goods_id })
    if (e.variant_id !== null) db.prepare('UPDATE shop_variants SET stock = stock + ? WHERE id = ?').run(e.cart_num, e.variant_id)
  }
}

/**
 * Lets every unpaid order whose payment window (`minutes` after it was
 * placed, on the server clock) has ended lapse: cancelled as the member would
 * cancel it, at the window's end. Runs before every request of the API and
 * the payment page, and before the operator's order verbs. Returns how many lapsed.
 */
export function lapseUnpaid(db: Db, at: number, minutes: number): number {
  const window = minutes * 60
  const dueNow = () =>
    db.prepare(`${SELECT} WHERE o.paid = 0 AND o.created_at <= ? AND COALESCE(s.cancelled_at, 0) = 0 ORDER BY o.id`).all(at - window) as OrderRow[]
  // Most requests find nothing due: a read, no write.
  if (dueNow().length === 0) return 0
  return db.transaction(() => {
    const due = dueNow()
    for (const o of due) closeUnpaid(db, o, o.created_at + window, true)
    return due.length
  })()
}

const CANCELLED = (o: Pick<OrderRow, 'lapsed'>) => (o.lapsed ? '订单已超时未支付，已自动取消' : '订单已取消')

/** Cancels an unpaid order: its stock goes back and its payment link stops working. */
export function cancelOrder(db: Db, uid: number, orderId: string, at: number): void {
  db.transaction(() => {
    const o = ownOrder(db, uid, orderId)
    if (typeOf(o) !== 0) throw new Refusal(typeOf(o) === 9 ? CANCELLED(o) : '订单已支付，无法取消')
    closeUnpaid(db, o, at, false)
  })()
}

/** Pays an unpaid order: by the payment page for "ali" (returns its token), at once from the balance otherwise. */
export function payOrder(db: Db, uid: number, orderId: string, payType: string, at: number): { payToken?: string } {
  return db.transaction(() => {
    const o = ownOrder(db, uid, orderId)
    const type = typeOf(o)
    if (type === 9) throw new Refusal(CANCELLED(o))
    if (type !== 0) throw new Refusal('订单已支付')
    if (payType !== o.pay_type) throw new Refusal('请选择正确的支付方式')
    if (payType === 'ali') return { payToken: o.pay_token }
    const account = payType === 'integral' ? 'integral' : 'mentionCargo'
    const delta = payType === 'integral' ? o.pay_integral : o.pay_price
    moveBalance(db, { uid, account, delta: -delta, mark: `购买商品 订单${orderId}`, at, short: payType === 'integral' ? '积分不足' : '提货券不足' })
    db.prepare('UPDATE shop_orders SET paid = 1, paid_at = ? WHERE order_id = ? AND paid = 0').run(at, orderId)
    return {}
  })()
}

export function logisticsOf(db: Db, o: OrderRow): Logistics {
  const events = db.prepare('SELECT status, station, at FROM shop2_tracking WHERE order_id = ? ORDER BY at DESC, id DESC').all(o.order_id) as Array<{
    status: string
    station: string
    at: number
  }>
  return {
    orderInfo: {
      deliveryName: o.delivery_name ?? '',
      deliveryId: o.delivery_id ?? '',
      cartInfo: parseCart(o.cart_info).map((e) => ({
        productInfo: { image: e.productInfo?.image ?? '', store_name: e.productInfo?.storeName ?? '' },
        truePrice: e.truePrice,
        cart_num: e.cartNum,
      })),
    },
    expressList: events.map((e) => ({ status: e.status, time: displayTime(e.at) })),
    logisticsList: events.map((e) => ({ acceptStation: e.station, acceptTime: displayTime(e.at) })),
  }
}
