import type { ApiClient, ApiResponse } from '../contracts'
import { bind, fillPath, optionsOf, type Endpoint, type ReqOf } from '../endpoint'
import { appApi } from './app'
import type { Id } from './common'
import { fundsApi, type BillDirection, type BillListReq } from './funds'
import { goodsnetApi } from './goodsnet'
import { programmeApi } from './programme'
import { shopApi } from './shop'
import { tradeApi } from './trade'
import { userApi } from './user'

export * from './common'
export * from './app'
export * from './user'
export * from './trade'
export * from './funds'
export * from './programme'
export * from './goodsnet'
export * from './shop'

/** Every endpoint table by area; the substitute server registers its handlers from these. */
export const catalogue = {
  app: appApi,
  user: userApi,
  trade: tradeApi,
  funds: fundsApi,
  programme: programmeApi,
  goodsnet: goodsnetApi,
  shop: shopApi,
} as const

/** Functions whose arguments are not one request record; `createApi` writes them by hand. */
export const SPECIAL_FUNCTIONS = [
  'getCommissionInfo',
  'getArticleDetails',
  'getGroupData',
  'postOrderConfirm',
  'postOrderComputed',
  'createOrder',
] as const

/** Sends a request for `ep` to a path the caller has built from it. */
function send<Req, Res>(client: ApiClient, ep: Endpoint<Req, Res>, path: string, data: object): Promise<ApiResponse<Res>> {
  const options = optionsOf(ep)
  return ep.method === 'get' ? client.get<Res>(path, data, options) : client.post<Res>(path, data, options)
}

/** Every server function by its catalogue name. */
export function createApi(client: ApiClient) {
  const { getCommissionInfo, ...funds } = fundsApi
  const { getArticleDetails, getGroupData, postOrderConfirm, postOrderComputed, createOrder, ...shop } = shopApi
  return {
    ...bind(client, appApi),
    ...bind(client, userApi),
    ...bind(client, tradeApi),
    ...bind(client, funds),
    ...bind(client, programmeApi),
    ...bind(client, goodsnetApi),
    ...bind(client, shop),

    /** Bill ledger page: the paging record with the category, then the direction code. */
    getCommissionInfo: (where: BillListReq, types: BillDirection) =>
      send(client, getCommissionInfo, getCommissionInfo.path, { ...where, types }),

    getArticleDetails: (id: Id) => send(client, getArticleDetails, fillPath(getArticleDetails.path, { id }), {}),

    /** The id is written into the query of the path itself. */
    getGroupData: (id: Id) =>
      send(client, getGroupData, `${getGroupData.path}?id=${encodeURIComponent(String(id))}`, {}),

    /** The cart entry ids as the page query holds them. */
    postOrderConfirm: (cartId: string) => send(client, postOrderConfirm, postOrderConfirm.path, { cartId }),

    postOrderComputed: (key: string, data: ReqOf<typeof postOrderComputed>) =>
      send(client, postOrderComputed, fillPath(postOrderComputed.path, { key }), data),

    createOrder: (key: string, data: ReqOf<typeof createOrder>) =>
      send(client, createOrder, fillPath(createOrder.path, { key }), data),
  }
}

export type Api = ReturnType<typeof createApi>
