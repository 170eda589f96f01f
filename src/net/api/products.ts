import { get, post, type NoFields } from '../endpoint'
import type { PageReq } from './common'
import type { CartList, Category, CollectProduct, OrderConfirm, OrderConfirmReq, Product, ProductDetail, ProductIdReq, ProductsReq } from './shop'

// The shop records its pages send as soon as they open. The route table names
// them in its rows, so they travel with the first screen; the rest of the
// shop stays with the shop's pages (`shopApi` takes these in).
export const shopFirstLoads = {
  getCategory: get<NoFields, Category[]>('/category'),
  getProducts: get<ProductsReq, Product[]>('/products'),
  getProductDetail: get<ProductIdReq, ProductDetail>('/product/detail'),
  getCollectUser: get<PageReq, CollectProduct[]>('/collect/user', true),
  getCartList: get<NoFields, CartList>('/cart/list', true),
  /** Called as `postOrderConfirm(cartId)`. */
  postOrderConfirm: post<OrderConfirmReq, OrderConfirm>('/order/confirm', true),
}
