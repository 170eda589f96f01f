/*
 * Seeds one group purchase offer and one running group for it, stopping early without goods, or
 * after the offer if there is no member yet.
 */
import type { Db } from '../db'

// One group purchase on the first goods, led by the demo member.

export function seedPromotion(db: Db, at: number): void {
  const goods = db.prepare('SELECT id, store_name, image, price FROM shop_goods WHERE is_hot = 0 AND is_integral = 0 ORDER BY id LIMIT 1').get() as
    | { id: number; store_name: string; image: string; price: number }
    | undefined
  if (!goods) return
  // 80% of the goods price in whole cents, at least 1: 999 gives 799.
  const combination = Number(
    db
      .prepare('INSERT INTO shop2_combinations (goods_id, title, image, price, people, hours) VALUES (?, ?, ?, ?, ?, ?)')
      .run(goods.id, `${goods.store_name} 三人团`, goods.image, Math.max(1, Math.round(goods.price * 0.8)), 3, 24).lastInsertRowid,
  )
  const demo = db.prepare('SELECT uid FROM members ORDER BY uid LIMIT 1').get() as { uid: number } | undefined
  if (!demo) return
  // stop_time is in milliseconds, created_at in seconds.
  const pink = Number(
    db.prepare('INSERT INTO shop2_pinks (combination_id, uid, stop_time, status, created_at) VALUES (?, ?, ?, 0, ?)').run(combination, demo.uid, (at + 24 * 3600) * 1000, at)
      .lastInsertRowid,
  )
  // The leader needs a member row too, because pinkState counts taken seats from this table.
  db.prepare('INSERT INTO shop2_pink_members (pink_id, uid, created_at) VALUES (?, ?, ?)').run(pink, demo.uid, at)
}

