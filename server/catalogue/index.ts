// The catalogue: goods, home data, categories, pickup stores, the member's collection and cart; their tables, demo goods and endpoints.
import type { Module } from '../module'
import { catalogueRoutes } from './routes'
import { catalogueSql } from './schema'
import { seedShop } from './seed'

export const catalogueModule: Module = {
  name: 'catalogue',
  schema: (db) => db.exec(catalogueSql),
  seed: (db) => seedShop(db),
  routes: catalogueRoutes,
}
