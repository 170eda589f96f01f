/*
 * Lists the goods network pages for the shared route table. They differ mainly in their first
 * paint, `frame` or `data`, and in whether the page is sent with its first requests.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// The goods network.
export const goodsnetPages: PageDef[] = [
  {
    path: PAGES.goodsNet,
    name: 'goodsNet',
    title: '商品资本网',
    loadFailure: 'silent',
    firstPaint: 'frame',
    load: () => import('../../pages/user/goodsNet/index.vue'),
  },
  {
    path: PAGES.goodsNetList,
    name: 'goodsNetList',
    title: '排队详情',
    firstPaint: 'data',
    preloadData: true,
    // This is the one row here with `preloadData`: its prerender runs on the bare path, so the GET
    // requests it makes must not depend on a query, or the mounted page would ask for different
    // addresses.
    load: () => import('../../pages/user/goodsNet/list.vue'),
  },
  {
    path: PAGES.goodsNetNetList,
    name: 'goodsNetNetList',
    title: '我的分红点',
    firstPaint: 'frame',
    load: () => import('../../pages/user/goodsNet/netList.vue'),
  },
  {
    path: PAGES.goodsNetDetail,
    name: 'goodsNetDetail',
    title: '分组详情',
    firstPaint: 'data',
    loadFailure: 'silent',
    load: () => import('../../pages/user/goodsNet/detailinfo.vue'),
  },
  {
    path: PAGES.goodsNetInsteadAdd,
    name: 'goodsNetInsteadAdd',
    title: '为他人购买',
    loadFailure: 'silent',
    firstPaint: 'frame',
    load: () => import('../../pages/user/goodsNet/insteadadd.vue'),
  },
  {
    path: PAGES.goodsNetInsteadList,
    name: 'goodsNetInsteadList',
    title: '买入详情',
    firstPaint: 'frame',
    load: () => import('../../pages/user/goodsNet/insteadList.vue'),
  },
]
