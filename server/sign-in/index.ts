// The daily sign-in: its table and endpoints.
import type { Module } from '../module'
import { signInRoutes } from './routes'
import { signInSql } from './schema'

export const signInModule: Module = {
  name: 'sign-in',
  schema: (db) => db.exec(signInSql),
  routes: signInRoutes,
}
