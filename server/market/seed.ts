import type { Db } from '../db'
import { openFigures } from '../figures'
import { findMemberByUsername } from '../members'
import type { Settings } from '../settings'
import { placeOrder } from './engine'
import { LEVEL_STEP_PERMILLE, MAKERS, quoteLadder, recordQuotedDay } from './makers'
export { SEED_LEVELS } from './makers'
import { between, seededRandom } from './random'
import { accountOf, feeReservePerUnit, priceBand, tradeFee } from './rules'
import type { GoodsRow } from './schema'
import { DAY_SECONDS, marketDay } from './time'

// A market that looks alive on a new database: goods with two months of
// daily candles, three market makers quoting more than five levels on each
// side of every goods, and the demo member holding goods (free ones and
// some bought in the last days, still frozen). The makers' orders go
// through the exchange itself, so their reservations and bills are in place.

interface SeedGoods {
  name: string
  /** Cents, where the history starts. */
  start: number
  experience: number
}

export const SEED_GOODS: readonly SeedGoods[] = [
  { name: '云南普洱茶饼', start: 1000_00, experience: 0 },
  { name: '五常稻花香大米', start: 320_00, experience: 0 },
  { name: '东阿阿胶', start: 1350_00, experience: 0 },
  { name: '宁夏中宁枸杞', start: 560_00, experience: 0 },
  { name: '新疆和田大枣', start: 420_00, experience: 0 },
  { name: '长白山人参', start: 880_00, experience: 1 },
]

export const HISTORY_DAYS = 60

const MAKER_UNITS = 1000
const MAKER_FUNDS = 1_000_000_00

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n))
}

function scaled(cents: number, factor: number): number {
  return Math.max(1, Math.round(cents * factor))
}

/** Daily candles ending yesterday, each day within the band of the day before. */
interface History {
  /** The last close (yesterday's), the close before it, and yesterday. */
  last: number
  before: number
  day: string
}

function seedHistory(db: Db, settings: Settings, goodsId: number, start: number, at: number, random: () => number): History {
  const insert = db.prepare(
    'INSERT INTO goods_kline (goods_id, day, open, close, low, high, volume) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  let prev = start
  let before = start
  let day = ''
  for (let k = HISTORY_DAYS; k >= 1; k--) {
    day = marketDay(at - k * DAY_SECONDS)
    const band = priceBand(prev, settings.marketBandPercent)
    // A walk that leans back toward where it started, so prices stay in the
    // range the order screen's price stepper covers.
    const pull = (start - prev) / start / 10
    const open = clamp(scaled(prev, 1 + (random() - 0.5) * 0.02), band.low, band.high)
    const close = clamp(scaled(open, 1 + (random() - 0.5) * 0.06 + pull), band.low, band.high)
    const high = clamp(scaled(Math.max(open, close), 1 + random() * 0.015), band.low, band.high)
    const low = clamp(scaled(Math.min(open, close), 1 - random() * 0.015), band.low, band.high)
    insert.run(goodsId, day, open, close, low, high, between(random, 50, 500))
    before = prev
    prev = close
  }
  return { last: prev, before, day }
}

export function seedMarket(db: Db, settings: Settings, now: number): void {
  const at = Math.floor(now / 1000)
  const random = seededRandom(20250106)

  const makers = MAKERS.map((m) =>
    Number(
      db
        .prepare(
          // '!' is no password hash: these accounts cannot sign in.
          `INSERT INTO members (username, nickname, phone, password_hash, created_at)
           VALUES (?, ?, ?, '!', ?)`,
        )
        .run(m.username, m.nickname, m.username, at).lastInsertRowid,
    ),
  )
  for (const uid of makers) openFigures(db, uid, { nowMoney: MAKER_FUNDS, dayLines: MAKER_FUNDS }, at)

  const goodsIds: number[] = []
  SEED_GOODS.forEach((g, i) => {
    const goodsId = Number(
      db
        .prepare(
          `INSERT INTO goods (goods_name, experience_state, price, price_day, prev_close, sort)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(g.name, g.experience, g.start, marketDay(at), g.start, i + 1).lastInsertRowid,
    )
    goodsIds.push(goodsId)
    const history = seedHistory(db, settings, goodsId, g.start, at, random)
    db.prepare('UPDATE goods SET price = ?, prev_close = ?, price_day = ? WHERE goods_id = ?').run(
      history.last,
      history.before,
      history.day,
      goodsId,
    )
    const hold = db.prepare('INSERT INTO goods_hold (uid, goods_id, hold_number, cost) VALUES (?, ?, ?, ?)')
    for (const uid of makers) hold.run(uid, goodsId, MAKER_UNITS, MAKER_UNITS * history.last)

    quoteLadder(db, settings, { makers, goodsId, reference: history.last, at, random })

    // A first trade today, one way or the other, so the quotes open with moves in both colours. The first
    // maker never quotes the best ask and the second never the best bid, so neither trades with itself.
    const up = i % 2 === 0
    const step = LEVEL_STEP_PERMILLE / 1000
    placeOrder(
      db,
      settings,
      { uid: makers[up ? 0 : 1] as number, goodsId, type: up ? 1 : 2, price: scaled(history.last, up ? 1 + step : 1 - step), units: 3 },
      at,
    )
  })

  // The members module seeds before this one (see modules.ts).
  recordQuotedDay(db, marketDay(at))
  const demo = findMemberByUsername(db, settings.demoPhone)
  if (!demo) throw new Error('the demo member must be seeded before the market')
  const [tea, rice, , wolfberry] = goodsIds as [number, number, number, number]
  const maker = makers[0] as number

  // Held from before: free to sell or deliver, one in profit and one at a loss.
  const held = db.prepare('INSERT INTO goods_hold (uid, goods_id, hold_number, cost) VALUES (?, ?, ?, ?)')
  held.run(demo.uid, tea, 20, 20 * scaled(closeOn(db, tea, at - 20 * DAY_SECONDS), 0.96))
  held.run(demo.uid, rice, 50, 50 * scaled(closeOn(db, rice, at - 20 * DAY_SECONDS), 1.03))

  // Bought in the last days: still frozen for the release period.
  earlierPurchase(db, settings, { buyer: demo.uid, seller: maker, goodsId: tea, units: 2, at: at - 2 * DAY_SECONDS })
  earlierPurchase(db, settings, { buyer: demo.uid, seller: maker, goodsId: wolfberry, units: 3, at: at - DAY_SECONDS })
}

function closeOn(db: Db, goodsId: number, at: number): number {
  const row = db
    .prepare<[number, string], { close: number }>('SELECT close FROM goods_kline WHERE goods_id = ? AND day = ?')
    .get(goodsId, marketDay(at))
  if (!row) throw new Error(`no candle of goods ${goodsId} on ${marketDay(at)}`)
  return row.close
}

interface EarlierPurchase {
  buyer: number
  seller: number
  goodsId: number
  units: number
  at: number
}

/**
 * A trade from before the seed, at that day's close: both orders filled, the
 * units moved and frozen from that time on. Its money was settled before the
 * seeded balances, as the balances themselves were, so it writes no bills.
 */
function earlierPurchase(db: Db, settings: Settings, p: EarlierPurchase): void {
  const price = closeOn(db, p.goodsId, p.at)
  const goods = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE goods_id = ?').get(p.goodsId) as GoodsRow
  const account = accountOf(goods)
  const feeUnit = feeReservePerUnit(price, settings.marketFeeBasisPoints)
  const filled = db.prepare(
    `INSERT INTO goods_entrust (uid, goods_id, entrust_type, entrust_state, price, number, waiting, traded, account, fee_unit,
       created_at, closed_at)
     VALUES (?, ?, ?, 2, ?, ?, 0, ?, ?, ?, ?, ?)`,
  )
  const buyId = Number(filled.run(p.buyer, p.goodsId, 1, price, p.units, p.units, account, feeUnit, p.at, p.at).lastInsertRowid)
  const sellId = Number(filled.run(p.seller, p.goodsId, 2, price, p.units, p.units, account, 0, p.at, p.at).lastInsertRowid)
  const amount = p.units * price
  const fee = tradeFee(amount, settings.marketFeeBasisPoints)
  const frozen = settings.marketReleaseDays > 0 ? p.units : 0
  db.prepare(
    `INSERT INTO goods_trading (goods_id, buy_entrust_id, sell_entrust_id, buyer_uid, seller_uid, account, price, number, amount,
       buyer_fee, seller_fee, release_at, frozen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ...[p.goodsId, buyId, sellId, p.buyer, p.seller, account, price, p.units, amount, fee, fee],
    ...[p.at + settings.marketReleaseDays * DAY_SECONDS, frozen, p.at],
  )
  db.prepare(
    `INSERT INTO goods_hold (uid, goods_id, hold_number, cost) VALUES (@uid, @goodsId, @free, @amount)
     ON CONFLICT (uid, goods_id) DO UPDATE SET hold_number = hold_number + @free, cost = cost + @amount`,
  ).run({ uid: p.buyer, goodsId: p.goodsId, free: p.units - frozen, amount })
  db.prepare(
    'UPDATE goods_hold SET hold_number = hold_number - @units, cost = cost - @units * (cost / (hold_number + freeze_number)) WHERE uid = @uid AND goods_id = @goodsId',
  ).run({ uid: p.seller, goodsId: p.goodsId, units: p.units })
}
