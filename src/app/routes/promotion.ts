/*
 * Lists the promotion pages, one for each kind of first paint: the poster `data`, the team list
 * `frame`, and the cash audit `whole`, which must therefore send nothing when first shown.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// Promotion: posters, the member's team, cash audit.
export const promotionPages: PageDef[] = [
  {
    path: PAGES.poster,
    name: 'Poster',
    title: '推广海报',
    firstPaint: 'data',
    load: () => import('../../pages/user/promotion/Poster/index.vue'),
  },
  {
    path: PAGES.promoterList,
    name: 'PromoterList',
    title: '团队列表',
    firstPaint: 'frame',
    load: () => import('../../pages/user/promotion/PromoterList/index.vue'),
  },
  { path: PAGES.cashAudit, name: 'CashAudit', title: '提现审核', firstPaint: 'whole', load: () => import('../../pages/user/promotion/CashAudit/index.vue') },
]
