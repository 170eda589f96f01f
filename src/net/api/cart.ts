import { get, post, type NoFields } from '../endpoint'
import type { NoData } from './common'
import type { GoodsKind } from './products'

// The shopping cart.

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

export const cartApi = {
  getCartList: get<NoFields, CartList>('/cart/list', true),
  postCartAdd: post<CartAddReq, CartAddRes>('/cart/add', true),
  changeCartNum: post<CartNumReq, NoData>('/cart/num', true),
  cartDel: post<CartDelReq, NoData>('/cart/del', true),
}
