// The shop's server side: goods, home data, categories, collection, cart, orders and their payment page, stores, addresses.
import type { Module } from '../module'
import { shopRoutes } from './routes'
import { shopSql } from './schema'
import { seedShop } from './seed'

export { shopRoutes } from './routes'

export const shopModule: Module = {
  name: 'shop',
  schema: (db) => db.exec(shopSql),
  seed: (db) => seedShop(db),
  routes: shopRoutes,
}
