import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { first } from './first-load'

// The goods network.
export const goodsnetPages: PageDef[] = [
  {
    path: PAGES.goodsNet,
    name: 'goodsNet',
    title: '商品资本网',
    loadFailure: 'silent',
    firstPaint: 'frame',
    loads: [first('user', 'getLoginUser'), first('goodsnet', 'goodsnetLineUser')],
    load: () => import('../../pages/user/goodsNet/index.vue'),
  },
  {
    path: PAGES.goodsNetList,
    name: 'goodsNetList',
    title: '排队详情',
    firstPaint: 'data',
    loads: [first('user', 'getLoginUser'), first('goodsnet', 'goodsnetList', { outState: 0, netType: 1, page: 1, limit: 10 })],
    load: () => import('../../pages/user/goodsNet/list.vue'),
  },
  {
    path: PAGES.goodsNetNetList,
    name: 'goodsNetNetList',
    title: '我的分红点',
    firstPaint: 'frame',
    loads: [first('goodsnet', 'goodsnetDetailList', { userOutState: 0 })],
    load: () => import('../../pages/user/goodsNet/netList.vue'),
  },
  {
    path: PAGES.goodsNetDetail,
    name: 'goodsNetDetail',
    title: '分组详情',
    firstPaint: 'data',
    loadFailure: 'silent',
    loads: [first('user', 'getLoginUser'), first('goodsnet', 'goodsnetOne', { goodsnetId: { query: 'goodsnetId' } })],
    load: () => import('../../pages/user/goodsNet/detailinfo.vue'),
  },
  {
    path: PAGES.goodsNetInsteadAdd,
    name: 'goodsNetInsteadAdd',
    title: '为他人购买',
    loadFailure: 'silent',
    firstPaint: 'frame',
    loads: [first('user', 'getLoginUser')],
    load: () => import('../../pages/user/goodsNet/insteadadd.vue'),
  },
  {
    path: PAGES.goodsNetInsteadList,
    name: 'goodsNetInsteadList',
    title: '买入详情',
    firstPaint: 'frame',
    loads: [first('goodsnet', 'goodsnetInsteadList', { backfillState: 0, page: 1, limit: 10 })],
    load: () => import('../../pages/user/goodsNet/insteadList.vue'),
  },
]
