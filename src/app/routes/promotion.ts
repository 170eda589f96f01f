import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { config } from '../config'
import { first } from './first-load'

// Promotion: posters, the member's team, cash audit.
export const promotionPages: PageDef[] = [
  {
    path: PAGES.poster,
    name: 'Poster',
    title: '推广海报', firstPaint: 'data',
    load: () => import('../../pages/user/promotion/Poster/index.vue'),
    loads: [first('shop', 'getSpreadImg', { from: config.posterChannel })],
  },
  {
    path: PAGES.promoterList,
    name: 'PromoterList',
    title: '团队列表', firstPaint: 'frame',
    load: () => import('../../pages/user/promotion/PromoterList/index.vue'),
   
    loads: [first('shop', 'getSpreadUser', { grade: 0, keyword: '', sort: '', page: 1, limit: 15 })],
  },
  { path: PAGES.cashAudit, name: 'CashAudit', title: '提现审核', firstPaint: 'whole', load: () => import('../../pages/user/promotion/CashAudit/index.vue') },
]
