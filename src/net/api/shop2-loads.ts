import { get, post, type NoFields } from '../endpoint'
import type { PageReq } from './common'
import type { Address, Article, Logistics, OrderDetail, OrderIdReq, OrderTotals, SignMonth, SignRecord, SignRung, SignUser, TeamReq, TeamRes } from './shop'

// Part of the shop's table (`shopApi` spreads them in): the records that the order,
// address, sign-in, news and team pages send as first loads (their route rows name them).
export const shop2FirstLoads = {
  getOrderData: get<NoFields, OrderTotals>('/order/data', true),
  getOrderDetail: get<OrderIdReq, OrderDetail>('/order/detail', true),
  getLogisticsDetails: get<OrderIdReq, Logistics>('/order/express', true),
  getAddressList: get<PageReq, Address[]>('/address/list', true),
  getSignConfig: get<NoFields, SignRung[]>('/sign/config', true),
  getSignList: get<PageReq, SignRecord[]>('/sign/list', true),
  getSignMonth: get<PageReq, SignMonth[]>('/sign/month', true),
  postSignUser: post<NoFields, SignUser>('/sign/user', true),
  getArticleList: get<PageReq, Article[]>('/articles'),
  getSpreadUser: get<TeamReq, TeamRes>('/promotion/team', true),
}
