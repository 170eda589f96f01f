// Promotion: posters, the member's team, group purchases; their tables, demo group and endpoints.
import type { Module } from '../module'
import { promotionRoutes } from './routes'
import { promotionSql } from './schema'
import { seedPromotion } from './seed'

export const promotionModule: Module = {
  name: 'promotion',
  schema: (db) => db.exec(promotionSql),
  seed: (db, _settings, now) => seedPromotion(db, Math.floor(now / 1000)),
  routes: promotionRoutes,
}
