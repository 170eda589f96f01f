/*
 * Describes shop pages together with the requests each makes on first show. `first()` records only
 * an area, a function name and optional fields; `loadTableOf` turns such a record into a method
 * and path from the catalogue, and throws if the name is not there. A field is either a constant
 * or a `{ query }` object that takes its value from the page's address. The declared fields have
 * to match what the page itself sends, or the early reply cannot be used.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { config } from '../config'
import { first } from './first-load'

// The shop after the order: orders and logistics, addresses, promotion, sign-in, news, group purchase, video.
export const shop2Pages: PageDef[] = [
  {
    path: PAGES.myOrder,
    name: 'MyOrder',
    title: '我的订单',
    firstPaint: 'data',
    load: () => import('../../pages/order/MyOrder/index.vue'),
    loads: [first('shop', 'getOrderData')],
  },
  {
    path: PAGES.orderDetails,
    name: 'OrderDetails',
    title: '订单详情',
    firstPaint: 'data',
    // The request field and the query field have different names here: opened with `?id=42`, the
    // page's load carries `orderId` 42.
    load: () => import('../../pages/order/OrderDetails/index.vue'),
    loads: [first('shop', 'getOrderDetail', { orderId: { query: 'id' } })],
  },
  {
    path: PAGES.logistics,
    name: 'Logistics',
    title: '物流信息',
    firstPaint: 'data',
    // Here the query field is itself called `orderId`, unlike the order details row, which reads
    // `id`.
    load: () => import('../../pages/order/Logistics/index.vue'),
    loads: [first('shop', 'getLogisticsDetails', { orderId: { query: 'orderId' } })],
  },
  {
    path: PAGES.addressList,
    name: 'AddressManagement',
    title: '地址管理',
    firstPaint: 'data',
    // Page and limit repeat the page's own first request; changing the page size in only one of
    // the two places makes two different requests.
    load: () => import('../../pages/user/address/AddressManagement/index.vue'),
    loads: [first('shop', 'getAddressList', { page: 1, limit: 20 })],
  },
  { path: PAGES.addAddress, name: 'AddAddress', title: '添加地址', firstPaint: 'whole', load: () => import('../../pages/user/address/AddAddress/index.vue') },
  {
    path: PAGES.poster,
    name: 'Poster',
    title: '推广海报',
    firstPaint: 'data',
    // The channel is read from `config` once, when this module is evaluated, so the load carries
    // that value from then on.
    load: () => import('../../pages/user/promotion/Poster/index.vue'),
    loads: [first('shop', 'getSpreadImg', { from: config.posterChannel })],
  },
  {
    path: PAGES.promoterList,
    name: 'PromoterList',
    title: '团队列表',
    load: () => import('../../pages/user/promotion/PromoterList/index.vue'),
    firstPaint: 'frame',
    loads: [first('shop', 'getSpreadUser', { grade: 0, keyword: '', sort: '', page: 1, limit: 15 })],
  },
  { path: PAGES.cashAudit, name: 'CashAudit', title: '提现审核', firstPaint: 'whole', load: () => import('../../pages/user/promotion/CashAudit/index.vue') },
  {
    path: PAGES.sign,
    name: 'Sign',
    title: '签到',
    firstPaint: 'data',
    // Three loads are declared for one page, and `loadTableOf` keeps their order, one entry for
    // each. The first two pass no fields, so their records hold just the area and function name.
    load: () => import('../../pages/user/signIn/Sign/index.vue'),
    loads: [first('shop', 'postSignUser'), first('shop', 'getSignConfig'), first('shop', 'getSignList', { page: 1, limit: 3 })],
  },
  {
    path: PAGES.signRecord,
    name: 'SignRecord',
    title: '签到记录',
    firstPaint: 'data',
    load: () => import('../../pages/user/signIn/SignRecord/index.vue'),
    loads: [first('shop', 'getSignMonth', { page: 1, limit: 8 })],
  },
  {
    path: PAGES.newsList,
    name: 'NewsList',
    title: '新闻资讯',
    firstPaint: 'data',
    load: () => import('../../pages/shop/news/NewsList/index.vue'),
    loads: [first('shop', 'getArticleList', { page: 1, limit: 10 })],
  },
  { path: PAGES.newsDetail, name: 'NewsDetail', title: '资讯详情', firstPaint: 'whole', loadFailure: 'silent', load: () => import('../../pages/shop/news/NewsDetail/index.vue') },
  {
    path: PAGES.groupRule,
    name: 'GroupRule',
    title: '拼团',
    firstPaint: 'data',
    // This load is looked up in the `activity` area, not `shop`; the type of `first()` accepts
    // only a function name belonging to the area given.
    load: () => import('../../pages/activity/GroupRule/index.vue'),
    loads: [first('activity', 'getCombinationPink', { id: { query: 'id' } })],
  },
  { path: PAGES.video, name: 'video', title: '视频', firstPaint: 'whole', loadFailure: 'silent', load: () => import('../../pages/banner/video.vue') },
]
