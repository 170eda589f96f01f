import type { Module } from '../module'
import { areaRoutes } from './routes'
import { areasSeed, areasSql } from './schema'

// The area table (schema.ts), its lookups (lookups.ts), which the profile,
// addresses and agencies use, and the city chooser's endpoint.

export const areasModule: Module = {
  name: 'areas',
  schema: (db) => db.exec(areasSql),
  seed: (db) => areasSeed(db),
  routes: areaRoutes,
}
