// Shop orders: their tables, checkout, the payment page, orders after creation, and the operator's verbs (verbs.ts).
import { extendLoginUser } from '../members'
import type { Module } from '../module'
import { orderTotals } from './orders'
import { orderRoutes } from './routes'
import { ordersSql } from './schema'

// The my page's order badges are the same counts as the order totals.
extendLoginUser((db, m) => {
  const { unshippedCount, receivedCount, evaluatedCount } = orderTotals(db, m.uid)
  return { orderStatusNum: { unshippedCount, receivedCount, evaluatedCount } }
})

export const ordersModule: Module = {
  name: 'orders',
  schema(db) {
    db.exec(ordersSql)
    // Databases made before orders could lapse.
    const columns = db.prepare('PRAGMA table_info(shop2_order_state)').all() as Array<{ name: string }>
    if (!columns.some((c) => c.name === 'lapsed')) db.exec('ALTER TABLE shop2_order_state ADD COLUMN lapsed INTEGER NOT NULL DEFAULT 0')
  },
  routes: orderRoutes,
}
