// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { tradeApi } from '../../src/net/api/trade'
import { body, demoBearer, login, testServer, type TestServer } from '../test-support'
import { call, DAY_MS, inconsistencies } from './fixtures'
import { HISTORY_DAYS, SEED_GOODS } from './seed'

/**
 * One server serves the whole file, so the tests on it only look and leave the market as seeded.
 * The test that moves the clock starts its own.
 */
let server: TestServer
let demo: string

beforeAll(async () => {
  server = await testServer()
  demo = await demoBearer(server)
})
afterAll(() => server.close())

describe('seeded market', () => {
  test('lists the seeded goods with prices the order screen\u2019s price stepper can reach', async () => {
    const { data } = await call(server, demo, tradeApi.goodslist)
    // The order counts too: seeding numbers the goods by their place in SEED_GOODS.
    expect(data.map((g) => g.goodsName)).toEqual(SEED_GOODS.map((g) => g.name))
    const paidBy = new Set<string>()
    for (const g of data) {
      const { data: info } = await call(server, demo, tradeApi.goodsOne, { goodsId: g.goodsId })
      // These limits are not in cents: a seeded start of 320_00 shows up here as about 320. Both
      // ends of the day's band have to fit, not just the latest price.
      expect(info.highandlowPrice.lowPrice).toBeGreaterThanOrEqual(200)
      expect(info.highandlowPrice.highPrice).toBeLessThanOrEqual(1800)
      paidBy.add(info.experienceState === 0 ? 'vouchers' : 'day lines')
    }
    // Both kinds of goods must be present, so that the demo market covers paying from either
    // account. Sorting makes the result independent of the order of the goods.
    expect([...paidBy].sort()).toEqual(['day lines', 'vouchers'])
  })

  test('every goods shows five levels on each side of an uncrossed book', async () => {
    const { data } = await call(server, demo, tradeApi.goodslist)
    for (const g of data) {
      const { data: book } = await call(server, demo, tradeApi.goodsEntrustGears, { goodsId: g.goodsId })
      expect(book.maichulist).toHaveLength(5)
      expect(book.mairulist).toHaveLength(5)
      // The first entry of each list is its best price. A best bid equal to the best ask would
      // already have traded, hence strictly less.
      expect(book.mairulist[0]?.entrustPrice).toBeLessThan(book.maichulist[0]?.entrustPrice as number)
    }
  })

  test('every goods has about two months of well-formed daily candles', async () => {
    const { data } = await call(server, demo, tradeApi.goodslist)
    for (const g of data) {
      const { data: k } = await call(server, demo, tradeApi.goodsKlineOne, { goodsId: g.goodsId })
      // At least, not exactly: the seed writes 60 candles ending yesterday, and trading today may
      // add one more.
      expect(k.categories.length).toBeGreaterThanOrEqual(HISTORY_DAYS)
      expect(k.datalist).toHaveLength(k.categories.length)
      // Sorting a copy must change nothing, so the days run upward; the set size then rules out a
      // day appearing twice.
      expect([...k.categories].sort()).toEqual(k.categories)
      expect(new Set(k.categories).size).toBe(k.categories.length)
      // Mind the order within a candle: the close comes second, before low and high.
      for (const [open, close, low, high] of k.datalist) {
        expect(low).toBeLessThanOrEqual(Math.min(open, close))
        expect(high).toBeGreaterThanOrEqual(Math.max(open, close))
      }
    }
  })

  test('the demo member holds free units and recently bought ones still frozen, with their trades', async () => {
    const { data } = await call(server, demo, tradeApi.goodsHoldList)
    expect(data.list.some((h) => h.holdNumber > 0)).toBe(true)
    expect(data.list.some((h) => h.temporaryFreezeNumber > 0)).toBe(true)
    expect(data.tradingCount).toBeGreaterThan(0)
    // Only the first seeded goods fits: 20 free units from before plus 2 bought two days ago. The
    // second has free units only and the fourth frozen ones only.
    const withBoth = data.list.find((h) => h.holdNumber > 0 && h.temporaryFreezeNumber > 0)
    const { data: delivery } = await call(server, demo, tradeApi.goodsHoldDelivery, { holdId: withBoth?.holdId })
    expect(delivery.hold).toEqual({ holdNumber: withBoth?.holdNumber, temporaryFreezeNumber: withBoth?.temporaryFreezeNumber })
  })

  test('the seeded records agree with one another', () => {
    expect(inconsistencies(server.db)).toEqual([])
  })

  test('the market makers cannot sign in', async () => {
    const res = await login(server.app, '13900000001', '')
    expect(body(res).success).toBe(false)
    // The makers' password_hash column holds this very character, so sending it shows that the
    // column is not compared as plain text.
    const guess = await login(server.app, '13900000001', '!')
    expect(body(guess).success).toBe(false)
  })

  test('on the next day yesterday\u2019s quotes are closed and the makers quote again around the new reference', async () => {
    // The token has to outlive the jump of a day below, hence the lifetime of a year.
    const next = await testServer({ tokenTtlSeconds: 365 * 24 * 3600 })
    try {
      const bearer = await demoBearer(next)
      next.clock.advance(DAY_MS)
      const { data } = await call(next, bearer, tradeApi.goodslist)
      for (const g of data) {
        const { data: book } = await call(next, bearer, tradeApi.goodsEntrustGears, { goodsId: g.goodsId })
        expect(book.maichulist).toHaveLength(5)
        expect(book.mairulist).toHaveLength(5)
        const { data: info } = await call(next, bearer, tradeApi.goodsOne, { goodsId: g.goodsId })
        // Checked against the band of the new day, so quotes left from yesterday's reference could
        // fall outside it.
        for (const gear of [...book.maichulist, ...book.mairulist]) {
          expect(gear.entrustPrice).toBeGreaterThanOrEqual(info.highandlowPrice.lowPrice)
          expect(gear.entrustPrice).toBeLessThanOrEqual(info.highandlowPrice.highPrice)
        }
      }
      // The clock runs in milliseconds and created_at in seconds. Yesterday's quotes are about 24
      // hours old by now, so a limit of one hour tells them from the new ones.
      const stale = next.db.prepare('SELECT count(*) AS n FROM goods_entrust WHERE entrust_state = 0 AND created_at < ?').get(next.clock.now / 1000 - 3600)
      expect(stale).toEqual({ n: 0 })
      // Checked again because closing the old quotes and placing new ones changes orders and
      // reservations.
      expect(inconsistencies(next.db)).toEqual([])
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await next.close()
    }
  })
})
