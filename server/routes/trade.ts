/*
 * Turns trading requests into calls on the market engine and its views. Handlers check and convert
 * the fields first, so malformed input is refused before an order, cancellation or delivery
 * starts. Views of holdings, orders and trade records run through `reading`, which releases due
 * units in the same transaction; quotes, goods details, the book, candles and the delivery list
 * are read directly. Times pass on in seconds, and the day of the quotes is derived from them.
 */
import type { FastifyInstance } from 'fastify'
import { tradeApi } from '../../src/net/api/trade'
import { handle, has, int, money, Refusal, type Ctx } from '../http'
import { cancelOrder, deliver, MAX_ORDER_UNITS, placeOrder, releaseDue, requireGoods } from '../market/engine'
import '../market/seed'
import { marketDay, toSeconds } from '../market/time'
import {
  deliveryList,
  entrustList,
  gears,
  goodsInfo,
  holdDelivery,
  holdFunds,
  holdSummary,
  kline,
  quoteList,
  tradingList,
  type Page,
} from '../market/views'
import { parseCents } from '../money'

// The trading screens: quotes, order entry with book and candles, orders,
// holdings, trade records and deliveries. Every endpoint needs the session.

type Fields = Record<string, unknown>

/**
 * An absent field gets its own prompt to choose something, while a present but malformed one is
 * refused by `int` under the label.
 */
function idOf(input: Fields, field: string, missing: string, label: string): number {
  if (!has(input, field)) throw new Refusal(missing)
  return int(input, field, label)
}

function goodsIdOf(input: Fields): number {
  return idOf(input, 'goodsId', '请选择商品', '商品编号')
}

/** A count of whole units, sent as a number or as the text typed. */
function unitsOf(input: Fields, field: string, label: string): number {
  if (!has(input, field)) throw new Refusal(`请输入${label}`)
  // Parsing as cents scales by 100, so the text "12" becomes 1200 and ends as 12 units, while
  // "1.5" becomes 150 and fails the remainder check below. "3.00" passes as 3.
  const parsed = parseCents(input[field])
  if (!parsed.ok) throw new Refusal(parsed.reason === 'decimals' ? `${label}必须是整数` : `${label}格式不正确`)
  if (parsed.cents <= 0) throw new Refusal(`${label}必须大于0`)
  if (parsed.cents % 100 !== 0) throw new Refusal(`${label}必须是整数`)
  const units = parsed.cents / 100
  // Compared in units, after the division; the limit itself is still accepted.
  if (units > MAX_ORDER_UNITS) throw new Refusal(`${label}不能大于${MAX_ORDER_UNITS}`)
  return units
}

export const PAGE_LIMIT_MAX = 100

/**
 * Without fields this is page 1 with 10 rows. Only a sent value goes through the range check, so
 * the defaults must stay within it themselves.
 */
function pageOf(input: Fields): Page {
  return {
    page: has(input, 'page') ? int(input, 'page', '页码', { min: 1 }) : 1,
    limit: has(input, 'limit') ? int(input, 'limit', '每页数量', { min: 1, max: PAGE_LIMIT_MAX }) : 10,
  }
}

function nowOf(ctx: Ctx): number {
  return toSeconds(ctx.now())
}

/** Runs a read on current figures: units whose release time has come count as available. */
function reading<T>(ctx: Ctx, read: (at: number) => T): T {
  // Read once, so the release and the view judge the same instant even when a second ticks over
  // between them.
  const at = nowOf(ctx)
  // `transaction` returns a function, hence the call at the end. If the read throws, the release
  // is rolled back with it and is due again on the next read.
  return ctx.db.transaction(() => {
    releaseDue(ctx.db, at)
    return read(at)
  })()
}

export function tradeRoutes(app: FastifyInstance): void {
  handle(app, tradeApi.goodslist, (_input, ctx) => ({ data: quoteList(ctx.db, marketDay(nowOf(ctx))) }))

  handle(app, tradeApi.goodsOne, (input, ctx) => {
    const goodsId = goodsIdOf(input)
    return { data: goodsInfo(ctx.db, goodsId, marketDay(nowOf(ctx)), ctx.settings) }
  })

  handle(app, tradeApi.goodsHold, (input, ctx) => {
    const goodsId = goodsIdOf(input)
    const uid = ctx.requireUser().uid
    return { data: reading(ctx, () => holdFunds(ctx.db, uid, goodsId)) }
  })

  handle(app, tradeApi.goodsHoldList, (_input, ctx) => {
    const uid = ctx.requireUser().uid
    return { data: reading(ctx, () => holdSummary(ctx.db, uid)) }
  })

  handle(app, tradeApi.goodsHoldDelivery, (input, ctx) => {
    const holdId = idOf(input, 'holdId', '请选择持仓', '持仓编号')
    const uid = ctx.requireUser().uid
    return { data: reading(ctx, () => holdDelivery(ctx.db, uid, holdId)) }
  })

  handle(app, tradeApi.goodsEntrustList, (input, ctx) => {
    const uid = ctx.requireUser().uid
    // Stays undefined when no state is sent, because 0 is itself a valid state and can't stand for
    // "not given".
    let state: number | undefined
    if (has(input, 'entrustState')) {
      state = int(input, 'entrustState', '委托状态')
      if (state !== 0 && state !== 1 && state !== 2) throw new Refusal('委托状态不正确')
    }
    // A goods number is optional here, so `goodsIdOf`, which refuses a missing one, runs only when
    // the field is there.
    const goodsId = has(input, 'goodsId') ? goodsIdOf(input) : undefined
    // The order entry screen asks for the open orders of one goods without
    // paging and lists them all; the orders screen pages.
    const page = has(input, 'page') || has(input, 'limit') ? pageOf(input) : undefined
    return {
      data: reading(ctx, () => {
        // Runs inside the transaction, so a throw here also undoes the release made just before.
        if (goodsId !== undefined) requireGoods(ctx.db, goodsId)
        return entrustList(ctx.db, { uid, state, goodsId, page })
      }),
    }
  })

  handle(app, tradeApi.goodsEntrustGears, (input, ctx) => ({ data: gears(ctx.db, goodsIdOf(input)) }))

  handle(app, tradeApi.goodsEntrustAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const goodsId = goodsIdOf(input)
    if (!has(input, 'entrustType')) throw new Refusal('请选择买入或卖出')
    const type = int(input, 'entrustType', '委托类型')
    if (type !== 1 && type !== 2) throw new Refusal('委托类型不正确')
    // The very low minimum lets zero and negative prices through to the next line, which refuses
    // them with its own message.
    const price = money(input, 'entrustPrice', '委托价格', { min: Number.MIN_SAFE_INTEGER })
    if (price <= 0) throw new Refusal('委托价格必须大于0')
    const units = unitsOf(input, 'entrustNumberb', '委托数量')
    const result = placeOrder(ctx.db, ctx.settings, { uid, goodsId, type, price, units }, nowOf(ctx))
    // The order's id and what it traded go to the log only; the client gets null data and has to
    // fetch the order list to see them.
    ctx.log.info({ uid, goodsId, type, entrustId: result.entrustId, traded: result.traded }, 'entrust placed')
    return { data: null, msg: '委托成功' }
  })

  handle(app, tradeApi.goodsEntrustUndo, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const entrustId = idOf(input, 'entrustId', '请选择要撤销的委托', '委托编号')
    cancelOrder(ctx.db, uid, entrustId, nowOf(ctx))
    return { data: null, msg: '撤单成功' }
  })

  handle(app, tradeApi.goodsDeliveryAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const goodsId = goodsIdOf(input)
    const units = unitsOf(input, 'deliveryNumber', '交割数量')
    const result = deliver(ctx.db, ctx.settings, { uid, goodsId, units }, nowOf(ctx))
    ctx.log.info({ uid, goodsId, units, deliveryId: result.deliveryId }, 'delivery')
    return { data: null, msg: '提货申请成功' }
  })

  handle(app, tradeApi.goodsDeliveryList, (input, ctx) => {
    const uid = ctx.requireUser().uid
    // Paging applies here even when neither field is sent, unlike the order list, which then
    // passes no page at all.
    const page = pageOf(input)
    return { data: deliveryList(ctx.db, uid, page) }
  })

  handle(app, tradeApi.goodsTradingList, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const page = pageOf(input)
    // The release runs first here too, so units due by now are already freed when the records are
    // read.
    return { data: reading(ctx, () => tradingList(ctx.db, uid, page)) }
  })

  handle(app, tradeApi.goodsKlineOne, (input, ctx) => ({ data: kline(ctx.db, goodsIdOf(input)) }))
}
