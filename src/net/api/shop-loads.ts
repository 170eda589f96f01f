import { get, post, type NoFields } from '../endpoint'
import type { PageReq } from './common'
import type { CartList, Category, CollectProduct, OrderConfirm, OrderConfirmReq, Product, ProductDetail, ProductIdReq, ProductsReq } from './shop'

// Part of the shop's table (`shopApi` spreads them in): the goods, collection, cart and
// order-confirm records that shop pages send as first loads (their route rows name them).
export const shopFirstLoads = {
  getCategory: get<NoFields, Category[]>('/category'),
  getProducts: get<ProductsReq, Product[]>('/products'),
  getProductDetail: get<ProductIdReq, ProductDetail>('/product/detail'),
  getCollectUser: get<PageReq, CollectProduct[]>('/collect/user', true),
  getCartList: get<NoFields, CartList>('/cart/list', true),
  /** Called as `postOrderConfirm(cartId)`. */
  postOrderConfirm: post<OrderConfirmReq, OrderConfirm>('/order/confirm', true),
}
