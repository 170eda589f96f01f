import type { Module } from '../module'
import { loginRoutes } from './login'
import { accountRoutes } from './routes'
import { accountSchema, seedAccount } from './schema'

/** Login and the member record, registration, SMS codes, password reset, logout, the service menu and member levels. */
export const accountModule: Module = {
  name: 'account',
  schema: accountSchema,
  seed: seedAccount,
  routes(app) {
    loginRoutes(app)
    accountRoutes(app)
  },
}
