import { accountModule } from './account'
import { addressesModule } from './addresses'
import { areasModule } from './areas'
import { CLOCK_SCHEMA } from './clock'
import { fundsModule } from './funds'
import { goodsnetModule } from './goodsnet'
import { ledgerModule } from './ledger'
import { marketModule } from './market'
import { membersModule } from './members'
import { catalogueModule } from './catalogue'
import { newsModule } from './news'
import { ordersModule } from './orders'
import { profileModule } from './profile'
import { programmeModule } from './programme'
import { promotionModule } from './promotion'
import { signInModule } from './sign-in'
import { uploadsModule } from './uploads'
import type { Module } from './module'

export type { Module } from './module'

// Every area of the server, in dependency order: a module's tables may refer
// to those above it, and its seed may use their seeded rows. The server's
// start and the test server both use this list. A new area adds one line.
export const MODULES: readonly Module[] = [
  membersModule,
  ledgerModule,
  { name: 'clock', schema: (db) => db.exec(CLOCK_SCHEMA) },
  uploadsModule,
  accountModule,
  marketModule,
  areasModule,
  profileModule,
  fundsModule,
  programmeModule,
  goodsnetModule,
  catalogueModule,
  addressesModule,
  ordersModule,
  signInModule,
  newsModule,
  promotionModule,
]
