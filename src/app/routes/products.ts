import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { first } from './first-load'

// The shop's products: the goods lists, categories, details, the member's collection, and the cart.
export const productsPages: PageDef[] = [
  {
    path: PAGES.goodsList,
    name: 'GoodsList',
    title: '商品列表', firstPaint: 'data',
    loadFailure: 'silent',
    loads: [
      first('shop', 'getProducts', { page: 1, limit: 8, keyword: { query: 's' }, sid: { query: 'id' }, news: '0', priceOrder: '', salesOrder: '', isHot: { query: 'isHot' }, isIntegral: 0 }),
    ],
    load: () => import('../../pages/shop/GoodsList/index.vue'),
  },
  { path: PAGES.goodsClass, name: 'GoodsClass', title: '商品分类', firstPaint: 'data', loads: [first('shop', 'getCategory')], load: () => import('../../pages/shop/GoodsClass/index.vue') },
  {
    path: PAGES.goodsCon,
    name: 'GoodsCon',
    title: '商品详情', firstPaint: 'data',
    loads: [first('shop', 'getProductDetail', { id: { query: 'id' } })],
    load: () => import('../../pages/shop/GoodsCon/index.vue'),
  },
  {
    path: PAGES.integralGoodsCon,
    name: 'IntegralGoodsCon',
    title: '积分商品详情', firstPaint: 'data',
    loads: [first('shop', 'getProductDetail', { id: { query: 'id' } })],
    load: () => import('../../pages/shop/IntegralGoodsCon/index.vue'),
  },
  {
    path: PAGES.goodsCollection,
    name: 'GoodsCollection',
    title: '我的收藏', firstPaint: 'data',
    loads: [first('shop', 'getCollectUser', { page: 1, limit: 10 })],
    load: () => import('../../pages/shop/GoodsCollection/index.vue'),
  },
  { path: PAGES.shoppingCart, name: 'ShoppingCart', title: '购物车', firstPaint: 'data', loads: [first('shop', 'getCartList')], load: () => import('../../pages/shop/ShoppingCart/index.vue') },
]
