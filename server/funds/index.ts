// The funds area of the server: its tables, demo data and routes.
import type { Module } from '../module'
import { fundsRoutes } from './routes'
import { fundsSql } from './schema'
import { fundsConfigSeed, fundsMembersSeed, fundsSettlementsSeed } from './seed'

export const fundsModule: Module = {
  name: 'funds',
  schema: (db) => db.exec(fundsSql),
  seed(db, settings) {
    fundsConfigSeed(db)
    fundsMembersSeed(db, settings)
    fundsSettlementsSeed(db, settings)
  },
  routes: fundsRoutes,
}
