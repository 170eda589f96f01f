import type { ApiClient } from '../contracts'
import { activityApi, activityArea } from './activity'
import { appApi, appArea } from './app'
import { fundsApi, fundsArea } from './funds'
import { goodsnetApi, goodsnetArea } from './goodsnet'
import { programmeApi, programmeArea } from './programme'
import { shopApi, shopArea } from './shop'
import { shopHomeApi, shopHomeArea } from './shop-home'
import { tradeApi, tradeArea } from './trade'
import { userApi, userArea } from './user'

// The whole catalogue, for the substitute server and for tests. The app's own
// code imports the area it uses (`./trade`, `./funds`, ...) so that each area's
// records load with its pages; this module is never part of a page's code.

export * from './common'
export * from './app'
export * from './user'
export * from './trade'
export * from './funds'
export * from './programme'
export * from './goodsnet'
export * from './shop'
export * from './shop-home'
export * from './activity'

/** Every endpoint table by area; the substitute server registers its handlers from these. */
export const catalogue = {
  app: appApi,
  user: userApi,
  trade: tradeApi,
  funds: fundsApi,
  programme: programmeApi,
  goodsnet: goodsnetApi,
  shop: shopApi,
  shopHome: shopHomeApi,
  activity: activityApi,
} as const

/** Functions whose arguments are not one request record; their areas write them by hand. */
export const SPECIAL_FUNCTIONS = [
  'getCommissionInfo',
  'getArticleDetails',
  'getGroupData',
  'postOrderConfirm',
  'postOrderComputed',
  'createOrder',
] as const

/** Every server function by its catalogue name, all areas at once. */
export function createApi(client: ApiClient) {
  return {
    ...appArea(client),
    ...userArea(client),
    ...tradeArea(client),
    ...fundsArea(client),
    ...programmeArea(client),
    ...goodsnetArea(client),
    ...shopArea(client),
    ...shopHomeArea(client),
    ...activityArea(client),
  }
}

export type Api = ReturnType<typeof createApi>
