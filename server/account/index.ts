import type { Module } from '../module'
import { accountRoutes } from './routes'
import { accountSchema, seedAccount } from './schema'

/** Registration, SMS codes, password reset, the service menu and member levels. */
export const accountModule: Module = { name: 'account', schema: accountSchema, seed: seedAccount, routes: accountRoutes }
