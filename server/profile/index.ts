import type { Module } from '../module'
import { profileRoutes } from './routes'
import { identityConfigSeed, profileSql } from './schema'

// The member's own account: phone binding, password changes, bank card, ID
// card and area, the account at the outside exchange and the partner programme.

export const profileModule: Module = {
  name: 'profile',
  // Every statement tolerates being run again, but the index and the foreign key refer to members,
  // so that table has to be created earlier.
  schema: (db) => db.exec(profileSql),
  seed: (db) => identityConfigSeed(db),
  routes: profileRoutes,
}
