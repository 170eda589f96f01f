/*
 * Lists the order pages, all with a first paint of `data` and none with `preloadData`. Setting
 * that flag on a row would oblige its page to make the same GET requests on the bare path, with no
 * query, in the prerender and in the browser.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// Orders: submission, the member's orders, their details and delivery.
export const ordersPages: PageDef[] = [
  {
    path: PAGES.orderSubmission,
    name: 'OrderSubmission',
    title: '提交订单',
    firstPaint: 'data',
    load: () => import('../../pages/order/OrderSubmission/index.vue'),
  },
  {
    path: PAGES.myOrder,
    name: 'MyOrder',
    title: '我的订单',
    firstPaint: 'data',
    load: () => import('../../pages/order/MyOrder/index.vue'),
  },
  {
    path: PAGES.orderDetails,
    name: 'OrderDetails',
    title: '订单详情',
    firstPaint: 'data',
    load: () => import('../../pages/order/OrderDetails/index.vue'),
  },
  {
    path: PAGES.logistics,
    name: 'Logistics',
    title: '物流信息',
    firstPaint: 'data',
    load: () => import('../../pages/order/Logistics/index.vue'),
  },
]
