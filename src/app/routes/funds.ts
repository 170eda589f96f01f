import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { first } from './first-load'

const loginUser = first('user', 'getLoginUser')
const firstPage = { page: 1, limit: 10 }

// Money: recharge, withdrawal, transfer, the bill ledger and settlements.
export const fundsPages: PageDef[] = [
  { path: PAGES.userAccount, name: 'UserAccount', title: '我的账户', firstPaint: 'data', loadFailure: 'silent', loads: [loginUser], load: () => import('../../pages/user/UserAccount/index.vue') },
  {
    path: PAGES.rechargeOffline,
    name: 'rechargeOffline',
    title: '线下充值',
    loadFailure: 'silent',
    firstPaint: 'frame',
    loads: [loginUser, first('funds', 'rechargeConfig')],
    load: () => import('../../pages/user/UserAccount/rechargeOffline.vue'),
  },
  {
    path: PAGES.rechargeList,
    name: 'rechargeList',
    title: '充值记录',
    firstPaint: 'frame',
    loads: [first('funds', 'userRechargeList', { paid: 0, ...firstPage })],
    load: () => import('../../pages/user/UserAccount/rechargeList.vue'),
  },
  {
    path: PAGES.rechargeOnline,
    name: 'rechargeOnline',
    title: '在线充值',
    firstPaint: 'data',
    loadFailure: 'silent',
    loads: [loginUser, first('funds', 'rechargeConfig')],
    load: () => import('../../pages/user/UserAccount/rechargeOnline.vue'),
  },
  {
    path: PAGES.extractApply,
    name: 'extract',
    title: '提现申请',
    firstPaint: 'data',
    loadFailure: 'silent',
    loads: [loginUser, first('funds', 'extractConfig')],
    load: () => import('../../pages/user/UserAccount/extractToapplyfor.vue'),
  },
  {
    path: PAGES.extractList,
    name: 'extractList',
    title: '提现记录',
    firstPaint: 'frame',
    loads: [first('funds', 'userExtractList', { status: 0, ...firstPage })],
    load: () => import('../../pages/user/UserAccount/extractList.vue'),
  },
  { path: PAGES.transfer, name: 'transfer', title: '余额转账', loadFailure: 'silent', firstPaint: 'frame', loads: [loginUser], load: () => import('../../pages/user/UserAccount/transfer.vue') },
  { path: PAGES.rechargeApp, name: 'RechargeApp', title: '账户充值', firstPaint: 'data', loads: [loginUser, first('funds', 'getRechargeApi')], load: () => import('../../pages/user/Recharge/index.vue') },
  { path: PAGES.recharge, name: 'Recharge', title: '账户充值', firstPaint: 'data', loads: [loginUser, first('funds', 'getRechargeApi')], load: () => import('../../pages/user/Recharge/index.vue') },
  {
    path: PAGES.userBill,
    name: 'UserBill',
    // The title comes from the category of the query.
    title: '',
    firstPaint: 'frame',
    loads: [first('funds', 'getCommissionInfo', { category: { query: 'category' }, ...firstPage, types: 9 })],
    load: () => import('../../pages/user/UserBill/index.vue'),
  },
  {
    path: PAGES.settlement,
    name: 'settlement',
    title: '结算记录',
    firstPaint: 'data',
    loads: [first('funds', 'userSettlementList', { settlementType: 2, ...firstPage }), loginUser],
    load: () => import('../../pages/user/settlement/index.vue'),
  },
  {
    path: PAGES.settlementDetails,
    name: 'settlementDetails',
    title: '结算详情',
    firstPaint: 'data',
    loads: [first('funds', 'settlementDetailsList', { settlementId: { query: 'settlementId' }, ...firstPage })],
    load: () => import('../../pages/user/settlement/details.vue'),
  },
]
