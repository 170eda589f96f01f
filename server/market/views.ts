/*
 * Maps market rows to the objects the client types describe. Amounts stay integer cents through
 * sums and comparisons and become decimals only when a result object is filled in; stored seconds
 * become China-time text at the same step. Reads about one goods go through requireGoods, and
 * reads of a member's balances through member(). holdSummary takes both its cards and its totals
 * from holdFigures, so the two cannot drift apart. No state is kept between calls.
 */
import type {
  Candle,
  Gear,
  Goods,
  GoodsDelivery,
  GoodsEntrust,
  GoodsGears,
  GoodsHold,
  GoodsHoldDelivery,
  GoodsHoldSummary,
  GoodsInfo,
  GoodsTrading,
  HoldFunds,
  Kline,
} from '../../src/net/api/trade'
import type { Db } from '../db'
import { offsetOf, type Page } from '../fields'
import { Refusal } from '../refusal'
import { findMember, type MemberRow } from '../members'
import { centsToNumber } from '../money'
import type { Settings } from '../settings'
import { findHold, frozenUnits, requireGoods } from './engine'
import { bandOf, gainsPercent, referenceClose } from './rules'
import type { DeliveryRow, EntrustRow, GoodsRow, HoldRow, TradingRow } from './schema'
import { displayTime } from './time'

// What the trading screens read, built from the market tables. Nothing here
// writes; callers release due units first so the figures are current.

export type { Page } from '../fields'

/**
 * Lets callers read balances without a check for undefined. A missing row is a plain Error here,
 * while an unknown hold in holdDelivery is a Refusal.
 */
function member(db: Db, uid: number): MemberRow {
  const m = findMember(db, uid)
  if (!m) throw new Error(`no member ${uid}`)
  return m
}

/**
 * The reference close is worked out once per goods and feeds the shown price, the percentage and
 * the flag, so the three agree. A price equal to the reference sets isgains to 1.
 */
export function quoteList(db: Db, today: string): Goods[] {
  const rows = db.prepare<[], GoodsRow>('SELECT * FROM goods ORDER BY sort, goods_id').all()
  return rows.map((g) => {
    const ref = referenceClose(g, today)
    return {
      goodsId: g.goods_id,
      goodsName: g.goods_name,
      newTradingPrice: centsToNumber(g.price),
      yesterdayPrice: centsToNumber(ref),
      gainsProportion: gainsPercent(g.price, ref),
      isgains: g.price >= ref ? 1 : 0,
    }
  })
}

/**
 * The price and both limits come from the same goods row, so they belong to one read.
 */
export function goodsInfo(db: Db, goodsId: number, today: string, settings: Settings): GoodsInfo {
  const g = requireGoods(db, goodsId)
  const band = bandOf(g, today, settings)
  return {
    goodsId: g.goods_id,
    goodsName: g.goods_name,
    newTradingPrice: centsToNumber(g.price),
    highandlowPrice: { lowPrice: centsToNumber(band.low), highPrice: centsToNumber(band.high) },
    experienceState: g.experience_state,
  }
}

/**
 * A member with no hold row for the goods gets holdNumber 0. The number is hold_number alone,
 * without the frozen units that holdFigures adds.
 */
export function holdFunds(db: Db, uid: number, goodsId: number): HoldFunds {
  requireGoods(db, goodsId)
  const m = member(db, uid)
  return {
    nowMoney: centsToNumber(m.now_money),
    dayLines: centsToNumber(m.day_lines),
    holdNumber: findHold(db, uid, goodsId)?.hold_number ?? 0,
  }
}

/**
 * The card holds converted amounts; units and marketValue stay raw so holdSummary can filter and
 * add them as integers.
 */
interface HoldFigures {
  card: GoodsHold
  /**
   * Free, frozen and temporarily frozen units together.
   */
  units: number
  /** Cents. */
  marketValue: number
}

/**
 * With 10 free, 2 frozen and 3 temporary units at 1250 cents and a cost of 15000, units is 15 and
 * marketValue 18750: buyingPrice reads 187.5, profitandloss 37.5 and average 10. The average is
 * rounded because centsToNumber throws on fractions of a cent. The check for units above 0 is
 * needed because holdSummary builds cards for empty holds before dropping them.
 */
function holdFigures(db: Db, h: HoldRow & { goods_name: string; price: number }): HoldFigures {
  const temporary = frozenUnits(db, h.uid, h.goods_id)
  const units = h.hold_number + h.freeze_number + temporary
  const marketValue = units * h.price
  return {
    units,
    marketValue,
    card: {
      holdId: h.hold_id,
      goodsId: h.goods_id,
      goodsName: h.goods_name,
      buyingPrice: centsToNumber(marketValue),
      profitandloss: centsToNumber(marketValue - h.cost),
      holdNumber: h.hold_number,
      freezeNumber: h.freeze_number,
      temporaryFreezeNumber: temporary,
      average: units > 0 ? centsToNumber(Math.round(h.cost / units)) : 0,
    },
  }
}

function count(db: Db, sql: string, uid: number): number {
  return db.prepare<{ uid: number }, { n: number }>(sql).get({ uid })?.n ?? 0
}

/**
 * Empty holds are filtered out before the totals, which changes only the list, since zero units
 * add zero value.
 */
export function holdSummary(db: Db, uid: number): GoodsHoldSummary {
  const m = member(db, uid)
  const holds = db
    .prepare<[number], HoldRow & { goods_name: string; price: number }>(
      `SELECT h.*, g.goods_name, g.price FROM goods_hold h JOIN goods g ON g.goods_id = h.goods_id
       WHERE h.uid = ? ORDER BY g.sort, g.goods_id`,
    )
    .all(uid)
  // A goods sold or delivered to the last unit leaves the tab.
  const figures = holds.map((h) => holdFigures(db, h)).filter((f) => f.units > 0)
  // Added in cents, so no rounding builds up over many holds.
  const marketValue = figures.reduce((sum, f) => sum + f.marketValue, 0)
  // The frozen balance is the vouchers held by open buys.
  const frozen = count(
    db,
    `SELECT coalesce(sum(reserved), 0) AS n FROM goods_entrust WHERE uid = @uid AND entrust_state = 0 AND account = 'nowMoney'`,
    uid,
  )
  // With 100000 cents of now_money, 20000 frozen and 18750 of market value, totalAssets is 138750
  // cents, shown as 1387.5. This relies on now_money not containing the reserved amounts, or they
  // would count twice. In tradingCount a trade with the member on both sides counts once.
  return {
    list: figures.map((f) => f.card),
    totalAssets: centsToNumber(m.now_money + frozen + marketValue),
    marketvalue: centsToNumber(marketValue),
    nowMoney: centsToNumber(m.now_money),
    freezePrice: centsToNumber(frozen),
    subscribeLines: centsToNumber(m.wholesale_amount),
    entrustCount: count(db, 'SELECT count(*) AS n FROM goods_entrust WHERE uid = @uid AND entrust_state = 0', uid),
    tradingCount: count(db, 'SELECT count(*) AS n FROM goods_trading WHERE buyer_uid = @uid OR seller_uid = @uid', uid),
    undoCount: count(db, 'SELECT count(*) AS n FROM goods_entrust WHERE uid = @uid AND entrust_state = 1', uid),
    deliveryCount: count(db, 'SELECT count(*) AS n FROM goods_delivery WHERE uid = @uid', uid),
  }
}

export const NO_SUCH_HOLD = '持仓不存在'

export function holdDelivery(db: Db, uid: number, holdId: number): GoodsHoldDelivery {
  // Matching on uid as well gives another member's hold the same refusal as an id that does not
  // exist.
  const hold = db.prepare<[number, number], HoldRow>('SELECT * FROM goods_hold WHERE hold_id = ? AND uid = ?').get(holdId, uid)
  if (!hold) throw new Refusal(NO_SUCH_HOLD)
  const g = requireGoods(db, hold.goods_id)
  const m = member(db, uid)
  return {
    hold: { holdNumber: hold.hold_number, temporaryFreezeNumber: frozenUnits(db, uid, hold.goods_id) },
    goods: { goodsId: g.goods_id, goodsName: g.goods_name },
    theCurrentPrice: centsToNumber(g.price),
    freezeIntegral: centsToNumber(m.freeze_integral),
    mentionCargo: centsToNumber(m.mention_cargo),
  }
}

/**
 * Leaving out state or goodsId means no restriction on it; uid is required, so a list never mixes
 * members.
 */
export interface EntrustFilter {
  uid: number
  state?: number
  goodsId?: number
  /** Absent: every matching order. */
  page?: Page
}

/**
 * An absent filter is bound as null, which makes its IS NULL test true and lets every value
 * through. The ?? operator matters because state 0, an open order, is a real filter that || would
 * turn into null. Without a page the limit is -1, which SQLite reads as no limit.
 */
export function entrustList(db: Db, f: EntrustFilter): GoodsEntrust[] {
  const rows = db
    .prepare<
      { uid: number; state: number | null; goodsId: number | null; limit: number; offset: number },
      EntrustRow & { goods_name: string }
    >(
      `SELECT e.*, g.goods_name FROM goods_entrust e JOIN goods g ON g.goods_id = e.goods_id
       WHERE e.uid = @uid AND (@state IS NULL OR e.entrust_state = @state) AND (@goodsId IS NULL OR e.goods_id = @goodsId)
       ORDER BY e.entrust_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      uid: f.uid,
      state: f.state ?? null,
      goodsId: f.goodsId ?? null,
      limit: f.page ? f.page.limit : -1,
      offset: f.page ? offsetOf(f.page) : 0,
    })
  // entrustNumberb is the order's full number and entrustNumbera the part still waiting, the same
  // meaning entrustNumbera has in gears.
  return rows.map((e) => ({
    entrustId: e.entrust_id,
    goodsName: e.goods_name,
    entrustType: e.entrust_type,
    entrustState: e.entrust_state,
    createTime: displayTime(e.created_at),
    entrustPrice: centsToNumber(e.price),
    entrustNumberb: e.number,
    entrustNumbera: e.waiting,
    clinchNumber: e.traded,
  }))
}

/**
 * Counts distinct prices, not orders, because the limit applies after grouping.
 */
export const BOOK_LEVELS = 5

/** Five levels a side, aggregated by price, the best first: lowest ask, highest bid. */
export function gears(db: Db, goodsId: number): GoodsGears {
  requireGoods(db, goodsId)
  // Type 2 is the ask side and type 1 the bid side. Open bids of 3 and 4 units at 1000 cents
  // become one level of 7 at price 10. A sort direction cannot be a bound parameter, so it is
  // written into the SQL from two fixed words. A side with fewer prices than the limit gives a
  // shorter list.
  const side = (type: 1 | 2): Gear[] =>
    db
      .prepare<[number, number, number], { price: number; n: number }>(
        `SELECT price, sum(waiting) AS n FROM goods_entrust
         WHERE goods_id = ? AND entrust_state = 0 AND entrust_type = ?
         GROUP BY price ORDER BY price ${type === 2 ? 'ASC' : 'DESC'} LIMIT ?`,
      )
      .all(goodsId, type, BOOK_LEVELS)
      .map((r) => ({ entrustPrice: centsToNumber(r.price), entrustNumbera: r.n }))
  return { maichulist: side(2), mairulist: side(1) }
}

export function kline(db: Db, goodsId: number): Kline {
  const g = requireGoods(db, goodsId)
  const rows = db
    .prepare<[number], { day: string; open: number; close: number; low: number; high: number }>(
      'SELECT day, open, close, low, high FROM goods_kline WHERE goods_id = ? ORDER BY day',
    )
    .all(goodsId)
  // Both lists come from the same rows, so a candle and its day share an index. A candle runs
  // open, close, low, high; changing that order would still type-check as numbers but misplace the
  // values.
  return {
    categories: rows.map((r) => r.day),
    goodsName: g.goods_name,
    datalist: rows.map((r): Candle => [centsToNumber(r.open), centsToNumber(r.close), centsToNumber(r.low), centsToNumber(r.high)]),
  }
}

/**
 * One list covers both sides of a trade, the newest first by trading_id.
 */
export function tradingList(db: Db, uid: number, page: Page): GoodsTrading[] {
  const rows = db
    .prepare<{ uid: number; limit: number; offset: number }, TradingRow & { goods_name: string }>(
      `SELECT t.*, g.goods_name FROM goods_trading t JOIN goods g ON g.goods_id = t.goods_id
       WHERE t.buyer_uid = @uid OR t.seller_uid = @uid
       ORDER BY t.trading_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, limit: page.limit, offset: offsetOf(page) })
  return rows.map((t) => {
    // A member who is both buyer and seller sees the trade once, as a buy with the buyer's fee.
    const bought = t.buyer_uid === uid
    // The release time is filled for every buy, also when nothing is frozen and freezeState is 0;
    // a sale gets empty text.
    return {
      goodsName: t.goods_name,
      tradingType: bought ? 1 : 2,
      createTime: displayTime(t.created_at),
      tradingNumber: t.number,
      tradingPrice: centsToNumber(t.price),
      tradingTotalPrice: centsToNumber(t.amount),
      tradingPoundage: centsToNumber(bought ? t.buyer_fee : t.seller_fee),
      freezeState: bought && t.frozen > 0 ? 1 : 0,
      temporaryFreezeTime: bought ? displayTime(t.release_at) : '',
    }
  })
}

/**
 * The inner join supplies the name, so a delivery needs its goods row to appear here.
 */
export function deliveryList(db: Db, uid: number, page: Page): GoodsDelivery[] {
  const rows = db
    .prepare<{ uid: number; limit: number; offset: number }, DeliveryRow & { goods_name: string }>(
      `SELECT d.*, g.goods_name FROM goods_delivery d JOIN goods g ON g.goods_id = d.goods_id
       WHERE d.uid = @uid ORDER BY d.delivery_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, limit: page.limit, offset: offsetOf(page) })
  return rows.map((d) => ({
    goodsName: d.goods_name,
    createTime: displayTime(d.created_at),
    serialNumber: d.serial_number,
    deliveryNumber: d.number,
    deliveryThePrice: centsToNumber(d.price),
    givingIntegral: centsToNumber(d.giving_integral),
    givingMentionCargo: centsToNumber(d.giving_mention_cargo),
  }))
}
