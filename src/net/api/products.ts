import { get, post, type NoFields } from '../endpoint'
import type { Id, NoData, PageReq } from './common'

// The shop's products: categories, the goods lists and details, the member's collection.

/** Goods kind `isHot`: paid with pickup vouchers, gives frozen points, gives vouchers. */
export const GoodsKind = { pickupVouchers: 0, frozenPoints: 1, vouchers: 2 } as const
export type GoodsKind = (typeof GoodsKind)[keyof typeof GoodsKind]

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

export const productsApi = {
  getCategory: get<NoFields, Category[]>('/category'),
  getProducts: get<ProductsReq, Product[]>('/products'),
  getProductDetail: get<ProductIdReq, ProductDetail>('/product/detail'),
  /** The recommendation block "提货券区". */
  getProductHot: get<PageReq, Product[]>('/product/hot'),

  getCollectUser: get<PageReq, CollectProduct[]>('/collect/user', true),
  getCollectAdd: post<CollectReq, NoData>('/collect/add', true),
  getCollectDel: post<CollectReq, NoData>('/collect/del', true),
  postCollectAll: post<CollectAllReq, NoData>('/collect/all', true),
}
