// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import { tradeApi } from '../../src/net/api/trade'
import type { Settings } from '../settings'
import { testServer, type TestServer } from '../test-support'
import { MSG } from './engine'
import { addGoods, addHolding, addMember, call, DAY_MS, units, type TestMember } from './fixtures'

/**
 * Filled by boughtFive, so a test has to call it before it uses any of these three. Each test gets
 * a server of its own, closed after it, so a moved clock never reaches the next test.
 */
let server: TestServer
let goodsId: number
let buyer: TestMember

afterEach(() => server.close())

/**
 * Brings about one real trade through the API: the seller's order goes in first, then a buy at the
 * same limit takes all five units. Goods prices and balances are in cents but entrustPrice is not,
 * so 100_00 in the database is 100 in a request.
 */
async function boughtFive(settings: Partial<Settings> = {}) {
  server = await testServer(settings)
  goodsId = addGoods(server.db, { price: 100_00 })
  const seller = addMember(server)
  addHolding(server.db, seller.uid, goodsId, 5)
  // Five units at 100_00 cost 500_00, which leaves ample room for the buyer's fee.
  buyer = addMember(server, { nowMoney: 1_000_00 })
  await call(server, seller, tradeApi.goodsEntrustAdd, { goodsId, entrustType: 2, entrustPrice: 100, entrustNumberb: 5 })
  await call(server, buyer, tradeApi.goodsEntrustAdd, { goodsId, entrustType: 1, entrustPrice: 100, entrustNumberb: 5 })
}

/**
 * Used as a probe: the sale is refused with MSG.noUnits as long as the buyer has no available
 * unit.
 */
function sellOne() {
  return call(server, buyer, tradeApi.goodsEntrustAdd, { goodsId, entrustType: 2, entrustPrice: 100, entrustNumberb: 1 })
}

describe('release of bought units', () => {
  test('bought units stay frozen for five days, shown with their release time', async () => {
    await boughtFive()
    expect(units(server.db, buyer.uid, goodsId)).toEqual({ available: 0, sellFrozen: 0, temporary: 5 })
    const [trade] = (await call(server, buyer, tradeApi.goodsTradingList, { page: 1, limit: 10 })).data
    // The test clock starts at 09:30 UTC, 17:30 in China.
    expect(trade).toMatchObject({ createTime: '2025-01-06 17:30:00', freezeState: 1, temporaryFreezeTime: '2025-01-11 17:30:00' })
    const [card] = (await call(server, buyer, tradeApi.goodsHoldList)).data.list
    expect(card).toMatchObject({ holdNumber: 0, freezeNumber: 0, temporaryFreezeNumber: 5 })
    expect((await call(server, buyer, tradeApi.goodsHold, { goodsId })).data.holdNumber).toBe(0)
    expect((await sellOne()).msg).toBe(MSG.noUnits)
  })

  test('they become available at the release time, not a second before', async () => {
    await boughtFive()
    // One second short of the release time. Times are stored in whole seconds, so this is the
    // closest moment before it.
    server.clock.advance(5 * DAY_MS - 1000)
    expect((await sellOne()).msg).toBe(MSG.noUnits)
    // Now the clock stands exactly on the release time, which already counts as released.
    server.clock.advance(1000)
    expect((await call(server, buyer, tradeApi.goodsHold, { goodsId })).data.holdNumber).toBe(5)
    const [trade] = (await call(server, buyer, tradeApi.goodsTradingList, { page: 1, limit: 10 })).data
    expect(trade).toMatchObject({ freezeState: 0 })
    expect(await sellOne()).toMatchObject({ success: true, msg: '委托成功' })
    // No buyer is left in the book, so the one unit offered waits under sellFrozen: 5 released = 4
    // available + 1 in the open order.
    expect(units(server.db, buyer.uid, goodsId)).toEqual({ available: 4, sellFrozen: 1, temporary: 0 })
  })

  test('the seller\u2019s record never carries a release', async () => {
    await boughtFive()
    // boughtFive keeps the seller to itself, so the uid is read back from the only trade of these
    // goods.
    const seller = server.db.prepare('SELECT seller_uid FROM goods_trading WHERE goods_id = ?').get(goodsId) as { seller_uid: number }
    const auth = `Bearer ${server.app.velmora.tokens.issueToken(seller.seller_uid).token}`
    const [trade] = (await call(server, auth, tradeApi.goodsTradingList, { page: 1, limit: 10 })).data
    expect(trade).toMatchObject({ tradingType: 2, freezeState: 0, temporaryFreezeTime: '' })
  })

  test('with a release period of 0 bought units are free at once', async () => {
    await boughtFive({ marketReleaseDays: 0 })
    expect(units(server.db, buyer.uid, goodsId)).toEqual({ available: 5, sellFrozen: 0, temporary: 0 })
    const [trade] = (await call(server, buyer, tradeApi.goodsTradingList, { page: 1, limit: 10 })).data
    expect(trade).toMatchObject({ freezeState: 0 })
  })

  test('the release period is a setting', async () => {
    // A period other than the usual five days shows that the setting decides, with the same
    // one-second boundary.
    await boughtFive({ marketReleaseDays: 2 })
    server.clock.advance(2 * DAY_MS - 1000)
    expect((await call(server, buyer, tradeApi.goodsHold, { goodsId })).data.holdNumber).toBe(0)
    server.clock.advance(1000)
    expect((await call(server, buyer, tradeApi.goodsHold, { goodsId })).data.holdNumber).toBe(5)
  })
})
