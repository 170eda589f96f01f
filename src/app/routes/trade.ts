/*
 * Lists the market and trading pages. `trade` and `MyTrade` are marked as tabs, as the home page
 * is; the others are ordinary pages. `trade` and `trading` are also sent with their first
 * requests.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// Market and trading.
export const tradePages: PageDef[] = [
  { path: PAGES.trade, name: 'trade', title: '行情', firstPaint: 'data', preloadData: true, tab: true, load: () => import('../../pages/trade/index.vue') },
  { path: PAGES.myTrade, name: 'MyTrade', title: '持仓', firstPaint: 'data', tab: true, load: () => import('../../pages/trade/MyTrade/index.vue') },
  {
    path: PAGES.entrust,
    name: 'Entrust',
    title: '委托',
    firstPaint: 'data',
    // The page is opened with the goods in its query, as in `?goodsId=1`, and the row's path holds
    // only the part before the question mark.
    load: () => import('../../pages/trade/Entrust/index.vue'),
  },
  { path: PAGES.entrustList, name: 'entrustList', title: '我的委托', firstPaint: 'frame', load: () => import('../../pages/trade/Entrust/entrustList.vue') },
  { path: PAGES.trading, name: 'trading', title: '成交记录', firstPaint: 'data', preloadData: true, load: () => import('../../pages/trade/trading/index.vue') },
  { path: PAGES.delivery, name: 'delivery', title: '交割记录', firstPaint: 'frame', load: () => import('../../pages/trade/delivery/index.vue') },
  { path: PAGES.deliveryAdd, name: 'deliveryAdd', title: '提货交割', firstPaint: 'frame', load: () => import('../../pages/trade/delivery/deliveryAdd.vue') },
]
