/*
 * Turns trading requests into checked values, runs an engine or view function on them and returns
 * the answer under `data`, with a `msg` for actions. Member-specific handlers take the uid from
 * `ctx.requireUser()`, not from the input. Fields are parsed before `reading` opens its
 * transaction, so a refused field costs no market work. Apart from the candles, each answer comes
 * out of `reading`, which brings the market up to date first, so even a list request can write.
 */
import type { FastifyInstance } from 'fastify'
import { tradeApi } from '../../src/net/api/trade'
import { has, idOf, int, money, pageOf, unitsOf } from '../fields'
import { handle, type Ctx } from '../http'
import { cancelOrder, deliver, MAX_ORDER_UNITS, placeOrder, requireGoods } from './engine'
import { openDay } from './makers'
import { marketDay, toSeconds } from './time'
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
} from './views'
import { Refusal } from '../refusal'

// The trading screens: quotes, order entry with book and candles, orders,
// holdings, trade records and deliveries. Every endpoint needs the session.

function goodsIdOf(input: object): number {
  return idOf(input as { goodsId?: unknown }, 'goodsId', '请选择商品', '商品编号')
}

/**
 * The engine adds `DAY_SECONDS` to its times, so they have to be in seconds.
 */
function nowOf(ctx: Ctx): number {
  return toSeconds(ctx.now())
}

/**
 * Runs a step on current figures: due units released, the earlier days'
 * open orders closed, today's makers' quotes in the book.
 */
function reading<T>(ctx: Ctx, step: (at: number) => T): T {
  // The clock is read once: a request that crosses the change of day still opens and uses one and
  // the same day.
  const at = nowOf(ctx)
  // The step must be synchronous, as the transaction ends when it returns. A Refusal thrown in it
  // also undoes what `openDay` did; the next call that succeeds does that work again.
  return ctx.db.transaction(() => {
    openDay(ctx.db, ctx.settings, at)
    return step(at)
  })()
}

export function tradeRoutes(app: FastifyInstance): void {
  handle(app, tradeApi.goodslist, (_input, ctx) => ({ data: reading(ctx, (at) => quoteList(ctx.db, marketDay(at))) }))

  handle(app, tradeApi.goodsOne, (input, ctx) => {
    const goodsId = goodsIdOf(input)
    return { data: reading(ctx, (at) => goodsInfo(ctx.db, goodsId, marketDay(at), ctx.settings)) }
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
    let state: number | undefined
    if (has(input, 'entrustState')) {
      state = int(input, 'entrustState', '委托状态')
      // As the engine writes them: 0 is open, 1 closed by cancelling or expiry, 2 fully traded.
      if (state !== 0 && state !== 1 && state !== 2) throw new Refusal('委托状态不正确')
    }
    const goodsId = has(input, 'goodsId') ? goodsIdOf(input) : undefined
    // The order entry screen asks for the open orders of one goods without
    // paging and lists them all; the orders screen pages.
    const page = has(input, 'page') || has(input, 'limit') ? pageOf(input) : undefined
    return {
      data: reading(ctx, () => {
        if (goodsId !== undefined) requireGoods(ctx.db, goodsId)
        return entrustList(ctx.db, { uid, state, goodsId, page })
      }),
    }
  })

  handle(app, tradeApi.goodsEntrustGears, (input, ctx) => {
    const goodsId = goodsIdOf(input)
    return { data: reading(ctx, () => gears(ctx.db, goodsId)) }
  })

  handle(app, tradeApi.goodsEntrustAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const goodsId = goodsIdOf(input)
    if (!has(input, 'entrustType')) throw new Refusal('请选择买入或卖出')
    const type = int(input, 'entrustType', '委托类型')
    if (type !== 1 && type !== 2) throw new Refusal('委托类型不正确')
    // The minimum is set this low so that a zero or negative price reaches the check below and
    // gets its message.
    const price = money(input, 'entrustPrice', '委托价格', { min: Number.MIN_SAFE_INTEGER })
    if (price <= 0) throw new Refusal('委托价格必须大于0')
    // `placeOrder` throws a RangeError, not a Refusal, for units outside 1 to `MAX_ORDER_UNITS`,
    // so the same limit is applied here first.
    const units = unitsOf(input, 'entrustNumberb', '委托数量', { max: MAX_ORDER_UNITS })
    const result = reading(ctx, (at) => placeOrder(ctx.db, ctx.settings, { uid, goodsId, type, price, units }, at))
    // Logged after the transaction has returned, so a refused order leaves no such entry. `traded`
    // may be below `units`: 4 of 10 means 6 still wait in the book.
    ctx.log.info({ uid, goodsId, type, entrustId: result.entrustId, traded: result.traded }, 'entrust placed')
    return { data: null, msg: '委托成功' }
  })

  handle(app, tradeApi.goodsEntrustUndo, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const entrustId = idOf(input, 'entrustId', '请选择要撤销的委托', '委托编号')
    // An order from an earlier day is already closed by `openDay` at this point, so it is refused
    // as already cancelled.
    reading(ctx, (at) => cancelOrder(ctx.db, uid, entrustId, at))
    return { data: null, msg: '撤单成功' }
  })

  handle(app, tradeApi.goodsDeliveryAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const goodsId = goodsIdOf(input)
    // `deliver` compares the units only with what the holding can give, so their lower bound has
    // to be settled before the call.
    const units = unitsOf(input, 'deliveryNumber', '交割数量', { max: MAX_ORDER_UNITS })
    const result = reading(ctx, (at) => deliver(ctx.db, ctx.settings, { uid, goodsId, units }, at))
    ctx.log.info({ uid, goodsId, units, deliveryId: result.deliveryId }, 'delivery')
    return { data: null, msg: '提货申请成功' }
  })

  handle(app, tradeApi.goodsDeliveryList, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const page = pageOf(input)
    return { data: reading(ctx, () => deliveryList(ctx.db, uid, page)) }
  })

  handle(app, tradeApi.goodsTradingList, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const page = pageOf(input)
    return { data: reading(ctx, () => tradingList(ctx.db, uid, page)) }
  })

  // Read without `reading`: candles change when a trade is executed, not when units are released
  // or old orders closed.
  handle(app, tradeApi.goodsKlineOne, (input, ctx) => ({ data: kline(ctx.db, goodsIdOf(input)) }))
}
