// @vitest-environment node
import { afterEach, expect, test } from 'vitest'
import { tradeApi } from '../../src/net/api/trade'
import { MSG as HTTP_MSG, type Envelope } from '../http'
import { testServer, type TestServer } from '../test-support'
import { addGoods, addHolding, addMember, balances, call, DAY_MS, inconsistencies, totals, units, type TestMember } from './fixtures'
import { between, seededRandom } from './random'
import { priceBand } from './rules'
import { marketDay } from './time'

// Many members sending random orders, cancels and deliveries at once, with
// the clock moving on between rounds: whatever the sequence, no money, unit,
// point or voucher may appear or vanish, and every reservation must match
// what its order still waits for.

let server: TestServer
afterEach(() => server.close())

/**
 * Trades whose price lies outside the band of the day they happened on. The
 * band of a day is measured from the last price before it: the goods' first
 * price, then the last trade of an earlier day.
 */
function tradesOutsideTheirBand(goodsIds: number[], firstPrice: Map<number, number>): string[] {
  const found: string[] = []
  const percent = server.settings.marketBandPercent
  for (const goodsId of goodsIds) {
    const trades = server.db
      .prepare('SELECT trading_id, price, created_at FROM goods_trading WHERE goods_id = ? ORDER BY trading_id')
      .all(goodsId) as { trading_id: number; price: number; created_at: number }[]
    let reference = firstPrice.get(goodsId) as number
    let day = ''
    let last = reference
    for (const t of trades) {
      const tradeDay = marketDay(t.created_at)
      if (tradeDay !== day) {
        if (day !== '') reference = last
        day = tradeDay
      }
      const band = priceBand(reference, percent)
      if (t.price < band.low || t.price > band.high) {
        found.push(`trade ${t.trading_id} of goods ${goodsId} on ${day} at ${t.price}, band ${band.low}–${band.high}`)
      }
      last = t.price
    }
  }
  return found
}

const ROUNDS = 30
const PER_ROUND = 14

test.each([1, 7, 20250106])('random traffic with seed %i keeps every total exact', async (seed) => {
  // Sessions must outlast the days the clock moves on.
  server = await testServer({ tokenTtlSeconds: 365 * 24 * 3600 })
  const random = seededRandom(seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T

  // Two goods of our own, one paid from the day-line quota, and a seeded one
  // with the market makers' orders in its book.
  const goods = [addGoods(server.db, { price: 100_00 }), addGoods(server.db, { price: 50_00, experience: 1 }), 1]
  const members: TestMember[] = []
  for (let i = 0; i < 6; i++) {
    const m = addMember(server, { nowMoney: between(random, 0, 5_000_00), dayLines: between(random, 0, 2_000_00) })
    for (const g of goods) addHolding(server.db, m.uid, g, between(random, 0, 30))
    members.push(m)
  }
  const start = totals(server.db)
  const firstPrice = new Map(
    (server.db.prepare('SELECT goods_id, price FROM goods').all() as { goods_id: number; price: number }[]).map((g) => [g.goods_id, g.price]),
  )
  const counts = { placed: 0, traded: 0, cancelled: 0, delivered: 0 }

  for (let round = 0; round < ROUNDS; round++) {
    const bands = new Map<number, { lowPrice: number; highPrice: number }>()
    for (const g of goods) {
      const info = await call(server, members[0] as TestMember, tradeApi.goodsOne, { goodsId: g })
      if (!info.success) throw new Error(info.msg)
      bands.set(g, info.data.highandlowPrice)
    }
    const open = server.db
      .prepare('SELECT entrust_id, uid FROM goods_entrust WHERE entrust_state = 0')
      .all() as { entrust_id: number; uid: number }[]

    const requests: Promise<Envelope<unknown>>[] = []
    for (let i = 0; i < PER_ROUND; i++) {
      const who = pick(members)
      const goodsId = pick(goods)
      const roll = random()
      if (roll < 0.55) {
        const band = bands.get(goodsId) as { lowPrice: number; highPrice: number }
        const low = Math.round(band.lowPrice * 100)
        const high = Math.round(band.highPrice * 100)
        // Mostly inside the band, now and then a little outside it.
        const cents = between(random, low - 20, high + 20)
        const units = between(random, 1, 15)
        requests.push(
          call(server, who, tradeApi.goodsEntrustAdd, {
            goodsId,
            entrustType: random() < 0.5 ? 1 : 2,
            entrustPrice: cents / 100,
            entrustNumberb: random() < 0.3 ? String(units) : units,
          }),
        )
      } else if (roll < 0.8 && open.length > 0) {
        // Usually one's own order, sometimes someone else's (refused).
        const own = open.filter((o) => o.uid === who.uid)
        const target = own.length > 0 && random() < 0.85 ? pick(own) : pick(open)
        requests.push(call(server, who, tradeApi.goodsEntrustUndo, { entrustId: target.entrust_id }))
      } else if (roll < 0.92) {
        requests.push(call(server, who, tradeApi.goodsDeliveryAdd, { goodsId, deliveryNumber: String(between(random, 1, 6)) }))
      } else {
        requests.push(call(server, who, pick([tradeApi.goodsHoldList, tradeApi.goodsTradingList, tradeApi.goodsEntrustGears] as const), { goodsId, page: 1, limit: 10 }))
      }
    }
    const replies = await Promise.all(requests)
    for (const r of replies) {
      expect(r.msg).not.toBe(HTTP_MSG.busy)
      if (r.msg === '委托成功') counts.placed++
      if (r.msg === '撤单成功') counts.cancelled++
      if (r.msg === '提货申请成功') counts.delivered++
    }

    expect(totals(server.db)).toEqual(start)
    expect(inconsistencies(server.db)).toEqual([])
    expect(tradesOutsideTheirBand(goods, firstPrice)).toEqual([])
    if (random() < 0.4) server.clock.advance(between(random, 1, 36) * 3600 * 1000)
  }

  counts.traded = (server.db.prepare('SELECT count(*) AS n FROM goods_trading WHERE goods_id IN (?, ?, ?)').get(...goods) as { n: number }).n
  // The run must have exercised every kind of change, or it proves little.
  expect(counts.placed).toBeGreaterThan(50)
  expect(counts.traded).toBeGreaterThan(20)
  expect(counts.cancelled).toBeGreaterThan(5)
  expect(counts.delivered).toBeGreaterThan(5)
  const closed = server.db.prepare('SELECT count(*) AS n FROM goods_entrust WHERE entrust_state = 1').get() as { n: number }
  expect(closed.n - counts.cancelled).toBeGreaterThan(0) // some closed at the end of their day
  const released = server.db.prepare('SELECT count(*) AS n FROM goods_trading WHERE frozen = 0 AND release_at <= ?').get(
    Math.floor(server.clock.now / 1000),
  ) as { n: number }
  expect(released.n).toBeGreaterThan(0)
}, 60_000)

test('an order left from an earlier day never trades outside the band of the day it would trade on', async () => {
  server = await testServer({ tokenTtlSeconds: 365 * 24 * 3600, marketReleaseDays: 0 })
  // Yesterday's close 100.00: today's band is 90.00 to 110.00.
  const goodsId = addGoods(server.db, { price: 100_00 })
  const [bidder, seller, buyer] = [
    addMember(server, { nowMoney: 10_000_00 }),
    addMember(server),
    addMember(server, { nowMoney: 10_000_00 }),
  ]
  addHolding(server.db, seller.uid, goodsId, 10)
  const place = (who: TestMember, entrustType: 1 | 2, entrustPrice: number, entrustNumberb = 1) =>
    call(server, who, tradeApi.goodsEntrustAdd, { goodsId, entrustType, entrustPrice, entrustNumberb })

  // Today closes at 90.00, and after that trade a buy rests at the top of today's band.
  await place(seller, 2, 90)
  await place(buyer, 1, 90)
  const bidderBefore = balances(server.db, bidder.uid).nowMoney
  expect((await place(bidder, 1, 110)).msg).toBe('委托成功')
  expect((await call(server, bidder, tradeApi.goodsOne, { goodsId })).data.newTradingPrice).toBe(90)

  // The next day the band is 81.00 to 99.00: a sell at 95 must not meet the bid at 110.
  server.clock.advance(DAY_MS)
  const info = await call(server, bidder, tradeApi.goodsOne, { goodsId })
  expect(info.data.highandlowPrice).toEqual({ lowPrice: 81, highPrice: 99 })
  expect((await place(seller, 2, 95)).msg).toBe('委托成功')
  expect(tradesOutsideTheirBand([goodsId], new Map([[goodsId, 100_00]]))).toEqual([])

  const quote = (await call(server, bidder, tradeApi.goodslist)).data.find((g) => g.goodsId === goodsId)
  expect(quote).toMatchObject({ newTradingPrice: 90, yesterdayPrice: 90, gainsProportion: 0 })
  // Yesterday's bid is closed and its money back; the sell waits in today's book.
  const book = await call(server, bidder, tradeApi.goodsEntrustGears, { goodsId })
  expect(book.data.mairulist).toEqual([])
  expect(book.data.maichulist).toEqual([{ entrustPrice: 95, entrustNumbera: 1 }])
  const bids = await call(server, bidder, tradeApi.goodsEntrustList, { goodsId, entrustState: 1 })
  expect(bids.data).toMatchObject([{ entrustPrice: 110, entrustState: 1, entrustNumbera: 0, clinchNumber: 0 }])
  expect(balances(server.db, bidder.uid).nowMoney).toBe(bidderBefore)
  expect(units(server.db, seller.uid, goodsId)).toMatchObject({ available: 8, sellFrozen: 1 })
  expect(inconsistencies(server.db)).toEqual([])
})
