// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import { tradeApi } from '../../src/net/api/trade'
import type { Settings } from '../settings'
import { testServer, type TestServer } from '../test-support'
import { addGoods, addHolding, addMember, balances, call, inconsistencies, type TestMember } from './fixtures'
import { feeReservePerUnit, gainsPercent, priceBand, tradeFee } from './rules'

describe('market arithmetic', () => {
  // The fee is amount × bp / 10000, rounded to the nearest cent. An amount too small to reach half
  // a cent goes free: 199 × 25 / 10000 is 0.4975 cents, so 0, while 200 gives exactly 0.5 and
  // costs 1.
  test.each([
    // amount in cents, basis points, fee in cents
    [29700, 30, 89], // 0.891
    [10000, 30, 30],
    [500, 30, 2], // 0.015: a half cent rounds up
    [499, 30, 1], // 0.01497
    [200, 25, 1], // 0.005
    [199, 25, 0],
    [1, 30, 0],
    [123_456_789_00, 30, 37_037_037], // 37037036.7: exact far beyond where a float product would drift
    [7, 0, 0],
  ])('the fee on %i cents at %i bp is %i cents', (amount, bp, fee) => {
    expect(tradeFee(amount, bp)).toBe(fee)
  })

  // The reserve is rounded up to a whole cent per unit, so units × reserve is a whole number no
  // smaller than the exact fee, and rounding that fee to the nearest cent cannot pass it. Rounding
  // the reserve to the nearest cent would fail: at 99 cents and 25 bp it would be 0, yet 100 units
  // cost a fee of 25.
  test('the fee reserve per unit is never below the fee of any fill at or below the limit', () => {
    for (const bp of [1, 25, 30, 99, 500]) {
      for (const limit of [1, 99, 500, 10_001, 123_45]) {
        const unit = feeReservePerUnit(limit, bp)
        for (const units of [1, 2, 3, 7, 100]) {
          // A buy can fill below its limit, so the limit itself, one cent less and about half of
          // it are tried. The floor of 1 keeps a limit of 1 from giving a price of 0.
          for (const price of [limit, Math.max(1, limit - 1), Math.ceil(limit / 2)]) {
            expect(tradeFee(units * price, bp)).toBeLessThanOrEqual(units * unit)
          }
        }
      }
    }
  })

  // Both edges round inwards, so no whole-cent price inside the band is further from the reference
  // than the percentage allows. For 5 cents at 10 % the exact edges 4.5 and 5.5 both become 5,
  // leaving a single price.
  test.each([
    [100_00, 10, 90_00, 110_00],
    [333, 10, 300, 366], // 299.7 up to 300, 366.3 down to 366
    [5, 10, 5, 5],
    [1, 50, 1, 1],
  ])('the band around %i cents at ±%i %% is %i to %i', (ref, pct, low, high) => {
    expect(priceBand(ref, pct)).toEqual({ low, high })
  })

  // The change is (price − reference) / reference in percent, rounded to two decimals. For 100.00
  // against 300.00 that is −66.666…, so −66.67.
  test.each([
    [101_50, 100_00, 1.5],
    [100_00, 100_00, 0],
    [99_00, 100_00, -1],
    [100_01, 300_00, -66.66], // -66.663…
    [200_01, 300_00, -33.33],
    [100_00, 300_00, -66.67],
    [1, 8, -87.5],
  ])('%i against %i is a change of %d %%', (price, ref, pct) => {
    expect(gainsPercent(price, ref)).toBe(pct)
  })
})

describe('fees on trades', () => {
  let server: TestServer
  // Closes the server that `market` opened, so each test here has to call `market` before anything
  // else.
  afterEach(() => server.close())

  // The price is in cents. The seller starts with 100 units and no money, so its later balance is
  // exactly its proceeds less its fees.
  async function market(settings: Partial<Settings> = {}, price = 100_00) {
    server = await testServer(settings)
    const goodsId = addGoods(server.db, { price })
    const seller = addMember(server)
    addHolding(server.db, seller.uid, goodsId, 100)
    return { goodsId, seller }
  }

  // The price here is in yuan, as the endpoint expects, unlike the cents of the fixtures: 99
  // becomes 9900 in the tables. Type 1 buys and type 2 sells.
  function order(who: TestMember, goodsId: number, entrustType: 1 | 2, entrustPrice: number, entrustNumberb: number) {
    return call(server, who, tradeApi.goodsEntrustAdd, { goodsId, entrustType, entrustPrice, entrustNumberb })
  }

  test('both sides pay the fee on the traded amount, shown with each side\u2019s trade record', async () => {
    const { goodsId, seller } = await market()
    const buyer = addMember(server, { nowMoney: 1_000_00 })
    await order(seller, goodsId, 2, 99, 3)
    await order(buyer, goodsId, 1, 99, 3)
    // The buy first holds 3 × (99.00 + 0.30) = 297.90, because 0.297 a unit is reserved as 0.30.
    // The trade costs 297.00 and 0.89, so the spare cent must come back.
    expect(balances(server.db, buyer.uid).nowMoney).toBe(1_000_00 - 297_00 - 89)
    expect(balances(server.db, seller.uid).nowMoney).toBe(297_00 - 89)
    for (const [who, tradingType] of [
      [buyer, 1],
      [seller, 2],
    ] as const) {
      // Each side reads its own record of the same trade, back in yuan, with its own side in
      // `tradingType`.
      const list = await call(server, who, tradeApi.goodsTradingList, { page: 1, limit: 10 })
      expect(list.data).toMatchObject([{ tradingType, tradingNumber: 3, tradingPrice: 99, tradingTotalPrice: 297, tradingPoundage: 0.89 }])
    }
  })

  test('each fill is charged on its own, and the reservation still covers them to the cent', async () => {
    // At 5.00 a unit the fee is 0.015, so each one-unit fill pays 0.02 while
    // three units at once would pay 0.05; the reserve is 0.02 per unit.
    const { goodsId, seller } = await market({}, 5_00)
    // Three sellers with one unit each force three separate fills. One resting order of three
    // units would trade in a single fill and be charged only once.
    const others = [addMember(server), addMember(server)]
    for (const o of others) addHolding(server.db, o.uid, goodsId, 1)
    await order(seller, goodsId, 2, 5, 1)
    for (const o of others) await order(o, goodsId, 2, 5, 1)
    // Exactly 3 × (5.00 + 0.02). With no cent to spare, the order is accepted only if the reserve
    // is no larger than that, and the balance ends at 0 only if the fills use it up.
    const buyer = addMember(server, { nowMoney: 15_06 })
    expect(await order(buyer, goodsId, 1, 5, 3)).toMatchObject({ success: true })
    expect(balances(server.db, buyer.uid).nowMoney).toBe(0)
    const fees = server.db.prepare('SELECT buyer_fee, seller_fee FROM goods_trading WHERE goods_id = ? ORDER BY trading_id').all(goodsId)
    expect(fees).toEqual([...Array(3)].map(() => ({ buyer_fee: 2, seller_fee: 2 })))
    expect(inconsistencies(server.db)).toEqual([])
  })

  test('a fill below the limit returns the difference and the unused fee reserve at once', async () => {
    const { goodsId, seller } = await market()
    const buyer = addMember(server, { nowMoney: 1_000_00 })
    await order(seller, goodsId, 2, 95, 2)
    // The order held 2 × (105.00 + 0.32) = 210.64, so 20.07 has to be released when it fills at
    // 95.00.
    await order(buyer, goodsId, 1, 105, 2)
    // Paid 190.00 + 0.57; nothing of the 105.00 limit stays held.
    expect(balances(server.db, buyer.uid).nowMoney).toBe(1_000_00 - 190_57)
    // The sum covers the buyer's orders in any state. It would be null, not 0, if the order had
    // left no row.
    const held = server.db.prepare('SELECT sum(reserved) AS n FROM goods_entrust WHERE uid = ?').get(buyer.uid)
    expect(held).toEqual({ n: 0 })
  })

  test('the fee rate is a setting; at 0 no fee lines are written', async () => {
    const { goodsId, seller } = await market({ marketFeeBasisPoints: 0 })
    // Just the price of one unit: at the 30 bp used in the tests above, the same order would need
    // 100.30 and be refused.
    const buyer = addMember(server, { nowMoney: 100_00 })
    await order(seller, goodsId, 2, 100, 1)
    expect(await order(buyer, goodsId, 1, 100, 1)).toMatchObject({ success: true })
    expect(balances(server.db, buyer.uid).nowMoney).toBe(0)
    expect(balances(server.db, seller.uid).nowMoney).toBe(100_00)
    // Both sides' fee lines end in the same word, so one pattern finds either of them.
    const marks = server.db
      .prepare("SELECT count(*) AS n FROM bills WHERE uid IN (?, ?) AND mark LIKE '%手续费'")
      .get(buyer.uid, seller.uid)
    expect(marks).toEqual({ n: 0 })
  })

  test('every movement of a trade is a bill line carrying the balance after it', async () => {
    const { goodsId, seller } = await market({ marketFeeBasisPoints: 125 })
    const buyer = addMember(server, { nowMoney: 500_00 })
    await order(seller, goodsId, 2, 100, 2)
    await order(buyer, goodsId, 1, 101, 2)
    // Read in the order written, since each balance only makes sense after the line before it.
    // `pm` 1 adds the number to the balance and 0 takes it off.
    const lines = (uid: number) =>
      server.db.prepare('SELECT category, pm, number, balance, mark FROM bills WHERE uid = ? ORDER BY bill_id').all(uid)
    const name = (server.db.prepare('SELECT goods_name FROM goods WHERE goods_id = ?').get(goodsId) as { goods_name: string }).goods_name
    // Reserve per unit at 101.00 and 1.25 %: 1.2625 rounded up to 1.27.
    expect(lines(buyer.uid)).toEqual([
      { category: 10, pm: 0, number: 204_54, balance: 295_46, mark: `${name}委托买入冻结` },
      { category: 10, pm: 1, number: 204_54, balance: 500_00, mark: `${name}成交解冻` },
      { category: 10, pm: 0, number: 200_00, balance: 300_00, mark: `${name}买入成交` },
      { category: 10, pm: 0, number: 2_50, balance: 297_50, mark: `${name}买入手续费` },
    ])
    // Placing the sell writes no money line, because a sell holds units, not money. The fee is its
    // own line after the full proceeds: 200.00 × 1.25 % = 2.50.
    expect(lines(seller.uid)).toEqual([
      { category: 10, pm: 1, number: 200_00, balance: 200_00, mark: `${name}卖出成交` },
      { category: 10, pm: 0, number: 2_50, balance: 197_50, mark: `${name}卖出手续费` },
    ])
  })
})
