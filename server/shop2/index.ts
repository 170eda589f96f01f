// Orders after creation, sign-in, news, promotion, group purchases.
import type { Module } from '../module'
import { shop2Routes } from './routes'
import { shop2Sql } from './schema'
import { seedShop2 } from './seed'

export { shop2Routes } from './routes'

export const shop2Module: Module = {
  name: 'shop2',
  schema: (db) => db.exec(shop2Sql),
  // The module clock counts milliseconds and the seed expects whole seconds, so a time of 5999 is
  // passed on as 5.
  seed: (db, _settings, now) => seedShop2(db, Math.floor(now / 1000)),
  routes: shop2Routes,
}
