import type { ApiClient } from '../contracts'
import { type Endpoint, fillPath, bind, send, get, post, type NoFields } from '../endpoint'
import type { Id, NoData, PageReq } from './common'
import { shopFirstLoads } from './products'
import { shop2FirstLoads } from './orders'

/** Goods kind `isHot`: paid with pickup vouchers, gives frozen points, gives vouchers. */
export const GoodsKind = { pickupVouchers: 0, frozenPoints: 1, vouchers: 2 } as const
export type GoodsKind = (typeof GoodsKind)[keyof typeof GoodsKind]

// ---- catalogue ----

export interface SubCategory {
  id: number
  cateName: string
  pic: string
}

export interface Category {
  id: number
  cateName: string
  children: SubCategory[]
}

/** A goods of the shop's lists. */
export interface Product {
  id: number
  image: string
  storeName: string
  price: number
  isHot: GoodsKind
  /** Points or vouchers the purchase gives; the points price in integral mode. */
  integral: number
}

export type SortOrder = '' | 'asc' | 'desc'

/** The goods list request `where`. */
export interface ProductsReq extends PageReq {
  keyword: string
  /** Category id; 0 for all. */
  sid: Id
  /** "1": new goods only. */
  news: '0' | '1'
  priceOrder: SortOrder
  salesOrder: SortOrder
  /** From the page query unchanged; 0 when absent. */
  isHot: Id
  /** 1 in integral mode. */
  isIntegral: 0 | 1
}

export interface ProductIdReq {
  id: Id
}

/** The goods record of the goods detail page. */
export interface StoreInfo {
  id: number
  storeName: string
  image: string
  sliderImageArr: string[]
  price: number
  /** Former price "原价". */
  otPrice: number
  integral: number
  isHot: GoodsKind
  stock: number
  /** An HTML fragment from the server; sanitise before rendering. */
  description: string
}

/** A variant attribute and its values, e.g. colour: red, blue. */
export interface ProductAttr {
  attrName: string
  attrValues: string[]
}

export interface ProductVariant {
  /** Identifies the variant when it is put in the cart. */
  unique: string
  /** The chosen values joined by ",". */
  sku: string
  price: number
  integral: number
  stock: number
  image: string
}

export interface ProductDetail {
  storeInfo: StoreInfo
  productAttr: ProductAttr[]
  /** Variants by their `sku`. */
  productValue: Record<string, ProductVariant>
  /** Name of the shipping rule "运费". */
  tempName: string
  /** Whether the signed-in member has collected the goods; absent without a session. */
  userCollect?: boolean
}

/** A collected goods. */
export interface CollectProduct {
  productId: number
  image: string
  storeName: string
  price: number
}

export interface CollectReq {
  /** The goods id. */
  id: number
}

export interface CollectAllReq {
  id: number[]
}

// ---- cart ----

export interface CartVariant {
  image: string
  sku: string
  price: number
  stock: number
}

export interface CartProductInfo {
  id: number
  image: string
  storeName: string
  price: number
  isHot: GoodsKind
  /** Stock of the goods; a variant carries its own. */
  stock: number
  /** The chosen variant; absent for goods without variants. */
  attrInfo?: CartVariant
}

/** A cart entry. */
export interface CartEntry {
  id: number
  cartNum: number
  /** Price of one item. */
  truePrice: number
  productInfo: CartProductInfo
}

/** An entry whose goods are no longer sold; its goods may be gone. */
export type InvalidCartEntry = Omit<CartEntry, 'productInfo'> & { productInfo?: CartProductInfo }

export interface CartList {
  valid: CartEntry[]
  invalid: InvalidCartEntry[]
}

export interface CartAddReq {
  productId: number
  cartNum: number
  /** The variant's `unique`; empty for goods without variants. */
  uniqueId: string
  /** 1: buy now, as an entry of its own that order submission takes alone. */
  isNew: 0 | 1
}

export interface CartAddRes {
  cartId: number
}

/** Sets an entry's quantity; the server keeps it for the order. */
export interface CartNumReq {
  id: number
  number: number
}

export interface CartDelReq {
  ids: number[]
}

// ---- order submission ----

/** A delivery address. */
export interface Address {
  id: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /** true, 1 or "1" mark the default address. */
  isDefault: boolean | number | string
}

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

// ---- addresses ----

export interface AddressIdReq {
  id: Id
}

/** A new address (no `id`) or a changed one. */
export interface AddressSaveReq {
  id?: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: 0 | 1
}

export interface AddressSaveRes {
  id: number
}

/** The region tree of the address form. */
export interface Region {
  name: string
  children?: Region[]
}

// ---- sign-in ----

/** A rung of the sign-in reward ladder. */
export interface SignRung {
  /** The day's label. */
  day: string
  sign_num: number
}

export interface SignRecord {
  title: string
  addTime: string
  number: number
}

/** Sign-in records of one period. */
export interface SignMonth {
  time: string
  list: SignRecord[]
}

export interface SignUser {
  avatar: string
  nickname: string
  integral: number
  /** Signed in today. */
  isDaySign: boolean
  /** Days signed in so far "已累计签到". */
  sumSignDay: number
  /** Ladder days reached. */
  signNum: number
}

export interface SignRes {
  /** Points just earned. */
  integral: number
}

// ---- articles, group data, promotion ----

export interface Article {
  id: number
  title: string
  addTime: string
}

export interface ArticleDetail extends Article {
  /** Views. */
  visit: number
  /** An HTML fragment from the server; sanitise before rendering. */
  content: string
}

/** Path parameter of the article. */
export interface ArticleParams {
  id: string
}

export interface GroupDataReq {
  id: Id
}

/** A configured record, e.g. the video of a banner. */
export interface GroupData {
  map: { name: string; url: string }
}

export interface PosterReq {
  /** The channel name agreed with the server. */
  from: string
}

export interface Poster {
  wap_poster: string
}

/** The team list request `screen`. */
export interface TeamReq extends PageReq {
  grade: number
  keyword: string
  sort: string
}

export interface TeamMember {
  username: string
  nickname: string
  time: string
  spreadCount: number
  newTeamCount: number
  teamCount: number
  newMentionResults: number
  cumulativeMentionResults: number
  /** Results waiting for settlement "待结算". */
  theMentionResults: number
}

export interface TeamRes {
  list: TeamMember[]
}

export const shopApi = {
  ...shopFirstLoads,
  ...shop2FirstLoads,
  /** The recommendation block "提货券区". */
  getProductHot: get<PageReq, Product[]>('/product/hot'),

  getCollectAdd: post<CollectReq, NoData>('/collect/add', true),
  getCollectDel: post<CollectReq, NoData>('/collect/del', true),
  postCollectAll: post<CollectAllReq, NoData>('/collect/all', true),

  postCartAdd: post<CartAddReq, CartAddRes>('/cart/add', true),
  changeCartNum: post<CartNumReq, NoData>('/cart/num', true),
  cartDel: post<CartDelReq, NoData>('/cart/del', true),

  /** Called as `postOrderComputed(key, body)`. */
  postOrderComputed: post<OrderComputeReq, OrderComputed>('/order/computed/:key', true),
  /** Called as `createOrder(key, body)`. */
  createOrder: post<CreateOrderReq, CreateOrderRes>('/order/create/:key', true),

  getOrderList: get<OrderListReq, Order[]>('/order/list', true),
  orderTake: post<OrderIdReq, NoData>('/order/take', true),
  orderCancel: post<OrderIdReq, NoData>('/order/cancel', true),
  orderPay: post<OrderPayReq, OrderPayRes>('/order/pay', true),

  getAddress: get<AddressIdReq, Address>('/address/detail', true),
  postAddress: post<AddressSaveReq, AddressSaveRes>('/address/edit', true),
  getAddressRemove: post<AddressIdReq, NoData>('/address/del', true),
  getAddressDefaultSet: post<AddressIdReq, NoData>('/address/default/set', true),
  /** Null when the member has no default address. */
  getAddressDefault: get<NoFields, Address | null>('/address/default', true),
  getCityList: get<NoFields, Region[]>('/city/list'),

  /** Signs in for today ("立即签到"). */
  postSignIntegral: post<NoFields, SignRes>('/sign/integral', true),

  /** Called as `getArticleDetails(id)`; the id travels in the path. */
  getArticleDetails: get<NoFields, ArticleDetail>('/article/:id'),
  /** Called as `getGroupData(id)`; the client writes `?id=` into the path. */
  getGroupData: get<GroupDataReq, GroupData>('/systemGroupData'),

  getSpreadImg: get<PosterReq, Poster[]>('/promotion/posters', true),
}

/** A call whose order key travels in the path: `(key, body)`. */
const keyed =
  <Req extends object, Res>(client: ApiClient, ep: Endpoint<Req, Res>) =>
  (key: string, data: Req) =>
    send(client, ep, fillPath(ep.path, { key }), data)

/** The shop calls; a few take path parameters or positional arguments. */
export const shopArea = (client: ApiClient) => {
  const { getArticleDetails, getGroupData, postOrderConfirm, postOrderComputed, createOrder, ...plain } = shopApi
  return {
    ...bind(client, plain),
    getArticleDetails: (id: Id) => send(client, getArticleDetails, fillPath(getArticleDetails.path, { id }), {}),
    /** The id is written into the query of the path itself. */
    getGroupData: (id: Id) => send(client, getGroupData, `${getGroupData.path}?id=${encodeURIComponent(String(id))}`, {}),
    /** The cart entry ids as the page query holds them. */
    postOrderConfirm: (cartId: string) => send(client, postOrderConfirm, postOrderConfirm.path, { cartId }),
    postOrderComputed: keyed(client, postOrderComputed),
    createOrder: keyed(client, createOrder),
  }
}
