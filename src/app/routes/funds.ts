/*
 * Lists the money pages, which `index.ts` spreads into the one `pages` table, so their paths and
 * names must be unique across all areas and not just here. Two rows, `RechargeApp` and `Recharge`,
 * open the same component under different paths and names. The rows with `preloadData` promise
 * that the page, opened without a query, makes the same GET requests in the browser as in its
 * prerender.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// Money: recharge, withdrawal, transfer, the bill ledger and settlements.
export const fundsPages: PageDef[] = [
  { path: PAGES.userAccount, name: 'UserAccount', title: '我的账户', firstPaint: 'data', loadFailure: 'silent', load: () => import('../../pages/user/UserAccount/index.vue') },
  {
    path: PAGES.rechargeOffline,
    name: 'rechargeOffline',
    title: '线下充值',
    loadFailure: 'silent',
    firstPaint: 'frame',
    load: () => import('../../pages/user/UserAccount/rechargeOffline.vue'),
  },
  {
    path: PAGES.rechargeList,
    name: 'rechargeList',
    title: '充值记录',
    firstPaint: 'frame',
    load: () => import('../../pages/user/UserAccount/rechargeList.vue'),
  },
  {
    path: PAGES.rechargeOnline,
    name: 'rechargeOnline',
    title: '在线充值',
    firstPaint: 'data',
    preloadData: true,
    loadFailure: 'silent',
    // With `preloadData` set, the prerender of this page must make at least one GET request, and
    // the mounted page must ask for the same URLs, or the replies sent along are wasted.
    load: () => import('../../pages/user/UserAccount/rechargeOnline.vue'),
  },
  {
    path: PAGES.extractApply,
    name: 'extract',
    title: '提现申请',
    firstPaint: 'data',
    preloadData: true,
    loadFailure: 'silent',
    load: () => import('../../pages/user/UserAccount/extractToapplyfor.vue'),
  },
  {
    path: PAGES.extractList,
    name: 'extractList',
    title: '提现记录',
    firstPaint: 'frame',
    load: () => import('../../pages/user/UserAccount/extractList.vue'),
  },
  { path: PAGES.transfer, name: 'transfer', title: '余额转账', loadFailure: 'silent', firstPaint: 'frame', load: () => import('../../pages/user/UserAccount/transfer.vue') },
  { path: PAGES.rechargeApp, name: 'RechargeApp', title: '账户充值', firstPaint: 'data', preloadData: true, load: () => import('../../pages/user/Recharge/index.vue') },
  { path: PAGES.recharge, name: 'Recharge', title: '账户充值', firstPaint: 'data', preloadData: true, load: () => import('../../pages/user/Recharge/index.vue') },
  {
    path: PAGES.userBill,
    name: 'UserBill',
    // The title comes from the category of the query.
    title: '',
    firstPaint: 'data',
    // The empty title passes the route test, which asks only that `title` is a string; leaving the
    // field out would fail it.
    load: () => import('../../pages/user/UserBill/index.vue'),
  },
  {
    path: PAGES.settlement,
    name: 'settlement',
    title: '结算记录',
    firstPaint: 'data',
    preloadData: true,
    load: () => import('../../pages/user/settlement/index.vue'),
  },
  {
    path: PAGES.settlementDetails,
    name: 'settlementDetails',
    title: '结算详情',
    firstPaint: 'data',
    load: () => import('../../pages/user/settlement/details.vue'),
  },
]
