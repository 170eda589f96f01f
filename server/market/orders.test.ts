// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { tradeApi } from '../../src/net/api/trade'
import { routePath } from '../http'
import { testServer, type TestServer } from '../test-support'
import { MSG } from './engine'
import { addGoods, addHolding, addMember, balances, call, inconsistencies, units, type TestMember } from './fixtures'

/**
 * Shared by the helpers and set by each group's own hook: a new server for each test under
 * reservations, one server for the whole group under refused input and session.
 */
let server: TestServer
let goodsId: number
let buyer: TestMember
let seller: TestMember

/**
 * Starts from a valid buy of one unit at 100 yuan, and `fields` replaces parts of it. A field
 * given as undefined overrides the default and then drops out of the JSON body, which is how the
 * tests below leave a field out.
 */
function entrust(who: TestMember, fields: Record<string, unknown>) {
  return call(server, who, tradeApi.goodsEntrustAdd, { goodsId, entrustType: 1, entrustPrice: 100, entrustNumberb: 1, ...fields })
}

/**
 * Open orders only, oldest first, so destructuring the first element gives the order a test has
 * just placed when no other is open.
 */
function openEntrustIds(who: TestMember): number[] {
  return (
    server.db
      .prepare('SELECT entrust_id FROM goods_entrust WHERE uid = ? AND entrust_state = 0 ORDER BY entrust_id')
      .all(who.uid) as { entrust_id: number }[]
  ).map((r) => r.entrust_id)
}

describe('reservations and cancelling', () => {
  beforeEach(async () => {
    server = await testServer()
    goodsId = addGoods(server.db, { price: 100_00 })
    buyer = addMember(server, { nowMoney: 10_000_00 })
    seller = addMember(server, { nowMoney: 0 })
    addHolding(server.db, seller.uid, goodsId, 50)
  })
  afterEach(() => server.close())

  // The money is taken when the order is placed, not when it trades, and must come back to the
  // cent when the order is cancelled untraded.
  test('a buy holds price × units plus the fee reserve; cancelling returns all of it', async () => {
    expect(await entrust(buyer, { entrustPrice: 100, entrustNumberb: 10 })).toMatchObject({ success: true, msg: '委托成功' })
    // 10 × (100.00 + 0.30 fee reserve per unit)
    expect(balances(server.db, buyer.uid).nowMoney).toBe(10_000_00 - 1003_00)
    const [id] = openEntrustIds(buyer)
    expect(await call(server, buyer, tradeApi.goodsEntrustUndo, { entrustId: id })).toEqual({ success: true, msg: '撤单成功', data: null })
    expect(balances(server.db, buyer.uid).nowMoney).toBe(10_000_00)
    // State 1 lists cancelled orders. The ordered quantity stays at 10, while nothing waits and
    // nothing has traded.
    const cancelled = await call(server, buyer, tradeApi.goodsEntrustList, { entrustState: 1, page: 1, limit: 10 })
    expect(cancelled.data).toMatchObject([{ entrustId: id, entrustState: 1, entrustNumberb: 10, entrustNumbera: 0, clinchNumber: 0 }])
  })

  // Of 50 units, 20 are held and 30 stay free. After 8 are sold, cancelling frees the other 12,
  // which gives 42.
  test('a sell holds its units; cancelling a part-traded sell frees only the rest', async () => {
    await entrust(seller, { entrustType: 2, entrustPrice: 100, entrustNumberb: 20 })
    expect(units(server.db, seller.uid, goodsId)).toEqual({ available: 30, sellFrozen: 20, temporary: 0 })
    await entrust(buyer, { entrustPrice: 100, entrustNumberb: 8 })
    const [id] = openEntrustIds(seller)
    await call(server, seller, tradeApi.goodsEntrustUndo, { entrustId: id })
    expect(units(server.db, seller.uid, goodsId)).toEqual({ available: 42, sellFrozen: 0, temporary: 0 })
    expect(inconsistencies(server.db)).toEqual([])
  })

  // Three units fill at 99.00 and seven stay open, holding 7 × 100.30 = 702.10. Cancelling returns
  // that amount; the 1.00 a unit saved on the filled part was never spent either.
  test('cancelling a part-filled buy returns the reserve of the untraded units only', async () => {
    await entrust(seller, { entrustType: 2, entrustPrice: 99, entrustNumberb: 3 })
    await entrust(buyer, { entrustPrice: 100, entrustNumberb: 10 })
    const [id] = openEntrustIds(buyer)
    await call(server, buyer, tradeApi.goodsEntrustUndo, { entrustId: id })
    // Paid: 3 × 99.00 = 297.00 and the fee 0.89 (0.3 % of 297.00 is 0.891).
    expect(balances(server.db, buyer.uid).nowMoney).toBe(10_000_00 - 297_00 - 89)
    expect(inconsistencies(server.db)).toEqual([])
  })

  test('a buy the funds do not cover, fee included, is refused and holds nothing', async () => {
    // One cent short of 100.00 plus the fee reserve of 0.30. The second member has exactly 100.30
    // and must succeed, so the limit is pinned from both sides.
    const poor = addMember(server, { nowMoney: 100_29 })
    expect(await entrust(poor, { entrustPrice: 100, entrustNumberb: 1 })).toEqual({ success: false, msg: '代金券不足', data: null })
    expect(balances(server.db, poor.uid).nowMoney).toBe(100_29)
    expect(openEntrustIds(poor)).toEqual([])
    const exact = addMember(server, { nowMoney: 100_30 })
    expect((await entrust(exact, { entrustPrice: 100, entrustNumberb: 1 })).success).toBe(true)
    expect(balances(server.db, exact.uid).nowMoney).toBe(0)
  })

  test('a sell of more units than are free is refused', async () => {
    expect(await entrust(seller, { entrustType: 2, entrustNumberb: 51 })).toEqual({ success: false, msg: MSG.noUnits, data: null })
    // This member has money but no holding row for the goods, and must get the same refusal as one
    // who holds too few units.
    const stranger = addMember(server, { nowMoney: 1_000_00 })
    expect((await entrust(stranger, { entrustType: 2, entrustNumberb: 1 })).msg).toBe(MSG.noUnits)
    expect(units(server.db, seller.uid, goodsId)).toEqual({ available: 50, sellFrozen: 0, temporary: 0 })
  })

  test('goods of the day-line quota are paid from and sold into dayLines, vouchers untouched', async () => {
    // `experience: 1` marks the goods as paid from `dayLines` instead of `nowMoney`.
    const trial = addGoods(server.db, { price: 200_00, experience: 1 })
    const a = addMember(server, { nowMoney: 5_000_00, dayLines: 1_000_00 })
    const b = addMember(server, { nowMoney: 0, dayLines: 0 })
    addHolding(server.db, b.uid, trial, 5)
    await call(server, b, tradeApi.goodsEntrustAdd, { goodsId: trial, entrustType: 2, entrustPrice: 200, entrustNumberb: 2 })
    // Five units need 5 × (200.00 + 0.60) = 1003.00, just over the quota of 1000.00, so it is the
    // fee reserve that tips it. The 5000.00 in the other account must not be used to fill the gap.
    expect(await call(server, a, tradeApi.goodsEntrustAdd, { goodsId: trial, entrustType: 1, entrustPrice: 200, entrustNumberb: 5 })).toMatchObject({
      success: false,
      msg: '日额度值不足',
    })
    await call(server, a, tradeApi.goodsEntrustAdd, { goodsId: trial, entrustType: 1, entrustPrice: 200, entrustNumberb: 2 })
    // 400.00 and a fee of 1.20 each side.
    expect(balances(server.db, a.uid)).toMatchObject({ nowMoney: 5_000_00, dayLines: 1_000_00 - 401_20 })
    // The seller is paid into the same account it sells from: 400.00 less the fee of 1.20.
    expect(balances(server.db, b.uid)).toMatchObject({ nowMoney: 0, dayLines: 398_80 })
  })

  // Another member's order gets the same message as one that does not exist, whereas the owner of
  // a closed order is told whether it was cancelled or traded.
  test.each([
    ['someone else\u2019s order', 'other', MSG.noEntrust],
    ['an order that does not exist', 'missing', MSG.noEntrust],
    ['an order already cancelled', 'cancelled', MSG.alreadyCancelled],
    ['an order traded in full', 'traded', MSG.alreadyTraded],
  ])('cancelling %s is refused and changes nothing', async (_name, kind, msg) => {
    await entrust(seller, { entrustType: 2, entrustNumberb: 5 })
    const [sellId] = openEntrustIds(seller)
    let target = sellId as number
    let who = seller
    if (kind === 'other') who = buyer
    if (kind === 'missing') target = 999_999
    // The two closed states are reached through the ordinary endpoints: a first cancellation by
    // the owner, or a buy of all 5 units at the same price.
    if (kind === 'cancelled') await call(server, seller, tradeApi.goodsEntrustUndo, { entrustId: target })
    if (kind === 'traded') await entrust(buyer, { entrustNumberb: 5 })
    // Taken once the order is in the state under test, so only the refused cancellation lies
    // between the two snapshots. A second release of units or money would show up here.
    const before = { buyer: balances(server.db, buyer.uid), units: units(server.db, seller.uid, goodsId) }
    expect(await call(server, who, tradeApi.goodsEntrustUndo, { entrustId: target })).toEqual({ success: false, msg, data: null })
    expect({ buyer: balances(server.db, buyer.uid), units: units(server.db, seller.uid, goodsId) }).toEqual(before)
  })
})

describe('refused input', () => {
  // One server is enough for this group, because a refused order must leave nothing behind for the
  // next row to trip over.
  beforeAll(async () => {
    server = await testServer()
    // Yesterday's close 100.00: today's band is 90.00 to 110.00.
    goodsId = addGoods(server.db, { price: 100_00 })
    // Ample for the small orders here. The row of 1,000,001 units would cost far more than this,
    // yet it expects the quantity message, so the order limit has to be reported ahead of missing
    // funds.
    buyer = addMember(server, { nowMoney: 1_000_000_00 })
  })
  afterAll(() => server.close())

  // Each row spoils one field of an otherwise valid order, so the message must come from that
  // field. Missing, malformed and out-of-range values have separate messages: "1e2" would be 100
  // as a JavaScript number, well inside the band, but is refused for its format.
  test.each<[string, Record<string, unknown>, string]>([
    ['no goods', { goodsId: undefined }, '请选择商品'],
    ['a goods id that is no number', { goodsId: 'abc' }, '商品编号格式不正确'],
    ['a goods that does not exist', { goodsId: 999_999 }, '商品不存在'],
    ['no side', { entrustType: undefined }, '请选择买入或卖出'],
    ['an unknown side', { entrustType: 3 }, '委托类型不正确'],
    ['no price', { entrustPrice: undefined }, '请输入委托价格'],
    ['an empty price', { entrustPrice: '' }, '请输入委托价格'],
    ['a price that is no number', { entrustPrice: '1e2' }, '委托价格格式不正确'],
    ['a price of three decimals', { entrustPrice: 100.005 }, '委托价格最多保留两位小数'],
    ['a price of 0', { entrustPrice: 0 }, '委托价格必须大于0'],
    ['a negative price', { entrustPrice: '-5' }, '委托价格必须大于0'],
    ['a price below the band', { entrustPrice: 89.99 }, '委托价格不能低于90.00'],
    ['a price above the band', { entrustPrice: '110.01' }, '委托价格不能高于110.00'],
    ['no quantity', { entrustNumberb: undefined }, '请输入委托数量'],
    ['an empty typed quantity', { entrustNumberb: '  ' }, '请输入委托数量'],
    ['a quantity of 0', { entrustNumberb: 0 }, '委托数量必须大于0'],
    ['a negative quantity', { entrustNumberb: '-2' }, '委托数量必须大于0'],
    ['a fraction of a unit', { entrustNumberb: '2.5' }, '委托数量必须是整数'],
    ['a typed quantity that is no number', { entrustNumberb: '3件' }, '委托数量格式不正确'],
    ['a quantity beyond the order limit', { entrustNumberb: 1_000_001 }, '委托数量不能大于1000000'],
    ['a quantity as an object', { entrustNumberb: { n: 1 } }, '委托数量格式不正确'],
  ])('%s: "%s"', async (_name, change, msg) => {
    const reply = await entrust(buyer, change)
    expect(reply).toEqual({ success: false, msg, data: null })
    // This expects no open order at all for the shared buyer, so tests that place accepted orders
    // have to come after this table.
    expect(openEntrustIds(buyer)).toEqual([])
  })

  // Both edges belong to the band; the table above refuses the prices one cent beyond them.
  test.each([
    ['the band edges', 90, 110],
    ['prices sent as text', '90.00', '110'],
  ])('prices on %s are accepted', async (_name, low, high) => {
    // The accepted orders stay open on the shared server. They are both buys, so they cannot trade
    // with each other.
    expect((await entrust(buyer, { entrustPrice: low, entrustNumberb: '3' })).success).toBe(true)
    expect((await entrust(buyer, { entrustPrice: high, entrustNumberb: 3.0 })).success).toBe(true)
  })

  test('the band follows the close of the day before, not today\u2019s trades', async () => {
    // Traded today at 105.00 after a close of 100.00 yesterday.
    const today = addGoods(server.db, { price: 105_00, prevClose: 100_00, priceDay: '2025-01-06' })
    const info = await call(server, buyer, tradeApi.goodsOne, { goodsId: today })
    expect(info.data.highandlowPrice).toEqual({ lowPrice: 90, highPrice: 110 })
  })

  // The first column is a key of `tradeApi`, and `call` picks GET or POST from the endpoint, so
  // reads and writes share one table. A goods id of −1 counts as a number that matches no goods,
  // while "1;drop" already fails on its format.
  test.each([
    ['goodsEntrustList', { entrustState: 5 }, '委托状态不正确'],
    ['goodsEntrustList', { entrustState: 0, goodsId: 999_999 }, '商品不存在'],
    ['goodsEntrustList', { entrustState: 0, page: 0, limit: 10 }, '页码不能小于1'],
    ['goodsEntrustList', { entrustState: 0, page: 1, limit: 1000 }, '每页数量不能大于100'],
    ['goodsTradingList', { page: 'x', limit: 10 }, '页码格式不正确'],
    ['goodsEntrustUndo', {}, '请选择要撤销的委托'],
    ['goodsEntrustUndo', { entrustId: '1;drop' }, '委托编号格式不正确'],
    ['goodsHoldDelivery', { holdId: 999_999 }, '持仓不存在'],
    ['goodsOne', { goodsId: 999_999 }, '商品不存在'],
    ['goodsKlineOne', {}, '请选择商品'],
    ['goodsEntrustGears', { goodsId: -1 }, '商品不存在'],
  ] as const)('%s with %o is refused: %s', async (name, fields, msg) => {
    const reply = await call(server, buyer, tradeApi[name], fields as Record<string, unknown>)
    expect(reply).toEqual({ success: false, msg, data: null })
  })
})

describe('session', () => {
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  // The list is taken from `tradeApi` itself, so an endpoint added there is tested for this
  // without a new row.
  test.each(Object.entries(tradeApi))('%s needs a session', async (_name, endpoint) => {
    // Sent directly instead of through `call`, which would hide the status code. The fields these
    // endpoints require are left out on purpose or by nature, so the login message also shows that
    // the session is checked before the input.
    const res = await server.app.inject({ method: endpoint.method === 'get' ? 'GET' : 'POST', url: routePath(endpoint), payload: endpoint.method === 'post' ? {} : undefined })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ success: false, msg: '请先登录', data: null })
  })
})
