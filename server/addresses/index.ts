// Delivery addresses: their table, the region table and the address endpoints.
import type { Module } from '../module'
import { addressRoutes } from './routes'
import { addressesSql } from './schema'

export const addressesModule: Module = {
  name: 'addresses',
  schema: (db) => db.exec(addressesSql),
  routes: addressRoutes,
}
