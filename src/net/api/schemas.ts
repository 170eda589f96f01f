import type { Endpoint } from '../endpoint'
import type { AreaContract } from '../schema'
import { activityContract } from './activity.schema'
import { appContract } from './app.schema'
import { fundsContract } from './funds.schema'
import { goodsnetContract } from './goodsnet.schema'
import type { catalogue } from './index'
import { programmeContract } from './programme.schema'
import { shopContract } from './shop.schema'
import { shopHomeContract } from './shop-home.schema'
import { tradeContract } from './trade.schema'
import { userContract } from './user.schema'

// The schema of every area of the catalogue, under the catalogue's own area
// names: an area added to the catalogue without its schema fails the typecheck.
// For the contract check and the tests; no page imports it.

type Catalogue = typeof catalogue

export const schemas: { [A in keyof Catalogue]: AreaContract<Catalogue[A]> } = {
  app: appContract,
  user: userContract,
  trade: tradeContract,
  funds: fundsContract,
  programme: programmeContract,
  goodsnet: goodsnetContract,
  shop: shopContract,
  shopHome: shopHomeContract,
  activity: activityContract,
}

/** The schemas by area name, each over a table of plain endpoints (for code that walks every area). */
export const schemasByArea = schemas as unknown as Record<string, AreaContract<Record<string, Endpoint<unknown, unknown>>>>
