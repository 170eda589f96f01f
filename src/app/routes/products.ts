/*
 * Lists the shop's product pages and the cart, all with a first paint of `data`. Only the goods
 * list and the categories are also sent with their first requests; the others ask once they run.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// The shop's products: the goods lists, categories, details, the member's collection, and the cart.
export const productsPages: PageDef[] = [
  {
    path: PAGES.goodsList,
    name: 'GoodsList',
    title: '商品列表',
    firstPaint: 'data',
    preloadData: true,
    loadFailure: 'silent',
    // A change to the page's first GET, such as a different page size, must come out the same in
    // the server render and in the browser, since a reply is adopted only for the very same
    // address.
    load: () => import('../../pages/shop/GoodsList/index.vue'),
  },
  { path: PAGES.goodsClass, name: 'GoodsClass', title: '商品分类', firstPaint: 'data', preloadData: true, load: () => import('../../pages/shop/GoodsClass/index.vue') },
  {
    path: PAGES.goodsCon,
    name: 'GoodsCon',
    title: '商品详情',
    firstPaint: 'data',
    load: () => import('../../pages/shop/GoodsCon/index.vue'),
  },
  {
    path: PAGES.integralGoodsCon,
    name: 'IntegralGoodsCon',
    title: '积分商品详情',
    firstPaint: 'data',
    load: () => import('../../pages/shop/IntegralGoodsCon/index.vue'),
  },
  {
    path: PAGES.goodsCollection,
    name: 'GoodsCollection',
    title: '我的收藏',
    firstPaint: 'data',
    load: () => import('../../pages/shop/GoodsCollection/index.vue'),
  },
  { path: PAGES.shoppingCart, name: 'ShoppingCart', title: '购物车', firstPaint: 'data', load: () => import('../../pages/shop/ShoppingCart/index.vue') },
]
