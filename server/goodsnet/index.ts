// The goods network on the substitute server: tables, demo network, endpoints; its operator verb is in verbs.ts.
import type { Module } from '../module'
import { goodsnetRoutes } from './routes'
import { goodsnetSql } from './schema'
import { goodsnetSeed } from './seed'

export const goodsnetModule: Module = {
  name: 'goodsnet',
  schema: (db) => db.exec(goodsnetSql),
  seed: (db) => goodsnetSeed(db),
  routes: goodsnetRoutes,
}
