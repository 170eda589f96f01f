import { get, post, type NoFields } from '../endpoint'
import type { PageReq } from './common'
import type { Address, Article, Logistics, OrderDetail, OrderIdReq, OrderTotals, SignMonth, SignRecord, SignRung, SignUser, TeamReq, TeamRes } from './shop'

// The first loads of the order, address, sign-in, news and team pages, apart
// from the rest of the shop so the route table carries only them (`shopApi` takes these in).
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
