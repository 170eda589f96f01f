// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import { tradeApi } from '../../src/net/api/trade'
import type { Settings } from '../settings'
import { testServer, type TestServer } from '../test-support'
import { MSG } from './engine'
import { addGoods, addHolding, addMember, balances, call, DAY_MS, inconsistencies, units, type TestMember } from './fixtures'

/**
 * Shared by the helpers below and set afresh by `holding`, so each test calls `holding` before it
 * buys, delivers or reads the holding.
 */
let server: TestServer
let goodsId: number
let seller: TestMember
let member: TestMember

afterEach(() => server.close())

/** A member with 3 units free (bought at 90.00) and `bought` more just bought at 100.00. */
async function holding(bought = 5, settings: Partial<Settings> = {}) {
  // The goods row needs to exist before the holdings and orders that refer to it, and the seller
  // needs units before `buy` can place a sell.
  server = await testServer(settings)
  goodsId = addGoods(server.db, { price: 100_00 })
  seller = addMember(server)
  addHolding(server.db, seller.uid, goodsId, 100)
  member = addMember(server, { nowMoney: 10_000_00, freezeIntegral: 10_00, mentionCargo: 1_00 })
  // The last argument is the cost of the whole holding in cents: 270.00 for 3 units, 90.00 each.
  addHolding(server.db, member.uid, goodsId, 3, 270_00)
  if (bought > 0) await buy(bought)
}

/**
 * The sell goes in first and rests in the book; the member's buy at the same price then fills
 * against it at once. Both must fall on the same market day, because an open order is closed when
 * the next day begins.
 */
async function buy(n: number) {
  await call(server, seller, tradeApi.goodsEntrustAdd, { goodsId, entrustType: 2, entrustPrice: 100, entrustNumberb: n })
  await call(server, member, tradeApi.goodsEntrustAdd, { goodsId, entrustType: 1, entrustPrice: 100, entrustNumberb: n })
}

/**
 * `deliveryNumber` is `unknown` so that tests can send text, numbers or nothing at all through the
 * same call.
 */
function deliver(deliveryNumber: unknown, who = member) {
  return call(server, who, tradeApi.goodsDeliveryAdd, { goodsId, deliveryNumber })
}

function holdId(): number {
  return (server.db.prepare('SELECT hold_id FROM goods_hold WHERE uid = ? AND goods_id = ?').get(member.uid, goodsId) as { hold_id: number }).hold_id
}

describe('delivery', () => {
  test('the request screen shows what can be delivered and the current balances', async () => {
    await holding()
    const reply = await call(server, member, tradeApi.goodsHoldDelivery, { holdId: holdId() })
    expect(reply.data).toEqual({
      hold: { holdNumber: 3, temporaryFreezeNumber: 5 },
      goods: { goodsId, goodsName: expect.any(String) },
      theCurrentPrice: 100,
      freezeIntegral: 10,
      mentionCargo: 1,
    })
    const other = addMember(server)
    expect((await call(server, other, tradeApi.goodsHoldDelivery, { holdId: holdId() })).msg).toBe('持仓不存在')
  })

  test('takes available units first, then frozen ones, and credits points and vouchers at the current price', async () => {
    await holding()
    // Of the 4 units, 3 come from the available ones and 1 from the frozen purchase, which leaves
    // 5 - 1 = 4 frozen. The credit is 4 × 100.00 = 400.00 to each account.
    expect(await deliver('4')).toEqual({ success: true, msg: '提货申请成功', data: null })
    expect(units(server.db, member.uid, goodsId)).toEqual({ available: 0, sellFrozen: 0, temporary: 4 })
    expect(balances(server.db, member.uid)).toMatchObject({ freezeIntegral: 10_00 + 400_00, mentionCargo: 1_00 + 400_00 })
    const [record] = (await call(server, member, tradeApi.goodsDeliveryList, { page: 1, limit: 10 })).data
    expect(record).toMatchObject({ deliveryNumber: 4, deliveryThePrice: 100, givingIntegral: 400, givingMentionCargo: 400 })
    // The number is `TH`, the time of the request to the second, then the delivery id padded to
    // six digits.
    expect(record?.serialNumber).toMatch(/^TH20250106173000\d{6}$/)
    const bills = server.db.prepare('SELECT category, pm, number, balance FROM bills WHERE uid = ? AND category IN (12, 18) ORDER BY bill_id').all(member.uid)
    expect(bills).toEqual([
      { category: 12, pm: 1, number: 400_00, balance: 410_00 },
      { category: 18, pm: 1, number: 400_00, balance: 401_00 },
    ])
    expect(inconsistencies(server.db)).toEqual([])
  })

  test('the rest of the cost stays with the rest of the units, so the average holds', async () => {
    await holding()
    const before = (await call(server, member, tradeApi.goodsHoldList)).data.list[0]
    await deliver(4)
    const after = (await call(server, member, tradeApi.goodsHoldList)).data
    // 3 × 90.00 + 5 × 100.00 = 770.00 over 8 units: 96.25.
    expect(before?.average).toBe(96.25)
    // Half of the 8 units leave, so half of the cost goes with them: 385.00 stays on 4 units. At
    // the current price these are worth 400.00, a gain of 15.00.
    expect(after.list[0]).toMatchObject({ average: 96.25, buyingPrice: 400, profitandloss: 15 })
    expect(after.deliveryCount).toBe(1)
    // Delivering the last units sets the cost to zero, and the emptied holding drops out of the
    // list.
    await deliver(4)
    expect((await call(server, member, tradeApi.goodsHoldList)).data.list).toEqual([])
  })

  test('frozen units bought last go first, so the earliest purchase is still released on time', async () => {
    await holding(2)
    server.clock.advance(DAY_MS)
    await buy(2)
    await deliver(5) // 3 free, then the 2 bought a day later
    // Five days have now passed since the first purchase and four since the second. The 2 units
    // left belong to the first, because `deliver` takes lots with the latest release time first.
    server.clock.advance(4 * DAY_MS)
    expect((await call(server, member, tradeApi.goodsHold, { goodsId })).data.holdNumber).toBe(2)
  })

  test('units held by an open sell cannot be delivered', async () => {
    await holding()
    // At 105 the sell finds no buyer and stays open, moving 2 of the 3 available units aside. That
    // leaves 1 + 5 = 6 deliverable.
    await call(server, member, tradeApi.goodsEntrustAdd, { goodsId, entrustType: 2, entrustPrice: 105, entrustNumberb: 2 })
    expect(await deliver(7)).toEqual({ success: false, msg: '可交割数量不足，最多可交割6件', data: null })
    expect(units(server.db, member.uid, goodsId)).toEqual({ available: 1, sellFrozen: 2, temporary: 5 })
    expect((await deliver(6)).success).toBe(true)
    expect(units(server.db, member.uid, goodsId)).toEqual({ available: 0, sellFrozen: 2, temporary: 0 })
    expect(inconsistencies(server.db)).toEqual([])
  })

  test.each<[string, unknown, string]>([
    ['empty', '', '请输入交割数量'],
    ['missing', undefined, '请输入交割数量'],
    ['zero', '0', '交割数量必须大于0'],
    ['negative', '-1', '交割数量必须大于0'],
    ['a fraction', '1.5', '交割数量必须是整数'],
    ['not a number', 'abc', '交割数量格式不正确'],
  ])('a quantity that is %s is refused', async (_name, quantity, msg) => {
    await holding(0)
    expect(await deliver(quantity)).toEqual({ success: false, msg, data: null })
    expect(units(server.db, member.uid, goodsId).available).toBe(3)
  })

  test('a goods the member does not hold cannot be delivered', async () => {
    await holding(0)
    // The goods exists but the member has no holding row for it, so the refusal is about the
    // holding and not about unknown goods.
    const other = addGoods(server.db)
    expect((await call(server, member, tradeApi.goodsDeliveryAdd, { goodsId: other, deliveryNumber: '1' })).msg).toBe(MSG.noHold)
  })

  test('the credited shares are settings, rounded down to the cent', async () => {
    await holding(0, { deliveryPointsPercent: 50, deliveryVouchersPercent: 0 })
    // Delivery values units at the goods' stored price, so writing it directly is enough. Half of
    // 33.33 is 16.665, which is credited as 16.66.
    server.db.prepare('UPDATE goods SET price = 33_33 WHERE goods_id = ?').run(goodsId)
    await deliver(1)
    const [record] = (await call(server, member, tradeApi.goodsDeliveryList, { page: 1, limit: 10 })).data
    expect(record).toMatchObject({ deliveryThePrice: 33.33, givingIntegral: 16.66, givingMentionCargo: 0 })
    expect(balances(server.db, member.uid)).toMatchObject({ freezeIntegral: 10_00 + 16_66, mentionCargo: 1_00 })
  })
})
