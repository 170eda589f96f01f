// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { tradeApi } from '../../src/net/api/trade'
import { testServer, type TestServer } from '../test-support'
import { addGoods, addHolding, addMember, call, DAY_MS, type TestMember } from './fixtures'

/**
 * Drives the market through its API: orders go in through `order`, and the book, candles, quotes,
 * lists and holdings are then read back and compared with figures worked out by hand. Trades are
 * made by placing a sell and then a buy at the same price from different members. Fixture amounts
 * are in cents, while prices sent to and read from the API are in whole currency units, so 100_00
 * and 100 are the same price.
 */
let server: TestServer
let goodsId: number
let a: TestMember
let b: TestMember

// Each test gets a new server, since trades and clock advances would otherwise carry over into the
// next quote or candle. Both members hold money and goods, so either can take either side.
beforeEach(async () => {
  server = await testServer()
  goodsId = addGoods(server.db, { name: '测试茶叶', price: 100_00 })
  a = addMember(server, { nowMoney: 1_000_000_00 })
  b = addMember(server, { nowMoney: 1_000_000_00 })
  addHolding(server.db, a.uid, goodsId, 1000)
  addHolding(server.db, b.uid, goodsId, 1000)
})
afterEach(() => server.close())

/**
 * Type 1 buys and type 2 sells.
 */
function order(who: TestMember, entrustType: 1 | 2, entrustPrice: number, entrustNumberb: number, goods = goodsId) {
  return call(server, who, tradeApi.goodsEntrustAdd, { goodsId: goods, entrustType, entrustPrice, entrustNumberb })
}

/**
 * Relies on the list being newest first and on state 0 meaning open orders, so call it right after
 * placing an order that does not trade.
 */
async function latestEntrustId(who: TestMember): Promise<number> {
  const [latest] = (await call(server, who, tradeApi.goodsEntrustList, { entrustState: 0 })).data
  return latest?.entrustId as number
}

describe('five-level book', () => {
  test('levels add up by price, five a side, the best first: lowest ask, highest bid', async () => {
    // Odd quantities come from a and even ones from b, so the level at 101 adds up two members'
    // orders: 2 + 5 = 7. Six distinct prices are used, and 106, the worst ask, must drop out.
    for (const [price, n] of [
      [106, 1],
      [101, 2],
      [103, 3],
      [102, 4],
      [101, 5],
      [104, 6],
      [105, 7],
    ] as const) {
      await order(n % 2 ? a : b, 2, price, n)
    }
    // Every bid is below the lowest ask of 101, so nothing trades. The two orders at 99 make 6,
    // and 94 is the sixth level that is cut.
    for (const [price, n] of [
      [95, 1],
      [99, 2],
      [97, 3],
      [99, 4],
      [98, 5],
      [96, 6],
      [94, 7],
    ] as const) {
      await order(n % 2 ? a : b, 1, price, n)
    }
    const { data } = await call(server, a, tradeApi.goodsEntrustGears, { goodsId })
    expect(data).toEqual({
      maichulist: [
        { entrustPrice: 101, entrustNumbera: 7 },
        { entrustPrice: 102, entrustNumbera: 4 },
        { entrustPrice: 103, entrustNumbera: 3 },
        { entrustPrice: 104, entrustNumbera: 6 },
        { entrustPrice: 105, entrustNumbera: 7 },
      ],
      mairulist: [
        { entrustPrice: 99, entrustNumbera: 6 },
        { entrustPrice: 98, entrustNumbera: 5 },
        { entrustPrice: 97, entrustNumbera: 3 },
        { entrustPrice: 96, entrustNumbera: 6 },
        { entrustPrice: 95, entrustNumbera: 1 },
      ],
    })
  })

  test('only what still waits is shown: traded parts and cancelled orders leave the book', async () => {
    await order(a, 2, 101, 5)
    await order(a, 2, 102, 5)
    await order(b, 1, 101, 3)
    // The newest open order is the sell at 102. What remains is the sell at 101, with 5 - 3 = 2
    // units waiting.
    await call(server, a, tradeApi.goodsEntrustUndo, { entrustId: await latestEntrustId(a) })
    const { data } = await call(server, a, tradeApi.goodsEntrustGears, { goodsId })
    expect(data).toEqual({ maichulist: [{ entrustPrice: 101, entrustNumbera: 2 }], mairulist: [] })
  })
})

describe('candles and quotes', () => {
  test('each day\u2019s candle is open, close, low, high of its trades, on China\u2019s calendar', async () => {
    for (const price of [100, 103, 98, 101]) {
      await order(a, 2, price, 1)
      await order(b, 1, price, 1)
    }
    // 17:30 in China; 00:00 the next day is six and a half hours later.
    server.clock.advance(6.5 * 3600 * 1000 - 1000)
    // It is now 23:59:59 in China, so this trade still belongs to the first day and sets its close
    // to 99.
    await order(a, 2, 99, 1)
    await order(b, 1, 99, 1)
    server.clock.advance(1000)
    await order(a, 2, 102, 1)
    await order(b, 1, 102, 1)
    const { data } = await call(server, a, tradeApi.goodsKlineOne, { goodsId })
    expect(data).toEqual({
      categories: ['2025-01-06', '2025-01-07'],
      goodsName: '测试茶叶',
      datalist: [
        [100, 99, 98, 103],
        [102, 102, 102, 102],
      ],
    })
  })

  test('the quote compares the latest price with the close of the day before', async () => {
    const quote = async () => (await call(server, a, tradeApi.goodslist)).data.find((g) => g.goodsId === goodsId)
    // With no trades yet, both prices come from the price the goods were added with.
    expect(await quote()).toEqual({ goodsId, goodsName: '测试茶叶', newTradingPrice: 100, yesterdayPrice: 100, gainsProportion: 0, isgains: 1 })
    await order(a, 2, 101.5, 1)
    await order(b, 1, 101.5, 1)
    expect(await quote()).toMatchObject({ newTradingPrice: 101.5, yesterdayPrice: 100, gainsProportion: 1.5, isgains: 1 })
    // Next day, before any trade: yesterday's last price is the close.
    server.clock.advance(DAY_MS)
    expect(await quote()).toMatchObject({ newTradingPrice: 101.5, yesterdayPrice: 101.5, gainsProportion: 0 })
    // The limits are ten percent either side of the previous close: 101.5 × 0.9 = 91.35 and 101.5
    // × 1.1 = 111.65.
    expect((await call(server, a, tradeApi.goodsOne, { goodsId })).data.highandlowPrice).toEqual({ lowPrice: 91.35, highPrice: 111.65 })
    await order(a, 2, 100, 1)
    await order(b, 1, 100, 1)
    // The change is -1.5 / 101.5, or -1.48 percent after rounding. `isgains` is 0 for a fall, but
    // 1 when the price is unchanged, as in the first quote.
    expect(await quote()).toMatchObject({ newTradingPrice: 100, yesterdayPrice: 101.5, gainsProportion: -1.48, isgains: 0 })
  })
})

describe('lists', () => {
  test('orders filter by state and by goods, newest first', async () => {
    const other = addGoods(server.db, { price: 100_00 })
    addHolding(server.db, a.uid, other, 10)
    await order(a, 2, 105, 1) // stays open
    await order(a, 2, 104, 1, other) // open, other goods
    await order(a, 2, 106, 1)
    await call(server, a, tradeApi.goodsEntrustUndo, { entrustId: await latestEntrustId(a) }) // cancelled
    await order(a, 2, 103, 2)
    // 103 is a's lowest sell, so this buy fills it completely and leaves the sells at 104 and 105
    // open.
    await order(b, 1, 103, 2) // a's sell traded
    const ids = async (fields: Record<string, unknown>) =>
      (await call(server, a, tradeApi.goodsEntrustList, fields)).data.map((e) => [e.entrustPrice, e.entrustState])
    expect(await ids({ entrustState: 0, goodsId })).toEqual([[105, 0]])
    expect(await ids({ entrustState: 0 })).toEqual([
      [104, 0],
      [105, 0],
    ])
    expect(await ids({ entrustState: 1, page: 1, limit: 10 })).toEqual([[106, 1]])
    expect(await ids({ entrustState: 2, page: 1, limit: 10 })).toEqual([[103, 2]])
    // Without a state the list mixes open (0), cancelled (1) and traded (2) orders, ordered by
    // when they were placed, not by price.
    expect(await ids({})).toEqual([
      [103, 2],
      [106, 1],
      [104, 0],
      [105, 0],
    ])
    // Nobody else's orders, in any list.
    expect(await call(server, b, tradeApi.goodsEntrustList, { entrustState: 0 })).toMatchObject({ data: [] })
  })

  test.each(['goodsEntrustList', 'goodsTradingList', 'goodsDeliveryList'] as const)(
    '%s pages by page and limit: eleven records give ten, then one',
    async (name) => {
      for (let i = 0; i < 11; i++) {
        if (name === 'goodsDeliveryList') await call(server, a, tradeApi.goodsDeliveryAdd, { goodsId, deliveryNumber: '1' })
        else {
          // Prices run from 100 to 110, which stays within ten percent of the 100 starting price
          // and makes every record different.
          await order(b, 2, 100 + i, 1)
          await order(a, 1, 100 + i, 1)
        }
      }
      const filter = name === 'goodsEntrustList' ? { entrustState: 2 } : {}
      const first = await call(server, a, tradeApi[name], { ...filter, page: 1, limit: 10 })
      const second = await call(server, a, tradeApi[name], { ...filter, page: 2, limit: 10 })
      const third = await call(server, a, tradeApi[name], { ...filter, page: 3, limit: 10 })
      expect([first.data.length, second.data.length, third.data.length]).toEqual([10, 1, 0])
      // Eleven distinct records across both pages show that no row is repeated or skipped at the
      // page boundary.
      expect(new Set([...first.data, ...second.data].map((r) => JSON.stringify(r))).size).toBe(11)
    },
  )
})

describe('holdings tab', () => {
  test('cards and summary: market value, profit, balances held and the four counters', async () => {
    const m = addMember(server, { nowMoney: 1_000_00 })
    // The last argument is the cost of the whole holding in cents, not a unit price.
    addHolding(server.db, m.uid, goodsId, 4, 360_00) // 4 units bought at 90.00
    await order(a, 2, 100, 2)
    await order(m, 1, 100, 2) // 2 more, frozen for five days; pays 200.00 + 0.60
    await order(m, 2, 108, 1) // 1 unit held for this sell
    // This order is cancelled on the next line, and its full hold of 285.87 must come back for the
    // balance below to be right.
    await order(m, 1, 95, 3) // holds 3 × 95.29
    await call(server, m, tradeApi.goodsEntrustUndo, { entrustId: await latestEntrustId(m) })
    await order(m, 1, 95, 1) // holds 95.29
    await call(server, m, tradeApi.goodsDeliveryAdd, { goodsId, deliveryNumber: '1' })
    // The remaining cost is 560.00 × 5/6 = 466.67, which gives a profit of 500.00 - 466.67 = 33.33
    // and an average of 466.67 / 5 = 93.33. The 0.60 fee is not part of the cost.
    const { data } = await call(server, m, tradeApi.goodsHoldList)
    // Units: 2 free + 1 for sale + 2 frozen = 5, worth 500.00 at 100.00;
    // cost 560.00 for 6 units, less a sixth for the one delivered.
    expect(data.list).toEqual([
      {
        holdId: expect.any(Number),
        goodsId,
        goodsName: '测试茶叶',
        buyingPrice: 500,
        profitandloss: 33.33,
        holdNumber: 2,
        freezeNumber: 1,
        temporaryFreezeNumber: 2,
        average: 93.33,
      },
    ])
    // Money is 1000.00 - 200.60 - 95.29 = 704.11, and total assets add the held 95.29 and the
    // market value of 500.00 to make 1299.40. The two open orders are the sell at 108 and the
    // second buy at 95.
    expect(data).toMatchObject({
      nowMoney: 704.11,
      freezePrice: 95.29,
      marketvalue: 500,
      totalAssets: 1299.4,
      subscribeLines: 0,
      entrustCount: 2,
      tradingCount: 1,
      undoCount: 1,
      deliveryCount: 1,
    })
  })
})
