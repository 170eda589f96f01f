import { get, post, type NoFields } from '../endpoint'
import type { Id, NoData, PageReq } from './common'
import type { Address } from './addresses'
import type { CartEntry } from './cart'

// Orders: submission (confirm, compute, create), the member's orders, payment, delivery and its tracking.

// ---- order submission ----

/** A pickup store. */
export interface PickupStore {
  id: number
  name: string
  phone: string
  address: string
  latitude: string
  longitude: string
}

/** An order's goods: a cart entry with the activity ids (0 when not from an activity). */
export interface OrderCartEntry extends CartEntry {
  combinationId: number
  bargainId: number
  seckillId: number
}

export interface OrderConfirmReq {
  /** The cart entry ids from the page query, unchanged (several joined by ","). */
  cartId: string
}

export interface OrderConfirm {
  /** Identifies the order being prepared. */
  orderKey: string
  cartInfo: OrderCartEntry[]
  priceGroup: { storePostage: number }
  usableCoupon?: { id: number }
  addressInfo?: Address
  systemStore?: PickupStore
  seckill_id: number
  combination_id: number
  bargain_id: number
}

/** On the wire 1 express delivery, 2 self-pickup (the screen's tabs are 0 and 1). */
export type ShippingType = 1 | 2

/** Path parameter of the order computation and creation. */
export interface OrderKeyParams {
  key: string
}

export interface OrderComputeReq {
  /** Absent while no address is chosen. */
  addressId?: number
  useIntegral: 0 | 1
  /** 0 without a coupon. */
  couponId: number
  shipping_type: ShippingType
}

export interface OrderPrice {
  totalPrice: number
  payPrice: number
  /** Frozen points or vouchers the purchase gives. */
  payIntegral: number
  payPostage: number
}

/** "EXTEND_ORDER": the key already made an order (paid outside the app), shown by its details. */
export type OrderComputed =
  | { status: 'EXTEND_ORDER'; result: { orderId: string } }
  | { status: 'NONE'; result: OrderPrice }

/** "thq" pickup vouchers, "ali" Alipay payment page, "integral" points. */
export type PayType = 'thq' | 'ali' | 'integral'

/** The order created by "立即结算". */
export interface CreateOrderReq {
  /** The goods kind from the page query. */
  isHot: Id
  /** Pickup contact. */
  realName: string
  phone: string
  addressId?: number
  useIntegral: 0 | 1
  couponId: number
  payType: PayType
  pinkId: Id
  seckillId: number
  combinationId: number
  bargainId: number
  /** The device type, "app". */
  from: string
  mark: string
  shippingType: ShippingType
  /** The pickup store chosen in the shop, else the one the confirmation proposed. */
  storeId?: Id
}

export interface CreateOrderRes {
  /** The payment page, for "ali". */
  payUrl?: string
  result: { orderId: string }
}

// ---- orders ----

export interface OrderTotals {
  orderCount: number
  sumPrice: number
  unshippedCount: number
  receivedCount: number
  evaluatedCount: number
}

export interface OrderListReq extends PageReq {
  /** 1 awaiting dispatch, 2 awaiting receipt, 3 received; absent: every order. */
  type?: number
}

export interface OrderStatus {
  /** 0 unpaid, 1 awaiting dispatch, 2 awaiting receipt, 3 received, 4 done, 6 and 9 as the order details draw them. */
  _type: number
  _msg: string
}

export interface Order {
  orderId: string
  createTime: string
  _status: OrderStatus
  cartInfo: OrderCartEntry[]
  payType: PayType
  payPrice: number
  totalPrice: number
  payIntegral: number
  payPostage: number
  couponPrice: number
  deductionPrice: number
  useIntegral: number
  /** 1 paid. */
  paid: number
  mark: string
  /** 1 express delivery, else self-pickup. */
  shippingType: number
  realName: string
  userPhone: string
  userAddress: string
  /** 0: not yet delivered, no delivery block. */
  status: number
  /** "express" by a carrier, else a courier of the shop. */
  deliveryType: string
  /** Carrier and tracking number, or courier and courier phone. */
  deliveryName: string
  deliveryId: string
}

export interface OrderDetail extends Order {
  orderTypeName: string
  /** Above 0 for a refund order. */
  refundStatus: number
  /** Shows the footer with "取消订单" and "立即付款". */
  offlineStatus: boolean
  /** The pickup store of a self-pickup order. */
  system_store?: PickupStore
}

export interface OrderIdReq {
  orderId: string
}

export interface OrderPayReq extends OrderIdReq {
  payType: PayType
  from: string
}

export interface OrderPayRes {
  payUrl?: string
}

/** A goods of the logistics page; named `store_name` and `cart_num` there. */
export interface LogisticsGoods {
  productInfo: { image: string; store_name: string }
  truePrice: number
  cart_num: number
}

export interface Logistics {
  orderInfo: { deliveryName: string; deliveryId: string; cartInfo: LogisticsGoods[] }
  /** Newest first. */
  expressList: Array<{ status: string; time: string }>
  /** Newest first. */
  logisticsList: Array<{ acceptStation: string; acceptTime: string }>
}

export const ordersApi = {
  /** Called as `postOrderConfirm(cartId)`. */
  postOrderConfirm: post<OrderConfirmReq, OrderConfirm>('/order/confirm', true),
  /** Called as `postOrderComputed(key, body)`. */
  postOrderComputed: post<OrderComputeReq, OrderComputed>('/order/computed/:key', true),
  /** Called as `createOrder(key, body)`. */
  createOrder: post<CreateOrderReq, CreateOrderRes>('/order/create/:key', true),

  getOrderData: get<NoFields, OrderTotals>('/order/data', true),
  getOrderList: get<OrderListReq, Order[]>('/order/list', true),
  getOrderDetail: get<OrderIdReq, OrderDetail>('/order/detail', true),
  getLogisticsDetails: get<OrderIdReq, Logistics>('/order/express', true),
  orderTake: post<OrderIdReq, NoData>('/order/take', true),
  orderCancel: post<OrderIdReq, NoData>('/order/cancel', true),
  orderPay: post<OrderPayReq, OrderPayRes>('/order/pay', true),
}
