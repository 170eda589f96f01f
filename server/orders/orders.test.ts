// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ArticleDetail, CreateOrderRes, Logistics, Order, OrderComputed, OrderConfirm, OrderDetail, OrderTotals, Product, ProductDetail, SignUser } from '../../src/net/api/shop'
import type { PinkState } from '../../src/net/api/activity'
import type { LoginUser } from '../../src/net/api/user'
import { shopApi } from '../../src/net/api/shop'
import { addMember, call } from '../market/fixtures'
import { findMemberByUsername } from '../members'
import { operatorCtx, runVerb } from '../operator'
import { body, demoBearer, START, testServer, type TestServer } from '../test-support'

/**
 * The helpers below read these two variables at call time, so they follow whichever server is
 * current. A test that needs other settings can replace both halfway and go on using the same
 * helpers.
 */
let s: TestServer
let auth: string

beforeEach(async () => {
  s = await testServer()
  auth = await demoBearer(s)
})
// Closes the server that s holds at the end of the test. A test that replaces s must close the
// earlier one itself.
afterEach(() => s.close())

/**
 * Sends the request as the demo member and returns the unpacked reply. The type argument is a
 * promise by the caller and is not checked at run time. Refusals are read from success and msg in
 * the reply; only the payment page tests look at the HTTP status.
 */
async function get<T>(url: string) {
  return body<T>(await s.app.inject({ url, headers: { authorization: auth } }))
}
async function post<T>(url: string, payload: object = {}) {
  return body<T>(await s.app.inject({ method: 'POST', url, payload, headers: { authorization: auth } }))
}
/**
 * Runs an operator verb on the same database as the server. Refusals are thrown, so they are
 * tested with a function passed to expect. This one takes the real time; tests that move s.clock
 * past a deadline use opNow instead.
 */
const op = (...argv: string[]) => runVerb(operatorCtx(s.db, s.settings, () => Date.now()), argv)
/**
 * Reads the member's row again on every call, so a balance taken before a step can be compared
 * with one taken after it.
 */
const demo = () => findMemberByUsername(s.db, s.settings.demoPhone)!

/** An express order of one goods of kind `isHot`, created as the order submission does. */
async function order(isHot: 0 | 1, pickup = false): Promise<string> {
  const goods = (await get<Product[]>(`/api/products?page=1&limit=8&isHot=${isHot}&keyword=&sid=0&news=0&priceOrder=&salesOrder=&isIntegral=0`)).data
  // Takes the first goods whose name lacks 龙井 and falls back to the first in the list. An empty
  // list leaves plain undefined, and the next line then fails.
  const plain = goods.find((g) => !/龙井/.test(g.storeName)) ?? goods[0]!
  const cart = await post<{ cartId: number }>('/api/cart/add', { productId: plain.id, cartNum: 1, uniqueId: '', isNew: 1 })
  expect(cart.success, cart.msg).toBe(true)
  // The address must be saved before the confirm step, because the order is created with the
  // addressInfo that confirm returns.
  await post('/api/address/edit', { realName: '张三', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', isDefault: 1 })
  // Confirm turns the cart line into an orderKey, and both the price computation and the creation
  // are addressed by that key. The cart id is a number in the first reply but is sent on as a
  // string.
  const confirm = await post<OrderConfirm>('/api/order/confirm', { cartId: String(cart.data.cartId) })
  const computed = await post<OrderComputed>(`/api/order/computed/${confirm.data.orderKey}`, { useIntegral: 0, couponId: 0, shipping_type: 1 })
  expect(computed.data.status).toBe('NONE')
  // The kind of goods decides the payment: isHot 0 is paid with thq and is already paid when this
  // returns, while isHot 1 uses ali and stays unpaid. Tests choose 0 or 1 for that reason. The
  // pickup fields are spread last so that their realName and phone replace the empty ones above.
  const created = await post<CreateOrderRes>(`/api/order/create/${confirm.data.orderKey}`, {
    isHot, realName: '', phone: '', addressId: confirm.data.addressInfo!.id, useIntegral: 0, couponId: 0, payType: isHot === 0 ? 'thq' : 'ali',
    pinkId: 0, seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '',
    ...(pickup ? { shippingType: 2, realName: '王五', phone: '13812345678', storeId: confirm.data.systemStore!.id } : { shippingType: 1 }),
  })
  expect(created.success, created.msg).toBe(true)
  return created.data.result.orderId
}

/**
 * Returns only the order ids of one list tab. As the tests below use it, 1 holds paid orders
 * awaiting dispatch, 2 those on their way and 3 those received.
 */
const tab = async (type: number) => (await get<Order[]>(`/api/order/list?page=1&limit=10&type=${type}`)).data.map((o) => o.orderId)

describe('orders after creation', () => {
  test('a paid order moves 待发货 → 待收货 by the operator, is tracked, then taken once', async () => {
    const id = await order(0)
    expect(await tab(1)).toEqual([id])
    expect((await get<OrderTotals>('/api/order/data')).data).toMatchObject({ orderCount: 1, unshippedCount: 1, receivedCount: 0 })
    // Receipt is tried too early on purpose: it must be refused and leave the order able to ship
    // on the next line.
    expect((await post(`/api/order/take`, { orderId: id })).msg).toBe('订单尚未发货')

    expect(op('order-ship', id)).toMatch(/shipped by 顺丰速运/)
    expect(() => op('order-ship', id)).toThrow(/not awaiting dispatch/)
    expect(await tab(2)).toEqual([id])
    const detail = (await get<OrderDetail>(`/api/order/detail?orderId=${id}`)).data
    expect(detail).toMatchObject({ _status: { _type: 2, _msg: '待收货' }, status: 1, deliveryType: 'express', deliveryName: '顺丰速运' })
    // For an express order this verb completes the tracking but not the order. The member still
    // has to take it, which is why the take below succeeds. Tracking entries are listed newest
    // first.
    op('order-deliver', id)
    const track = (await get<Logistics>(`/api/order/express?orderId=${id}`)).data
    expect(track.expressList.map((e) => e.status)).toEqual(['已签收', '运输中', '已揽收'])
    expect(track.orderInfo.cartInfo[0]).toMatchObject({ cart_num: 1 })

    expect((await post('/api/order/take', { orderId: id })).msg).toBe('收货成功')
    expect((await post('/api/order/take', { orderId: id })).success).toBe(false)
    expect(await tab(3)).toEqual([id])
    expect((await get<OrderTotals>('/api/order/data')).data).toMatchObject({ unshippedCount: 0, receivedCount: 0, evaluatedCount: 1 })
  })

  test('an unpaid order is cancelled once, its stock returns and its payment link dies; another member cannot see it', async () => {
    const id = await order(1)
    // Reads the token and the stock in one query. The goods id comes from the product stored as
    // JSON in the order's own cart_info.
    const row = () => s.db.prepare("SELECT o.pay_token, g.stock FROM shop_orders o, shop_goods g WHERE o.order_id = ? AND g.id = json_extract(o.cart_info, '$[0].productInfo.id')").get(id) as { pay_token: string; stock: number }
    // Taken after the order exists, so this stock already lacks the ordered unit. Cancelling must
    // therefore bring it to before.stock + 1, and the second, refused cancel must not add another.
    const before = row()
    expect((await get<OrderDetail>(`/api/order/detail?orderId=${id}`)).data._status._type).toBe(0)
    expect((await post<{ payUrl: string }>('/api/order/pay', { orderId: id, payType: 'ali', from: 'app' })).data.payUrl).toContain(before.pay_token)
    expect((await post('/api/order/pay', { orderId: id, payType: 'thq', from: 'app' })).success).toBe(false)
    expect((await post('/api/order/cancel', { orderId: id })).msg).toBe('取消订单成功')
    expect((await post('/api/order/cancel', { orderId: id })).msg).toBe('订单已取消')
    expect(row().stock).toBe(before.stock + 1)
    // Cancelling replaces the token in the row, so a link handed out earlier no longer matches and
    // its page answers 404.
    expect(row().pay_token).not.toBe(before.pay_token)
    expect((await s.app.inject({ url: `/shop/pay/${id}?t=${before.pay_token}` })).statusCode).toBe(404)
    expect((await get<OrderDetail>(`/api/order/detail?orderId=${id}`)).data._status).toEqual({ _type: 9, _msg: '已取消' })

    s.db.prepare("INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, created_at) VALUES ('13900000009', 'x', '13900000009', 'h', 'h', 0)").run()
    const other = s.db.prepare("SELECT uid FROM members WHERE username = '13900000009'").get() as { uid: number }
    // Instead of signing in as a second member, the test gives the order away and asks for it with
    // the demo member's token. The placeholder hashes are enough because the new member never
    // signs in.
    s.db.prepare('UPDATE shop_orders SET uid = ? WHERE order_id = ?').run(other.uid, id)
    expect((await get(`/api/order/detail?orderId=${id}`)).msg).toBe('订单不存在')
  })
})

describe('unpaid orders lapse', () => {
  const MINUTE = 60_000
  // Uses the server's movable clock, so the operator sees the same expired deadline as the routes
  // do.
  const opNow = (...argv: string[]) => runVerb(operatorCtx(s.db, s.settings, () => s.clock.now), argv)
  const goodsOf = (id: string) => (s.db.prepare("SELECT json_extract(cart_info, '$[0].productInfo.id') AS g FROM shop_orders WHERE order_id = ?").get(id) as { g: number }).g
  // Asks the product page rather than the table, because the lapse has to show to someone who only
  // looks at the catalogue.
  const stock = async (goodsId: number) => (await get<ProductDetail>(`/api/product/detail?id=${goodsId}`)).data.storeInfo.stock
  const token = (id: string) => (s.db.prepare('SELECT pay_token FROM shop_orders WHERE order_id = ?').get(id) as { pay_token: string }).pay_token

  test('after the window the order is cancelled and its stock back, seen from the catalogue; a minute before, nothing', async () => {
    const id = await order(1)
    const goods = goodsOf(id)
    const held = await stock(goods)
    // Stops at 29 minutes 59 seconds, when the order must still be unpaid and hold its unit. One
    // more second reaches exactly 30 minutes, and that moment already counts as lapsed.
    s.clock.advance(30 * MINUTE - 1000)
    expect(await stock(goods)).toBe(held)
    expect((await get<OrderDetail>(`/api/order/detail?orderId=${id}`)).data._status._type).toBe(0)
    s.clock.advance(1000)
    // This product request is the first call after the deadline, so the unit must come back
    // without anyone opening the order. The same check after the order list proves that it is
    // returned once, not on each read.
    expect(await stock(goods)).toBe(held + 1)
    expect((await get<Order[]>('/api/order/list?page=1&limit=10')).data.find((o) => o.orderId === id)?._status).toEqual({ _type: 9, _msg: '已取消' })
    expect(await stock(goods)).toBe(held + 1)
    const state = s.db.prepare('SELECT cancelled_at, lapsed FROM shop2_order_state WHERE order_id = ?').get(id)
    // Times are stored in whole seconds: the start plus 30 * 60 = 1800. The lapsed flag is set
    // beside cancelled_at.
    expect(state).toEqual({ cancelled_at: Math.floor(START / 1000) + 30 * 60, lapsed: 1 })
  })

  test('the window is a setting', async () => {
    // The first server has to be closed here, since afterEach will see only its replacement. A new
    // server also needs a new sign-in, so auth is fetched again before any order is made.
    await s.close()
    s = await testServer({ orderPayMinutes: 5 })
    auth = await demoBearer(s)
    const id = await order(1)
    s.clock.advance(5 * MINUTE)
    expect((await get<OrderDetail>(`/api/order/detail?orderId=${id}`)).data._status._type).toBe(9)
  })

  // Every way on for an order that was not paid in time is closed.
  test.each([
    ['paying it in the app', async (id: string) => {
      const r = await post('/api/order/pay', { orderId: id, payType: 'ali', from: 'app' })
      expect([r.success, r.msg]).toEqual([false, '订单已超时未支付，已自动取消'])
    }],
    ['cancelling it', async (id: string) => {
      const r = await post('/api/order/cancel', { orderId: id })
      expect([r.success, r.msg]).toEqual([false, '订单已超时未支付，已自动取消'])
    }],
    ['opening its payment page', async (id: string, oldToken: string) => {
      expect((await s.app.inject({ url: `/shop/pay/${id}?t=${oldToken}` })).statusCode).toBe(404)
    }],
    ['paying on its payment page', async (id: string, oldToken: string) => {
      const r = await s.app.inject({ method: 'POST', url: `/shop/pay/${id}`, payload: `t=${oldToken}&action=pay`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      expect(r.statusCode).toBe(404)
    }],
    ['shipping it (operator)', async (id: string) => {
      expect(() => opNow('order-ship', id)).toThrow(/已取消/)
    }],
    ['delivering it (operator)', async (id: string) => {
      // An unpaid order was never shipped, so delivery is refused for not being on its way,
      // whereas shipping is refused with the cancelled state.
      expect(() => opNow('order-deliver', id)).toThrow(/not on its way/)
    }],
  ])('%s is refused', async (_way, attempt) => {
    const id = await order(1)
    const goods = goodsOf(id)
    // The token is read while the order is still live, because the payment page attempts need the
    // link the member was given before the deadline.
    const oldToken = token(id)
    const held = await stock(goods)
    s.clock.advance(30 * MINUTE)
    // The attempt is the first call after the deadline, so each way on must notice the lapse by
    // itself and cannot rely on an earlier read having cancelled the order.
    await attempt(id, oldToken)
    // A lapse leaves paid and status in the order row at 0; the cancellation is kept in
    // shop2_order_state. Stock must be back by exactly one unit, whichever way was tried.
    expect(s.db.prepare('SELECT paid, status FROM shop_orders WHERE order_id = ?').get(id)).toEqual({ paid: 0, status: 0 })
    expect(await stock(goods)).toBe(held + 1)
    expect(demo().freeze_integral).toBe(1_000_00)
  })
})

describe('order counts', () => {
  test("the my page's badges are the order totals' counts, state by state", async () => {
    const badges = async () => (await get<LoginUser>('/api/getLoginUser')).data.orderStatusNum
    const totals = async () => {
      const { unshippedCount, receivedCount, evaluatedCount } = (await get<OrderTotals>('/api/order/data')).data
      return { unshippedCount, receivedCount, evaluatedCount }
    }
    expect(await badges()).toEqual({ unshippedCount: 0, receivedCount: 0, evaluatedCount: 0 })
    s.db.prepare('UPDATE members SET mention_cargo = 5000000 WHERE uid = ?').run(demo().uid)
    // Four paid orders cover the three states. The first is left unnamed and stays unshipped,
    // giving 1. The other three are shipped; d is then delivered and taken, which leaves b and c
    // as 2 to receive and d as 1 to evaluate.
    const [, b, c, d] = [await order(0), await order(0), await order(0), await order(0)]
    await order(1) // unpaid: counted nowhere
    for (const id of [b, c, d]) op('order-ship', id)
    op('order-deliver', d)
    await post('/api/order/take', { orderId: d })
    expect(await totals()).toEqual({ unshippedCount: 1, receivedCount: 2, evaluatedCount: 1 })
    // The exact totals are checked first, so this comparison cannot pass merely because both sides
    // are zero.
    expect(await badges()).toEqual(await totals())
  })
})

describe('pickup orders and the operator', () => {
  test('a pickup order is made ready at the store and collected; its details name the store', async () => {
    const id = await order(0, true)
    expect(op('order-ship', id)).toMatch(/ready for pickup/)
    const ready = (await get<OrderDetail>(`/api/order/detail?orderId=${id}`)).data
    expect(ready).toMatchObject({ _status: { _type: 2 }, shippingType: 2, deliveryType: 'pickup' })
    expect(ready.system_store?.name).toBeTruthy()
    // For a pickup order the same verb means collection and finishes the order: it goes straight
    // to type 3 without the member taking it. It has no parcel, so its tracking list stays empty.
    expect(op('order-deliver', id)).toMatch(/collected/)
    expect((await get<OrderDetail>(`/api/order/detail?orderId=${id}`)).data._status._type).toBe(3)
    expect((await get<Logistics>(`/api/order/express?orderId=${id}`)).data.expressList).toEqual([])
  })

  test.each([
    [['order-ship'], /usage/],
    [['order-ship', 'nope'], /no order nope/],
    [['order-deliver', 'nope'], /no order nope/],
  ])('%j is refused', (argv, message) => {
    // The call is wrapped in a function because runVerb throws while it runs; called directly, it
    // would end the test before expect could look at the error.
    expect(() => op(...argv)).toThrow(message)
  })
})

describe('group purchases', () => {
  test('the seeded group runs with its leader; only the leader cancels it, once', async () => {
    const pink = s.db.prepare('SELECT id FROM shop2_pinks LIMIT 1').get() as { id: number }
    const state = (await get<PinkState>(`/api/combination/pink?id=${pink.id}`)).data
    // Reads the group as its leader sees it while it runs, with pinkBool 0. After the cancellation
    // below the same request gives -1, and a second cancellation is refused because the group has
    // ended.
    expect(state).toMatchObject({ pinkBool: 0, count: 2, userBool: 1, isOk: 0, storeCombination: { people: 3 } })
    expect(state.storeCombination.price).toMatch(/^\d+\.\d{2}$/)
    expect((await post('/api/combination/remove', { id: pink.id })).msg).toBe('已取消开团')
    expect((await post('/api/combination/remove', { id: pink.id })).msg).toBe('拼团已结束')
    expect((await get<PinkState>(`/api/combination/pink?id=${pink.id}`)).data.pinkBool).toBe(-1)
  })
})

describe('sign-in', () => {
  test('once a day for the ladder points, with a bill line; the record lists it', async () => {
    const before = demo().integral
    const user = await post<SignUser>('/api/sign/user')
    expect(user.data).toMatchObject({ isDaySign: false, sumSignDay: 0, signNum: 0 })
    const r = await post<{ integral: number }>('/api/sign/integral')
    expect(r.data.integral).toBe(10)
    // The API speaks in whole points while the balance and the bill are stored in hundredths: 10
    // points are 10_00, that is 1000, in the row.
    expect(demo().integral).toBe(before + 10_00)
    expect((await post('/api/sign/integral')).msg).toBe('今日已签到')
    expect((await post<SignUser>('/api/sign/user')).data).toMatchObject({ isDaySign: true, sumSignDay: 1, signNum: 1 })
    expect((await get<Array<{ number: number }>>('/api/sign/list?page=1&limit=3')).data).toMatchObject([{ title: '签到奖励', number: 10 }])
    const bill = s.db.prepare('SELECT category, number, mark FROM bills WHERE uid = ? ORDER BY bill_id DESC LIMIT 1').get(demo().uid)
    expect(bill).toEqual({ category: 11, number: 10_00, mark: '签到奖励' })

    // Moves the clock on by a day, so the sign-in refused above as already done is accepted again
    // and earns 10 points.
    op('clock', '+1d')
    const next = body<{ integral: number }>(await s.app.inject({ method: 'POST', url: '/api/sign/integral', payload: {}, headers: { authorization: auth } }))
    expect(next.data.integral).toBe(10)
    op('clock', '+2d')
    // signNum is 0 here although two sign-ins are on record, so it is not a lifetime total.
    expect((await post<SignUser>('/api/sign/user')).data.signNum).toBe(0)
  })
})

describe('promotion', () => {
  test('posters for a known channel; the team lists direct invitations by 15 with a search that takes % literally', async () => {
    expect((await get<Array<{ wap_poster: string }>>('/api/promotion/posters?from=wap')).data.map((p) => p.wap_poster)).toEqual([
      '/static/poster/poster-1.png',
      '/static/poster/poster-2.png',
    ])
    expect((await get('/api/promotion/posters?from=other')).success).toBe(false)
    const add = s.db.prepare('INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, spread_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Sixteen direct invitations make one more than a page holds, so the pages have 15 and 1. The
    // index padded to four digits keeps names and phones distinct, and only index 3 has a % in its
    // nickname.
    for (let i = 0; i < 16; i++) add.run(`1371111${String(i).padStart(4, "0")}`, i === 3 ? "茶友%" : `会员${i}`, `1371111${String(i).padStart(4, '0')}`, 'h', 'h', demo().uid, 0)
    const team = (q: string) => get<{ list: Array<{ nickname: string; teamCount: number }> }>(`/api/promotion/team?grade=0&sort=&${q}`)
    expect((await team('page=1&limit=15&keyword=')).data.list).toHaveLength(15)
    expect((await team('page=2&limit=15&keyword=')).data.list).toHaveLength(1)
    // In an SQL LIKE pattern a bare % matches any text, so an unescaped search would return a full
    // page of 15 instead of one member. It is URL-encoded because % starts an escape in a query
    // string.
    expect((await team(`page=1&limit=15&keyword=${encodeURIComponent('%')}`)).data.list.map((m) => m.nickname)).toEqual(['茶友%'])
  })
})

describe('the team list', () => {
  // Viewer v invited a (who invited b) and c; x is outside the team. v's latest settlement ran 2 hours ago.
  test.each([
    ['a, with b in its team', 'a', { newMentionResults: 50, cumulativeMentionResults: 250, theMentionResults: 50 }],
    ['c, who delivered nothing', 'c', { newMentionResults: 0, cumulativeMentionResults: 0, theMentionResults: 0 }],
  ] as const)('delivery figures of %s', async (_who, entry, figures) => {
    const now = Math.floor(s.clock.now / 1000)
    const v = addMember(s)
    // Adds a member under the given inviter and returns the new uid, so the tree is built from the
    // top down. All of them joined ten days ago.
    const add = (name: string, inviter: number) =>
      Number(s.db.prepare("INSERT INTO members (username, nickname, phone, password_hash, spread_uid, created_at) VALUES (?, ?, ?, '!', ?, ?)").run(name, name, name, inviter, now - 86400 * 10).lastInsertRowid)
    const a = add('13755500001', v.uid)
    const b = add('13755500002', a)
    add('13755500003', v.uid)
    const x = add('13755500004', addMember(s).uid)
    const goods = (s.db.prepare('SELECT goods_id FROM goods LIMIT 1').get() as { goods_id: number }).goods_id
    const deliver = (uid: number, units: number, price: number, at: number) =>
      s.db.prepare('INSERT INTO goods_delivery (uid, goods_id, number, price, giving_integral, giving_mention_cargo, created_at) VALUES (?, ?, ?, ?, 0, 0, ?)').run(uid, goods, units, price, at)
    // Prices are in hundredths. a took 2 * 100.00 = 200 before the settlement, 25 hours ago, and b
    // took 50 an hour ago, after it. The entry for a includes b, so its total is 250 and its new
    // part 50.
    deliver(a, 2, 100_00, now - 25 * 3600)
    deliver(b, 1, 50_00, now - 3600)
    // These two deliveries, 900 each, must show up in no figure: x belongs to another member's
    // team, and v is the viewer and not an entry of the list.
    deliver(x, 9, 100_00, now - 60)
    deliver(v.uid, 9, 100_00, now - 60)
    s.db.prepare("INSERT INTO settlements (uid, settlement_type, serial_number, regional_results, community_results, bonus, day_limit, regional_results_retained, the_actual_bonus, created_at) VALUES (?, 2, 'JS1', 0, 0, 0, 0, 0, 0, ?)").run(v.uid, now - 7200)
    const list = (await call(s, v, shopApi.getSpreadUser, { page: 1, limit: 15, grade: 0, keyword: '', sort: '' })).data.list
    // b is missing because only direct invitations are listed; its deliveries appear within a's
    // figures. c, added after a, comes first.
    expect(list.map((m) => m.username)).toEqual(['13755500003', '13755500001'])
    expect(list.find((m) => m.username === (entry === 'a' ? '13755500001' : '13755500003'))).toMatchObject(figures)
  })
})

describe('articles', () => {
  test('each opening counts a visit; an unknown id is refused', async () => {
    const list = (await get<Array<{ id: number }>>('/api/articles?page=1&limit=10')).data
    expect(list.length).toBe(3)
    const a = (await get<ArticleDetail>(`/api/article/${list[0]!.id}`)).data
    const b = (await get<ArticleDetail>(`/api/article/${list[0]!.id}`)).data
    // The same article is opened twice, and comparing the two replies avoids relying on the count
    // it started with.
    expect(b.visit).toBe(a.visit + 1)
    expect((await get('/api/article/999')).success).toBe(false)
  })
})
