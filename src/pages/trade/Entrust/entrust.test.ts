/*
 * Checks the pure rules of order entry without mounting a page. The first half feeds
 * `orderProblem` one order and price band per case; several cases break two rules at once to fix
 * which message comes first. The second half compares the rows of `sellRows` and `buyRows`,
 * flattened to short strings, in their order from top to bottom.
 */
import { describe, expect, test } from 'vitest'
import type { Gear, PriceBand } from '../../../net/api/trade'
import { buyRows, orderProblem, sellRows, type OrderFields } from './entrust'

const band: PriceBand = { lowPrice: 200.5, highPrice: 1800 }
/**
 * The quantity defaults to 1, which passes, so cases about the price need not name it. An
 * undefined argument becomes 1 too, which is why an empty quantity is written as ''.
 */
const order = (entrustPrice: OrderFields['entrustPrice'], entrustNumberb: OrderFields['entrustNumberb'] = 1): OrderFields => ({
  entrustPrice,
  entrustNumberb,
})

describe('checks before an order is sent, first failure wins', () => {
  test.each<[string, OrderFields, Partial<PriceBand>, string | null]>([
    ['no price', order(''), band, '请输入委托价格'],
    ['no price, before the quantity', order(undefined, ''), band, '请输入委托价格'],
    ['price 0', order(0), band, '委托价格必须大于0'],
    ['negative price', order(-1), band, '委托价格必须大于0'],
    ['unreadable price', order(NaN), band, '委托价格必须大于0'],
    ['below the band, with the bound as delivered', order(199), band, '价格不能低于:200.5'],
    ['below the band is checked before an empty quantity', order(199, ''), band, '价格不能低于:200.5'],
    ['above the band', order(1800.01), band, '价格不能高于:1800'],
    ['on the bounds', order(200.5), band, null],
    ['199 with no band loaded', order(199), {}, null],
    ['only the high bound loaded', order(2000), { highPrice: 1800 }, '价格不能高于:1800'],
    ['no quantity', order(300, ''), band, '请输入委托数量'],
    ['blank typed quantity', order(300, '  '), band, '请输入委托数量'],
    ['quantity 0', order(300, 0), band, '数量必须大于0'],
    ['typed quantity -3', order(300, '-3'), band, '数量必须大于0'],
    ['typed quantity that is not a number', order(300, 'abc'), band, '数量必须大于0'],
    ['typed quantity beyond the stepper', order(300, '12000'), band, '数量不能大于9999'],
    ['typed quantity at the stepper\'s maximum', order(300, '9999'), band, null],
    ['a good order', order(300, 5), band, null],
  ])('%s', (_name, fields, bounds, problem) => {
    expect(orderProblem(fields, bounds)).toBe(problem)
  })
})

const gear = (entrustPrice: number, entrustNumbera = 10): Gear => ({ entrustPrice, entrustNumbera })
/**
 * Turns a row into "label:price", with "-" for a row that has no level.
 */
const shown = (rows: ReturnType<typeof sellRows>) => rows.map((r) => `${r.label}:${r.gear?.entrustPrice ?? '-'}`)

describe('order book rows', () => {
  test('five sell levels: 卖五 at the top down to 卖一, the nearest, next to the current price', () => {
    const fromServer = [gear(301), gear(302), gear(303), gear(304), gear(305)]
    // `sellRows` takes the farthest level first, so the server's order is reversed on a copy.
    // Inside, 301 is paired with 一 again and the finished rows are flipped, which puts 305 on top.
    expect(shown(sellRows([...fromServer].reverse()))).toEqual(['卖五:305', '卖四:304', '卖三:303', '卖二:302', '卖一:301'])
  })

  test('three sell levels keep 卖一 on the nearest; the two farthest rows stay empty at the top', () => {
    const fromServer = [gear(301), gear(302), gear(303)]
    // Names are paired before the flip, so the places without a level are 四 and 五. Pairing from
    // the far end would put 301 on 卖三.
    expect(shown(sellRows([...fromServer].reverse()))).toEqual(['卖五:-', '卖四:-', '卖三:303', '卖二:302', '卖一:301'])
  })

  test('buy levels: 买一 first; missing levels are empty rows below', () => {
    expect(shown(buyRows([gear(299), gear(298)]))).toEqual(['买一:299', '买二:298', '买三:-', '买四:-', '买五:-'])
    expect(shown(sellRows([]))).toEqual(['卖五:-', '卖四:-', '卖三:-', '卖二:-', '卖一:-'])
  })
})
