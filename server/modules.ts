import { accountModule } from './account/module'
import { ledgerModule } from './ledger'
import { marketModule } from './market/module'
import { membersModule } from './members'
import type { Module } from './module'
import { appRoutes, uploadsSchema } from './routes/app'
import { authRoutes } from './routes/auth'

export type { Module } from './module'

// Every area of the server, in dependency order: a module's tables may refer
// to those above it, and its seed may use their seeded rows. The server's
// start and the test server both use this list. A new area adds one line.
export const MODULES: readonly Module[] = [
  membersModule,
  ledgerModule,
  { name: 'app', schema: uploadsSchema, routes: appRoutes },
  { name: 'auth', routes: authRoutes },
  accountModule,
  marketModule,
]
