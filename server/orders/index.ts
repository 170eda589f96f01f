// Orders after creation, sign-in, news, promotion, group purchases.
import { extendLoginUser } from '../members'
import type { Module } from '../module'
import { orderTotals } from './orders'
import { shop2Routes } from './routes'
import { shop2Sql } from './schema'
import { seedShop2 } from './seed'

export { shop2Routes } from './routes'

// The my page's order badges are the same counts as the order totals.
extendLoginUser((db, m) => {
  const { unshippedCount, receivedCount, evaluatedCount } = orderTotals(db, m.uid)
  return { orderStatusNum: { unshippedCount, receivedCount, evaluatedCount } }
})

export const shop2Module: Module = {
  name: 'shop2',
  schema(db) {
    db.exec(shop2Sql)
    // Databases made before orders could lapse.
    const columns = db.prepare('PRAGMA table_info(shop2_order_state)').all() as Array<{ name: string }>
    if (!columns.some((c) => c.name === 'lapsed')) db.exec('ALTER TABLE shop2_order_state ADD COLUMN lapsed INTEGER NOT NULL DEFAULT 0')
  },
  seed: (db, _settings, now) => seedShop2(db, Math.floor(now / 1000)),
  routes: shop2Routes,
}
