import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { first } from './first-load'

const goodsId = { query: 'goodsId' }
const firstPage = { page: 1, limit: 10 }

// Market and trading.
export const tradePages: PageDef[] = [
  { path: PAGES.trade, name: 'trade', title: '行情', firstPaint: 'data', tab: true, loads: [first('trade', 'goodslist')], load: () => import('../../pages/trade/index.vue') },
  { path: PAGES.myTrade, name: 'MyTrade', title: '持仓', firstPaint: 'data', tab: true, loads: [first('trade', 'goodsHoldList')], load: () => import('../../pages/trade/MyTrade/index.vue') },
  {
    path: PAGES.entrust,
    name: 'Entrust',
    title: '委托',
    firstPaint: 'data',
    loads: [
      first('trade', 'goodsKlineOne', { goodsId }),
      first('trade', 'goodsOne', { goodsId }),
      first('trade', 'goodsHold', { goodsId }),
      first('trade', 'goodsEntrustList', { goodsId, entrustState: 0 }),
      first('trade', 'goodsEntrustGears', { goodsId }),
    ],
    load: () => import('../../pages/trade/Entrust/index.vue'),
  },
  { path: PAGES.entrustList, name: 'entrustList', title: '我的委托', firstPaint: 'frame', loads: [first('trade', 'goodsEntrustList', { entrustState: { query: 'type' }, ...firstPage })], load: () => import('../../pages/trade/Entrust/entrustList.vue') },
  { path: PAGES.trading, name: 'trading', title: '成交记录', firstPaint: 'data', loads: [first('trade', 'goodsTradingList', firstPage)], load: () => import('../../pages/trade/trading/index.vue') },
  { path: PAGES.delivery, name: 'delivery', title: '交割记录', firstPaint: 'frame', loads: [first('trade', 'goodsDeliveryList', firstPage)], load: () => import('../../pages/trade/delivery/index.vue') },
  { path: PAGES.deliveryAdd, name: 'deliveryAdd', title: '提货交割', firstPaint: 'frame', loads: [first('trade', 'goodsHoldDelivery', { holdId: { query: 'holdId' } })], load: () => import('../../pages/trade/delivery/deliveryAdd.vue') },
]
