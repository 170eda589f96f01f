import type { Db } from '../db'
import { Refusal } from '../refusal'
import type { Settings } from '../settings'
import { catchUp, placeOrder } from './engine'
import { between, seededRandom } from './random'
import { referenceClose } from './rules'
import type { GoodsRow } from './schema'
import { marketDay } from './time'

// The demo market's makers. Orders live for one market day, so the makers
// quote their ladder again on each new day, around that day's reference
// close, in every goods they hold: the book never runs dry.

export const MAKERS = [
  { username: '13900000001', nickname: '做市商甲' },
  { username: '13900000002', nickname: '做市商乙' },
  { username: '13900000003', nickname: '做市商丙' },
]
export const SEED_LEVELS = 6
export const LEVEL_STEP_PERMILLE = 4

function scaled(cents: number, factor: number): number {
  return Math.max(1, Math.round(cents * factor))
}

/** What the makers quote: one goods around its reference price, at time `at`, drawing sizes from `random`. */
export interface Ladder {
  makers: readonly number[]
  goodsId: number
  reference: number
  at: number
  random: () => number
}

/** Asks above the reference, bids below it, on `SEED_LEVELS` levels; an order the market refuses is left out. */
export function quoteLadder(db: Db, settings: Settings, { makers, goodsId, reference, at, random }: Ladder): void {
  for (let level = 1; level <= SEED_LEVELS; level++) {
    const step = (level * LEVEL_STEP_PERMILLE) / 1000
    for (const [type, price] of [
      [2, scaled(reference, 1 + step)],
      [1, scaled(reference, 1 - step)],
    ] as const) {
      const quoting = between(random, 1, 2)
      for (let q = 0; q < quoting; q++) {
        const uid = makers[(level + q + (type === 1 ? 1 : 0)) % makers.length] as number
        const units = between(random, 5, 60)
        try {
          placeOrder(db, settings, { uid, goodsId, type, price, units }, at)
        } catch (err) {
          // out of units or funds, or outside a narrow band: that level stays unquoted
          if (!(err instanceof Refusal)) throw err
        }
      }
    }
  }
}

export function recordQuotedDay(db: Db, day: string): void {
  db.prepare('INSERT OR IGNORE INTO market_days (day) VALUES (?)').run(day)
}

/**
 * Brings the market up to `at` (see `catchUp`), and on the first call of a
 * market day lets the makers quote it.
 */
export function openDay(db: Db, settings: Settings, at: number): void {
  db.transaction(() => {
    catchUp(db, at)
    const day = marketDay(at)
    if (db.prepare('SELECT 1 FROM market_days WHERE day = ?').get(day)) return
    recordQuotedDay(db, day)
    const makers = MAKERS.map(
      (m) => db.prepare<[string], { uid: number }>('SELECT uid FROM members WHERE username = ?').get(m.username)?.uid,
    ).filter((uid): uid is number => uid !== undefined)
    if (makers.length !== MAKERS.length) return
    const goods = db
      .prepare<number[], GoodsRow>(
        `SELECT * FROM goods WHERE goods_id IN (SELECT DISTINCT goods_id FROM goods_hold WHERE uid IN (${makers.map(() => '?').join(', ')}))
         ORDER BY goods_id`,
      )
      .all(...makers)
    for (const g of goods) {
      const random = seededRandom(Number(day.replace(/-/g, '')) * 31 + g.goods_id)
      quoteLadder(db, settings, { makers, goodsId: g.goods_id, reference: referenceClose(g, day), at, random })
    }
  })()
}
