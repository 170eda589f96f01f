import type { Db } from '../db'
import { Refusal } from '../refusal'
import { moveBalance } from '../ledger'
import { centsToText } from '../money'
import type { Settings } from '../settings'
import { accountOf, bandOf, feeReservePerUnit, percentOf, tradeFee } from './rules'
import type { EntrustRow, GoodsRow, HoldRow } from './schema'
import { compactTime, DAY_SECONDS, dayStart, marketDay } from './time'

// The exchange: limit orders matched by price, then time; each trade at the
// price of the order that was waiting in the book. Every function here runs
// in one transaction (a savepoint when the caller already has one), so a
// refusal part-way leaves nothing behind.
//
// What is held where, at every moment:
// - a buy holds waiting × (limit price + fee reserve per unit) of its
//   account in `reserved`; a fill takes back exactly its share, pays the
//   trade and the fee from it and returns the rest;
// - a sell holds its waiting units in the holding's `freeze_number`;
// - bought units sit in the trade's `frozen` until `release_at`, then move
//   to the holding's available `hold_number`.
//
// Orders are day orders: whatever is still open at the day's close is
// closed (state cancelled) before anything else happens on the next day, so
// no order of one day meets the next day's different price band.

export const MAX_ORDER_UNITS = 1_000_000

export const MSG = {
  noGoods: '商品不存在',
  selfTrade: '该委托会与您自己的委托成交，请先撤销原委托',
  noUnits: '可卖数量不足',
  noEntrust: '委托不存在',
  alreadyCancelled: '该委托已撤销',
  alreadyTraded: '该委托已全部成交，无法撤单',
  noHold: '您没有该商品的持仓',
} as const

export function findGoods(db: Db, goodsId: number): GoodsRow | undefined {
  return db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE goods_id = ?').get(goodsId)
}

export function requireGoods(db: Db, goodsId: number): GoodsRow {
  const goods = findGoods(db, goodsId)
  if (!goods) throw new Refusal(MSG.noGoods)
  return goods
}

export function findHold(db: Db, uid: number, goodsId: number): HoldRow | undefined {
  return db.prepare<[number, number], HoldRow>('SELECT * FROM goods_hold WHERE uid = ? AND goods_id = ?').get(uid, goodsId)
}

function ensureHold(db: Db, uid: number, goodsId: number): HoldRow {
  db.prepare('INSERT INTO goods_hold (uid, goods_id) VALUES (?, ?) ON CONFLICT (uid, goods_id) DO NOTHING').run(uid, goodsId)
  return findHold(db, uid, goodsId) as HoldRow
}

/** Bought units of a member's goods still frozen. */
export function frozenUnits(db: Db, uid: number, goodsId: number): number {
  const row = db
    .prepare<[number, number], { n: number | null }>(
      'SELECT sum(frozen) AS n FROM goods_trading WHERE buyer_uid = ? AND goods_id = ? AND frozen > 0',
    )
    .get(uid, goodsId)
  return row?.n ?? 0
}

/** Cost left on a holding after `units` of `total` leave it, in proportion. */
function costAfter(cost: number, total: number, units: number): number {
  if (units >= total) return 0
  return cost - Number((BigInt(cost) * BigInt(units)) / BigInt(total))
}

/** Moves bought units whose release time has come into the available units. */
export function releaseDue(db: Db, at: number): void {
  db.transaction(() => {
    const due = db
      .prepare<[number], { buyer_uid: number; goods_id: number; n: number }>(
        `SELECT buyer_uid, goods_id, sum(frozen) AS n FROM goods_trading
         WHERE frozen > 0 AND release_at <= ? GROUP BY buyer_uid, goods_id`,
      )
      .all(at)
    if (due.length === 0) return
    const add = db.prepare('UPDATE goods_hold SET hold_number = hold_number + ? WHERE uid = ? AND goods_id = ?')
    for (const d of due) add.run(d.n, d.buyer_uid, d.goods_id)
    db.prepare('UPDATE goods_trading SET frozen = 0 WHERE frozen > 0 AND release_at <= ?').run(at)
  })()
}

/** Closes an open order and gives back what its rest held: money for a buy, units for a sell. */
function closeOpen(db: Db, entrust: EntrustRow, mark: string, at: number): void {
  db.prepare('UPDATE goods_entrust SET entrust_state = 1, waiting = 0, reserved = 0, closed_at = ? WHERE entrust_id = ?').run(
    at,
    entrust.entrust_id,
  )
  if (entrust.entrust_type === 1) {
    moveBalance(db, {
      uid: entrust.uid,
      account: entrust.account,
      delta: entrust.reserved,
      mark,
      at,
      link: { type: 'entrust', id: entrust.entrust_id },
      release: true,
    })
  } else {
    db.prepare(
      'UPDATE goods_hold SET hold_number = hold_number + @n, freeze_number = freeze_number - @n WHERE uid = @uid AND goods_id = @goodsId',
    ).run({ n: entrust.waiting, uid: entrust.uid, goodsId: entrust.goods_id })
  }
}

/** Closes every order placed before the market day of `at` that is still open. */
export function expireStale(db: Db, at: number): void {
  db.transaction(() => {
    const stale = db
      .prepare<[number], EntrustRow & { goods_name: string }>(
        `SELECT e.*, g.goods_name FROM goods_entrust e JOIN goods g ON g.goods_id = e.goods_id
         WHERE e.entrust_state = 0 AND e.created_at < ? ORDER BY e.entrust_id`,
      )
      .all(dayStart(at))
    for (const e of stale) closeOpen(db, e, `${e.goods_name}委托过期退回`, at)
  })()
}

/** Brings the market up to `at`: due units released, the earlier days' open orders closed. */
export function catchUp(db: Db, at: number): void {
  db.transaction(() => {
    releaseDue(db, at)
    expireStale(db, at)
  })()
}

export interface OrderInput {
  uid: number
  goodsId: number
  type: 1 | 2
  /** Cents. */
  price: number
  units: number
}

export interface PlaceResult {
  entrustId: number
  traded: number
}

function entrustOf(db: Db, entrustId: number): EntrustRow {
  return db.prepare<[number], EntrustRow>('SELECT * FROM goods_entrust WHERE entrust_id = ?').get(entrustId) as EntrustRow
}

/** Places a limit order, holds what it needs and trades it against the book. */
export function placeOrder(db: Db, settings: Settings, order: OrderInput, at: number): PlaceResult {
  return db.transaction((): PlaceResult => {
    catchUp(db, at)
    const goods = requireGoods(db, order.goodsId)
    const band = bandOf(goods, marketDay(at), settings)
    if (order.price < band.low) throw new Refusal(`委托价格不能低于${centsToText(band.low)}`)
    if (order.price > band.high) throw new Refusal(`委托价格不能高于${centsToText(band.high)}`)
    if (!Number.isSafeInteger(order.units) || order.units < 1 || order.units > MAX_ORDER_UNITS) {
      throw new RangeError(`units out of range: ${order.units}`)
    }

    const account = accountOf(goods)
    const feeUnit = order.type === 1 ? feeReservePerUnit(order.price, settings.marketFeeBasisPoints) : 0
    const reserve = order.type === 1 ? order.units * (order.price + feeUnit) : 0

    const entrustId = Number(
      db
        .prepare(
          `INSERT INTO goods_entrust (uid, goods_id, entrust_type, price, number, waiting, account, fee_unit, reserved, created_at)
           VALUES (@uid, @goodsId, @type, @price, @units, @units, @account, @feeUnit, @reserve, @at)`,
        )
        .run({ ...order, account, feeUnit, reserve, at }).lastInsertRowid,
    )

    if (order.type === 1) {
      moveBalance(db, {
        uid: order.uid,
        account,
        delta: -reserve,
        mark: `${goods.goods_name}委托买入冻结`,
        at,
        link: { type: 'entrust', id: entrustId },
      })
    } else {
      const held = db
        .prepare(
          `UPDATE goods_hold SET hold_number = hold_number - @units, freeze_number = freeze_number + @units
           WHERE uid = @uid AND goods_id = @goodsId AND hold_number >= @units`,
        )
        .run(order)
      if (held.changes !== 1) throw new Refusal(MSG.noUnits)
    }

    const best =
      order.type === 1
        ? db.prepare<[number, number], EntrustRow>(
            `SELECT * FROM goods_entrust WHERE goods_id = ? AND entrust_state = 0 AND entrust_type = 2 AND price <= ?
             ORDER BY price ASC, entrust_id ASC LIMIT 1`,
          )
        : db.prepare<[number, number], EntrustRow>(
            `SELECT * FROM goods_entrust WHERE goods_id = ? AND entrust_state = 0 AND entrust_type = 1 AND price >= ?
             ORDER BY price DESC, entrust_id ASC LIMIT 1`,
          )

    let traded = 0
    for (;;) {
      const taker = entrustOf(db, entrustId)
      if (taker.waiting === 0) break
      const resting = best.get(order.goodsId, order.price)
      if (!resting) break
      // Trading with oneself would only move a member's own goods around
      // for fees and a printed price; the whole order is refused instead.
      if (resting.uid === order.uid) throw new Refusal(MSG.selfTrade)
      const units = Math.min(taker.waiting, resting.waiting)
      const [buy, sell] = order.type === 1 ? [taker, resting] : [resting, taker]
      executeTrade(db, settings, { goods, buy, sell, units, price: resting.price, at })
      traded += units
    }
    return { entrustId, traded }
  })()
}

function fill(db: Db, entrust: EntrustRow, units: number, reservedTaken: number, at: number): void {
  db.prepare(
    `UPDATE goods_entrust SET waiting = waiting - @units, traded = traded + @units, reserved = reserved - @taken,
       entrust_state = CASE WHEN waiting = @units THEN 2 ELSE 0 END,
       closed_at = CASE WHEN waiting = @units THEN @at ELSE closed_at END
     WHERE entrust_id = @id`,
  ).run({ id: entrust.entrust_id, units, taken: reservedTaken, at })
}

/** One match between two orders: `units` of `goods` at `price` (the resting order's), at time `at`. */
interface Match {
  goods: GoodsRow
  buy: EntrustRow
  sell: EntrustRow
  units: number
  price: number
  at: number
}

function executeTrade(db: Db, settings: Settings, { goods, buy, sell, units, price, at }: Match): void {
  const amount = units * price
  const buyerFee = tradeFee(amount, settings.marketFeeBasisPoints)
  const sellerFee = tradeFee(amount, settings.marketFeeBasisPoints)
  const releaseAt = at + settings.marketReleaseDays * DAY_SECONDS
  const frozen = settings.marketReleaseDays > 0 ? units : 0
  const account = buy.account
  const name = goods.goods_name

  const tradingId = Number(
    db
      .prepare(
        `INSERT INTO goods_trading (goods_id, buy_entrust_id, sell_entrust_id, buyer_uid, seller_uid, account,
           price, number, amount, buyer_fee, seller_fee, release_at, frozen, created_at)
         VALUES (@goodsId, @buyId, @sellId, @buyer, @seller, @account, @price, @units, @amount, @buyerFee, @sellerFee,
           @releaseAt, @frozen, @at)`,
      )
      .run({
        goodsId: goods.goods_id,
        buyId: buy.entrust_id,
        sellId: sell.entrust_id,
        buyer: buy.uid,
        seller: sell.uid,
        account,
        price,
        units,
        amount,
        buyerFee,
        sellerFee,
        releaseAt,
        frozen,
        at,
      }).lastInsertRowid,
  )
  const link = { type: 'trading', id: tradingId }

  // Buyer: the filled units' share of the reservation comes back, then the
  // trade and its fee are paid. A fill below the limit leaves the difference.
  const held = units * (buy.price + buy.fee_unit)
  fill(db, buy, units, held, at)
  moveBalance(db, { uid: buy.uid, account, delta: held, mark: `${name}成交解冻`, at, link, release: true })
  moveBalance(db, { uid: buy.uid, account, delta: -amount, mark: `${name}买入成交`, at, link })
  moveBalance(db, { uid: buy.uid, account, delta: -buyerFee, mark: `${name}买入手续费`, at, link })
  ensureHold(db, buy.uid, goods.goods_id)
  db.prepare('UPDATE goods_hold SET cost = cost + @amount, hold_number = hold_number + @free WHERE uid = @uid AND goods_id = @goodsId').run(
    { amount, free: units - frozen, uid: buy.uid, goodsId: goods.goods_id },
  )

  // Seller: the units leave the ones held for the order; the proceeds less
  // the fee are paid into the same account the goods is bought with.
  fill(db, sell, units, 0, at)
  const sellerHold = findHold(db, sell.uid, goods.goods_id) as HoldRow
  const total = sellerHold.hold_number + sellerHold.freeze_number + frozenUnits(db, sell.uid, goods.goods_id)
  db.prepare('UPDATE goods_hold SET freeze_number = freeze_number - @units, cost = @cost WHERE hold_id = @id').run({
    units,
    cost: costAfter(sellerHold.cost, total, units),
    id: sellerHold.hold_id,
  })
  moveBalance(db, { uid: sell.uid, account, delta: amount, mark: `${name}卖出成交`, at, link })
  moveBalance(db, { uid: sell.uid, account, delta: -sellerFee, mark: `${name}卖出手续费`, at, link })

  const day = marketDay(at)
  db.prepare(
    `INSERT INTO goods_kline (goods_id, day, open, close, low, high, volume) VALUES (@goodsId, @day, @price, @price, @price, @price, @units)
     ON CONFLICT (goods_id, day) DO UPDATE SET close = excluded.close, low = min(low, excluded.low),
       high = max(high, excluded.high), volume = volume + excluded.volume`,
  ).run({ goodsId: goods.goods_id, day, price, units })
  // The first trade of a new day turns the last price into the previous close.
  db.prepare(
    `UPDATE goods SET prev_close = CASE WHEN @day > price_day THEN price ELSE prev_close END,
       price_day = CASE WHEN @day > price_day THEN @day ELSE price_day END, price = @price
     WHERE goods_id = @goodsId`,
  ).run({ goodsId: goods.goods_id, day, price })
}

/** Cancels a member's own open order and returns what its rest held. */
export function cancelOrder(db: Db, uid: number, entrustId: number, at: number): void {
  db.transaction(() => {
    catchUp(db, at)
    const entrust = db
      .prepare<[number, number], EntrustRow>('SELECT * FROM goods_entrust WHERE entrust_id = ? AND uid = ?')
      .get(entrustId, uid)
    if (!entrust) throw new Refusal(MSG.noEntrust)
    if (entrust.entrust_state === 1) throw new Refusal(MSG.alreadyCancelled)
    if (entrust.entrust_state === 2) throw new Refusal(MSG.alreadyTraded)
    const goods = requireGoods(db, entrust.goods_id)
    closeOpen(db, entrust, `${goods.goods_name}撤单退回`, at)
  })()
}

export interface DeliveryInput {
  uid: number
  goodsId: number
  units: number
}

export interface DeliveryResult {
  deliveryId: number
  serialNumber: string
  integral: number
  mentionCargo: number
}

/**
 * Takes units out of the market: available units first, then units still
 * frozen after purchase, and credits frozen points and pickup vouchers at
 * the goods' current price. Units held by open sells stay with their orders.
 */
export function deliver(db: Db, settings: Settings, input: DeliveryInput, at: number): DeliveryResult {
  return db.transaction((): DeliveryResult => {
    catchUp(db, at)
    const goods = requireGoods(db, input.goodsId)
    const hold = findHold(db, input.uid, input.goodsId)
    if (!hold) throw new Refusal(MSG.noHold)
    // Units frozen longest are delivered first, so those released soonest
    // stay with the member for selling.
    const lots = db
      .prepare<[number, number], { trading_id: number; frozen: number }>(
        `SELECT trading_id, frozen FROM goods_trading WHERE buyer_uid = ? AND goods_id = ? AND frozen > 0
         ORDER BY release_at DESC, trading_id DESC`,
      )
      .all(input.uid, input.goodsId)
    const frozen = lots.reduce((n, l) => n + l.frozen, 0)
    const deliverable = hold.hold_number + frozen
    if (input.units > deliverable) throw new Refusal(`可交割数量不足，最多可交割${deliverable}件`)

    const fromAvailable = Math.min(input.units, hold.hold_number)
    let fromFrozen = input.units - fromAvailable
    const takeLot = db.prepare('UPDATE goods_trading SET frozen = frozen - ? WHERE trading_id = ?')
    for (const lot of lots) {
      if (fromFrozen === 0) break
      const n = Math.min(fromFrozen, lot.frozen)
      takeLot.run(n, lot.trading_id)
      fromFrozen -= n
    }
    const total = hold.hold_number + hold.freeze_number + frozen
    db.prepare('UPDATE goods_hold SET hold_number = hold_number - ?, cost = ? WHERE hold_id = ?').run(
      fromAvailable,
      costAfter(hold.cost, total, input.units),
      hold.hold_id,
    )

    const value = input.units * goods.price
    const integral = percentOf(value, settings.deliveryPointsPercent)
    const mentionCargo = percentOf(value, settings.deliveryVouchersPercent)
    const deliveryId = Number(
      db
        .prepare(
          `INSERT INTO goods_delivery (uid, goods_id, number, from_frozen, price, giving_integral, giving_mention_cargo, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(input.uid, input.goodsId, input.units, input.units - fromAvailable, goods.price, integral, mentionCargo, at)
        .lastInsertRowid,
    )
    const serialNumber = `TH${compactTime(at)}${String(deliveryId).padStart(6, '0')}`
    db.prepare('UPDATE goods_delivery SET serial_number = ? WHERE delivery_id = ?').run(serialNumber, deliveryId)
    const link = { type: 'delivery', id: deliveryId }
    moveBalance(db, { uid: input.uid, account: 'freezeIntegral', delta: integral, mark: `${goods.goods_name}提货交割赠送冻结积分`, at, link })
    moveBalance(db, { uid: input.uid, account: 'mentionCargo', delta: mentionCargo, mark: `${goods.goods_name}提货交割赠送提货券`, at, link })
    return { deliveryId, serialNumber, integral, mentionCargo }
  })()
}
