/*
 * Connects the shop API's order calls to the functions that do the work. A handler takes the
 * member's uid from the request context, checks and converts the input fields, and passes both on
 * with the time in whole seconds; a bad field ends in a Refusal before any order is touched. An
 * onRequest hook lapses overdue unpaid orders first, so handlers see states that are current.
 * Orders still to be paid by "ali" are answered with a link to the payment page, which is
 * registered here too.
 */
import type { FastifyInstance } from 'fastify'
import { shopApi } from '../../src/net/api/shop'
import { pageRange } from '../fields'
import { handle, has, int, Refusal, text, type Ctx, type Handler } from '../http'
import { publicOrigin } from '../origin'
import { computeOrder, confirmOrder, createOrder, type PriceInput } from './checkout'
import { cancelOrder, lapseUnpaid, listOrders, logisticsOf, orderDetailOf, orderTotals, ownOrder, payOrder, takeOrder } from './orders'
import { payPageRoutes } from './pay-page'

// Shop orders: confirmation, pricing and creation, then the list, details,
// payment, receipt, cancellation and tracking; and the payment page.

type Fields = Record<string, unknown>
const nowOf = (ctx: Ctx) => Math.floor(ctx.now() / 1000)

/**
 * An id of the wrong form gets the same message ownOrder gives for an unknown or foreign order, so
 * the answer does not tell these cases apart.
 */
function orderIdOf(input: Fields): string {
  const id = text(input, 'orderId', '订单号', { max: 64 })
  if (!/^[A-Za-z0-9]+$/.test(id)) throw new Refusal('订单不存在')
  return id
}

/**
 * 1 is express and 2 is pickup at a store, the two values the shop_orders table accepts. A missing
 * field means express.
 */
function shippingOf(input: Fields, field: string): 1 | 2 {
  const v = has(input, field) ? int(input, field, '配送方式') : 1
  if (v !== 1 && v !== 2) throw new Refusal('配送方式不正确')
  return v
}

/**
 * Pricing and creation share this so that both read the choices alike; only the name of the
 * shipping field differs between the two calls. Points are used for exactly 1: a missing field, 0
 * or 2 all leave them out.
 */
function priceInput(input: Fields, shippingField: string): PriceInput {
  const useIntegral = has(input, 'useIntegral') ? int(input, 'useIntegral', '积分') : 0
  return { shipping: shippingOf(input, shippingField), points: useIntegral === 1 }
}

/**
 * Keys are 32 lowercase hex digits; anything else is answered as an expired order, which asks the
 * member to refresh.
 */
function orderKeyOf(input: Fields): string {
  const key = text(input, 'key', '订单', { max: 64 })
  if (!/^[0-9a-f]{32}$/.test(key)) throw new Refusal('订单已过期，请刷新当前页面')
  return key
}

/** The payment page's address on the host the app talks to (never a Host header the connection does not bear out). */
export function payPageUrl(ctx: Ctx, orderId: string, token: string): string {
  // Path and `t` must match what the payment page's GET route reads.
  return `${publicOrigin(ctx.request, ctx.settings)}/shop/pay/${encodeURIComponent(orderId)}?t=${token}`
}

// ---- checkout ----

const orderConfirm: Handler<typeof shopApi.postOrderConfirm> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  return { data: confirmOrder(ctx.db, uid, text(input, 'cartId', '购物车商品', { max: 1000 }), nowOf(ctx)) }
}

const orderComputed: Handler<typeof shopApi.postOrderComputed> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  return { data: computeOrder(ctx.db, uid, orderKeyOf(input), priceInput(input, 'shipping_type')) }
}

/** Makes the order of a confirmed key; one paid by "ali" waits for the payment page. */
const orderCreate: Handler<typeof shopApi.createOrder> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const key = orderKeyOf(input)
  const p = priceInput(input, 'shippingType')
  const payType = String(input.payType ?? '')
  // The same three values as the CHECK on shop_orders.pay_type, so an unknown one is refused with
  // a readable message before createOrder runs. The test also narrows the string to the type
  // createOrder takes.
  if (payType !== 'thq' && payType !== 'ali' && payType !== 'integral') throw new Refusal('请选择支付方式')
  const created = createOrder(
    ctx.db,
    uid,
    key,
    {
      ...p,
      payType,
      kind: has(input, 'isHot') ? int(input, 'isHot', '商品类型') : 0,
      addressId: has(input, 'addressId') ? int(input, 'addressId', '收货地址', { min: 1 }) : undefined,
      storeId: has(input, 'storeId') ? int(input, 'storeId', '自提门店', { min: 1 }) : undefined,
      realName: text(input, 'realName', '联系人', { optional: true, max: 32 }),
      phone: text(input, 'phone', '联系电话', { optional: true, max: 32 }),
      mark: text(input, 'mark', '备注', { optional: true, max: 500 }),
    },
    nowOf(ctx),
  )
  // An order already paid at creation needs no link; the unpaid result carries the token for one.
  if (created.paid) return { data: { result: { orderId: created.orderId } }, msg: '支付成功' }
  return {
    data: { payUrl: payPageUrl(ctx, created.orderId, created.payToken), result: { orderId: created.orderId } },
    msg: '订单创建成功，请完成支付',
  }
}

// ---- after creation ----

const orderList: Handler<typeof shopApi.getOrderList> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const { limit, offset } = pageRange(input)
  let type: number | undefined
  if (has(input, 'type')) {
    type = int(input, 'type', '订单状态')
    // Without a type the list holds orders in every state, unpaid and cancelled ones too. Other
    // numbers are refused here because listOrders would turn them into a condition that matches
    // nothing and return an empty list.
    if (type !== 1 && type !== 2 && type !== 3) throw new Refusal('订单状态不正确')
  }
  return { data: listOrders(ctx.db, uid, type, limit, offset) }
}

const orderTake: Handler<typeof shopApi.orderTake> = (input, ctx) => {
  takeOrder(ctx.db, ctx.requireUser().uid, orderIdOf(input), nowOf(ctx))
  return { data: null, msg: '收货成功' }
}

const orderCancel: Handler<typeof shopApi.orderCancel> = (input, ctx) => {
  cancelOrder(ctx.db, ctx.requireUser().uid, orderIdOf(input), nowOf(ctx))
  return { data: null, msg: '取消订单成功' }
}

const orderPay: Handler<typeof shopApi.orderPay> = (input, ctx) => {
  const orderId = orderIdOf(input)
  const r = payOrder(ctx.db, ctx.requireUser().uid, orderId, String(input.payType ?? ''), nowOf(ctx))
  // payOrder returns a token only for "ali", where nothing has been charged yet; the other ways
  // have taken the balance by now.
  if (r.payToken) return { data: { payUrl: payPageUrl(ctx, orderId, r.payToken) }, msg: '请完成支付' }
  return { data: {}, msg: '支付成功' }
}

export function orderRoutes(app: FastifyInstance): void {
  // Before every request of the API and the payment page, unpaid orders whose payment window has ended
  // lapse and give their stock back, so no page reads stock or an order they still hold.
  app.addHook('onRequest', async () => {
    // Settings and clock are read per request. With a window of 30 minutes, an order placed at
    // second 1000 lapses on the first request at or after second 2800 and is recorded as cancelled
    // at 2800.
    const { db, now, settings } = app.velmora
    lapseUnpaid(db, Math.floor(now() / 1000), settings.orderPayMinutes)
  })

  handle(app, shopApi.postOrderConfirm, orderConfirm)
  handle(app, shopApi.postOrderComputed, orderComputed)
  handle(app, shopApi.createOrder, orderCreate)
  handle(app, shopApi.getOrderData, (_input, ctx) => ({ data: orderTotals(ctx.db, ctx.requireUser().uid) }))
  handle(app, shopApi.getOrderList, orderList)
  // ownOrder runs first and refuses another member's order, as orderDetailOf itself checks no
  // owner.
  handle(app, shopApi.getOrderDetail, (input, ctx) => ({ data: orderDetailOf(ctx.db, ownOrder(ctx.db, ctx.requireUser().uid, orderIdOf(input))) }))
  handle(app, shopApi.orderTake, orderTake)
  handle(app, shopApi.orderCancel, orderCancel)
  handle(app, shopApi.orderPay, orderPay)
  handle(app, shopApi.getLogisticsDetails, (input, ctx) => ({ data: logisticsOf(ctx.db, ownOrder(ctx.db, ctx.requireUser().uid, orderIdOf(input))) }))
  // The page's routes live in a child scope of `app`, which inherits the hook above.
  payPageRoutes(app)
}
