// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { tradeApi } from '../../src/net/api/trade'
import { testServer, type TestServer } from '../test-support'
import { MSG } from './engine'
import { addGoods, addHolding, addMember, balances, call, inconsistencies, type TestMember } from './fixtures'

type Who = 'A' | 'B' | 'C' | 'D'
type Side = 'buy' | 'sell'
/** who, side, price in yuan, units */
type Order = [Who, Side, number, number]
/** price, units, buyer, seller */
type Trade = [number, number, Who, Who]
/** price, units, best first */
type Level = [number, number]

/**
 * Resting orders are placed in array order, which also sets their time priority, and then the
 * incoming one. `trades` lists the fills in the order they happen; `asks` and `bids` are the book
 * left afterwards.
 */
interface MatchCase {
  name: string
  resting: Order[]
  incoming: Order
  trades: Trade[]
  asks: Level[]
  bids: Level[]
}

/**
 * Replaced before each test, so the helpers below work on the current test's server, goods and
 * members.
 */
let server: TestServer
let goodsId: number
let members: Record<Who, TestMember>

beforeEach(async () => {
  server = await testServer()
  goodsId = addGoods(server.db, { price: 100_00 })
  members = {} as Record<Who, TestMember>
  // Everyone gets both money and units, so a case can put any of the four on either side without
  // running short.
  for (const who of ['A', 'B', 'C', 'D'] as const) {
    members[who] = addMember(server, { nowMoney: 100_000_00 })
    addHolding(server.db, members[who].uid, goodsId, 100)
  }
})
afterEach(() => server.close())

/**
 * Prices go out in yuan, as in the case tables, although the goods above is priced in cents.
 */
async function place([who, side, price, units]: Order) {
  return call(server, members[who], tradeApi.goodsEntrustAdd, {
    goodsId,
    entrustType: side === 'buy' ? 1 : 2,
    entrustPrice: price,
    entrustNumberb: units,
  })
}

/**
 * Throws for a uid outside the four, so a trade with an unexpected party fails at once instead of
 * showing up as undefined.
 */
function whoIs(uid: number): Who {
  const found = (Object.keys(members) as Who[]).find((w) => members[w].uid === uid)
  if (!found) throw new Error(`unknown uid ${uid}`)
  return found
}

/**
 * Read from the table in order of trade id, which is the order of the fills, with cents turned
 * back into yuan to match the cases.
 */
function tradesSoFar(): Trade[] {
  return server.db
    .prepare<[number], { price: number; number: number; buyer_uid: number; seller_uid: number }>(
      'SELECT price, number, buyer_uid, seller_uid FROM goods_trading WHERE goods_id = ? ORDER BY trading_id',
    )
    .all(goodsId)
    .map((t) => [t.price / 100, t.number, whoIs(t.buyer_uid), whoIs(t.seller_uid)])
}

/**
 * The endpoint gives one level per price with the waiting units of all members added up, so it
 * does not matter that A is the one asking.
 */
async function book(): Promise<{ asks: Level[]; bids: Level[] }> {
  const reply = await call(server, members.A, tradeApi.goodsEntrustGears, { goodsId })
  const levels = (list: { entrustPrice: number; entrustNumbera: number }[]): Level[] =>
    list.map((l) => [l.entrustPrice, l.entrustNumbera])
  return { asks: levels(reply.data.maichulist), bids: levels(reply.data.mairulist) }
}

describe('matching', () => {
  // In the time-priority case D buys 7 at 100: A's 5 go first and then 2 of B's, leaving 3 of B
  // and 5 of C as one level of 8. In the sweep D sells 5 down to 99, takes 2 at 100 and 2 at 99,
  // and the last unit waits as an ask at 99, above the untouched bid of 98.
  const cases: MatchCase[] = [
    {
      name: 'a buy at the ask trades in full at that price',
      resting: [['A', 'sell', 100, 5]],
      incoming: ['D', 'buy', 100, 5],
      trades: [[100, 5, 'D', 'A']],
      asks: [],
      bids: [],
    },
    {
      name: 'a buy above the ask trades at the resting price, not at its limit',
      resting: [['A', 'sell', 100, 5]],
      incoming: ['D', 'buy', 102.5, 5],
      trades: [[100, 5, 'D', 'A']],
      asks: [],
      bids: [],
    },
    {
      name: 'a sell below the bid trades at the resting bid',
      resting: [['A', 'buy', 101, 4]],
      incoming: ['D', 'sell', 99, 4],
      trades: [[101, 4, 'A', 'D']],
      asks: [],
      bids: [],
    },
    {
      name: 'price first: the lower ask trades first even though it came later',
      resting: [
        ['A', 'sell', 101, 5],
        ['B', 'sell', 100, 5],
      ],
      incoming: ['D', 'buy', 101, 7],
      trades: [
        [100, 5, 'D', 'B'],
        [101, 2, 'D', 'A'],
      ],
      asks: [[101, 3]],
      bids: [],
    },
    {
      name: 'time next: at one price the earlier order trades first',
      resting: [
        ['A', 'sell', 100, 5],
        ['B', 'sell', 100, 5],
        ['C', 'sell', 100, 5],
      ],
      incoming: ['D', 'buy', 100, 7],
      trades: [
        [100, 5, 'D', 'A'],
        [100, 2, 'D', 'B'],
      ],
      asks: [[100, 8]],
      bids: [],
    },
    {
      name: 'the untraded rest of an incoming order waits in the book',
      resting: [['A', 'sell', 100, 3]],
      incoming: ['D', 'buy', 100.5, 5],
      trades: [[100, 3, 'D', 'A']],
      asks: [],
      bids: [[100.5, 2]],
    },
    {
      name: 'a buy below the best ask trades nothing',
      resting: [['A', 'sell', 101, 5]],
      incoming: ['D', 'buy', 100.99, 5],
      trades: [],
      asks: [[101, 5]],
      bids: [[100.99, 5]],
    },
    {
      name: 'a sell sweeps the bids from the highest down to its limit, and no further',
      resting: [
        ['A', 'buy', 100, 2],
        ['B', 'buy', 99, 2],
        ['C', 'buy', 98, 2],
      ],
      incoming: ['D', 'sell', 99, 5],
      trades: [
        [100, 2, 'A', 'D'],
        [99, 2, 'B', 'D'],
      ],
      asks: [[99, 1]],
      bids: [[98, 2]],
    },
    {
      name: 'a resting order is filled in part and keeps its place for the rest',
      resting: [
        ['A', 'sell', 100, 10],
        ['B', 'sell', 100, 10],
      ],
      incoming: ['D', 'buy', 100, 4],
      trades: [[100, 4, 'D', 'A']],
      asks: [[100, 16]],
      bids: [],
    },
  ]

  test.each(cases)('$name', async (c) => {
    // The reply is the same whether an order trades or only waits, so this merely proves
    // acceptance. What happened is read from the trades and the book below.
    for (const order of c.resting) expect((await place(order)).msg).toBe('委托成功')
    const reply = await place(c.incoming)
    expect(reply).toEqual({ success: true, msg: '委托成功', data: null })
    expect(tradesSoFar()).toEqual(c.trades)
    expect(await book()).toEqual({ asks: c.asks, bids: c.bids })
    // Beyond the visible result, the money and units held must still match the orders that remain
    // open.
    expect(inconsistencies(server.db)).toEqual([])
  })

  // A's order has 6 left when B joins at the same price. C's 8 must take those 6 before 2 of B's;
  // if a part fill moved an order to the back of the queue, B would have supplied all 8.
  test('a part-filled resting order keeps time priority over a later one at its price', async () => {
    await place(['A', 'sell', 100, 10])
    await place(['D', 'buy', 100, 4])
    await place(['B', 'sell', 100, 10])
    await place(['C', 'buy', 100, 8])
    expect(tradesSoFar()).toEqual([
      [100, 4, 'D', 'A'],
      [100, 6, 'C', 'A'],
      [100, 2, 'C', 'B'],
    ])
    // State 2 lists orders traded in full. A's shows 10 ordered, 0 waiting and 10 traded, the sum
    // of its fills of 4 and 6.
    const list = await call(server, members.A, tradeApi.goodsEntrustList, { entrustState: 2 })
    expect(list.data).toMatchObject([{ entrustNumberb: 10, entrustNumbera: 0, clinchNumber: 10, entrustState: 2 }])
  })
})

describe('self-trade prevention', () => {
  test('an order that would trade with the member\u2019s own order is refused whole', async () => {
    await place(['A', 'sell', 100, 5])
    // Taken after the sell is placed, so the comparison isolates the buy: its reservation must be
    // gone along with the refusal.
    const before = balances(server.db, members.A.uid)
    const reply = await place(['A', 'buy', 100, 3])
    expect(reply).toEqual({ success: false, msg: MSG.selfTrade, data: null })
    expect(balances(server.db, members.A.uid)).toEqual(before)
    expect(await book()).toEqual({ asks: [[100, 5]], bids: [] })
  })

  test('trades with others ahead of the own order are undone with the refusal', async () => {
    await place(['B', 'sell', 99.5, 2])
    await place(['A', 'sell', 100, 5])
    // This buy meets B's 2 units at 99.5 first and only then A's own ask at 100. By that time a
    // trade with B has been made, so the refusal has to roll back the whole order, not just stop
    // matching.
    const reply = await place(['A', 'buy', 101, 5])
    expect(reply.msg).toBe(MSG.selfTrade)
    expect(tradesSoFar()).toEqual([])
    // B's 2 units are back in the book in full, as if the buy had never been sent.
    expect(await book()).toEqual({ asks: [[99.5, 2], [100, 5]], bids: [] })
    expect(inconsistencies(server.db)).toEqual([])
  })

  test('an own order that does not cross is no obstacle', async () => {
    await place(['A', 'sell', 105, 5])
    await place(['B', 'sell', 100, 5])
    // A's limit of 100 does not reach its own ask at 105, so merely having an order on the other
    // side is no ground for refusal.
    expect((await place(['A', 'buy', 100, 5])).msg).toBe('委托成功')
    expect(tradesSoFar()).toEqual([[100, 5, 'A', 'B']])
  })
})
