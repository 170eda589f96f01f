import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'
import { tradeApi } from '../../net/api/trade'

const goodsId = { query: 'goodsId' }
const firstPage = { page: 1, limit: 10 }

// Market and trading.
export const tradePages: PageDef[] = [
  { path: PAGES.trade, name: 'trade', title: '行情', tab: true, loads: [{ endpoint: tradeApi.goodslist }], load: () => import('../../pages/trade/index.vue') },
  { path: PAGES.myTrade, name: 'MyTrade', title: '持仓', tab: true, loads: [{ endpoint: tradeApi.goodsHoldList }], load: () => import('../../pages/trade/MyTrade/index.vue') },
  {
    path: PAGES.entrust,
    name: 'Entrust',
    title: '委托',
    loads: [
      { endpoint: tradeApi.goodsKlineOne, fields: { goodsId } },
      { endpoint: tradeApi.goodsOne, fields: { goodsId } },
      { endpoint: tradeApi.goodsHold, fields: { goodsId } },
      { endpoint: tradeApi.goodsEntrustList, fields: { goodsId, entrustState: 0 } },
      { endpoint: tradeApi.goodsEntrustGears, fields: { goodsId } },
    ],
    load: () => import('../../pages/trade/Entrust/index.vue'),
  },
  { path: PAGES.entrustList, name: 'entrustList', title: '我的委托', loads: [{ endpoint: tradeApi.goodsEntrustList, fields: { entrustState: { query: 'type' }, ...firstPage } }], load: () => import('../../pages/trade/Entrust/entrustList.vue') },
  { path: PAGES.trading, name: 'trading', title: '成交记录', loads: [{ endpoint: tradeApi.goodsTradingList, fields: firstPage }], load: () => import('../../pages/trade/trading/index.vue') },
  { path: PAGES.delivery, name: 'delivery', title: '交割记录', loads: [{ endpoint: tradeApi.goodsDeliveryList, fields: firstPage }], load: () => import('../../pages/trade/delivery/index.vue') },
  { path: PAGES.deliveryAdd, name: 'deliveryAdd', title: '提货交割', loads: [{ endpoint: tradeApi.goodsHoldDelivery, fields: { holdId: { query: 'holdId' } } }], load: () => import('../../pages/trade/delivery/deliveryAdd.vue') },
]
