import type { Module } from '../module'
import { tradeRoutes } from './routes'
import { marketSchema } from './schema'
import { seedMarket } from './seed'

/** The goods market: its tables, the seeded demo market and the trading endpoints. */
export const marketModule: Module = { name: 'market', schema: marketSchema, seed: seedMarket, routes: tradeRoutes }
