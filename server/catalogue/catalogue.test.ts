// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { Address, CartList, OrderComputed, OrderConfirm, Product, ProductDetail, CreateOrderRes } from '../../src/net/api/shop'
import type { HomeData } from '../../src/net/api/shop-home'
import { findMemberByUsername } from '../members'
import { body, demoBearer, testServer, type TestServer } from '../test-support'

/**
 * Both are set again before each test. The tests count on the seeded data being untouched: several
 * expect the 500g variant to start at a stock of 3, and others expect lists that hold only what
 * they added.
 */
let s: TestServer
let auth: string

beforeEach(async () => {
  s = await testServer()
  auth = await demoBearer(s)
  // Balances are kept in hundredths, so this gives every member 50,000.00 in vouchers. Orders paid
  // with `thq` then never fail for lack of balance, and what the tests see is the stock, address
  // or contact check they aim at.
  s.db.prepare('UPDATE members SET mention_cargo = 5000000').run()
})
afterEach(() => s.close())

/**
 * Acts as the demo member. The type argument only labels the parsed reply and checks nothing at
 * run time, and the HTTP status is not looked at, so callers assert on `success`, `msg` or `data`
 * themselves.
 */
async function get<T>(url: string) {
  return body<T>(await s.app.inject({ url, headers: { authorization: auth } }))
}
async function post<T>(url: string, payload: object) {
  return body<T>(await s.app.inject({ method: 'POST', url, payload, headers: { authorization: auth } }))
}

/**
 * A function rather than a constant, because the row must be read again on each call: the balance
 * checks compare a reading from before an order or payment with one from after it.
 */
const demo = () => findMemberByUsername(s.db, s.settings.demoPhone)!
/**
 * Fixes page 1 and 8 items, so a caller that wants another page has to build the whole URL itself.
 * `q` goes into the URL as given; a keyword with reserved characters such as % must be encoded by
 * the caller.
 */
const products = (q: string) => get<Product[]>(`/api/products?page=1&limit=8&${q}`)

/**
 * Takes the first goods matching the keyword and fetches its detail, since the tests need the
 * variants, keyed by sku in `productValue`, with the `unique` key that cart/add expects.
 */
async function goodsWithVariants(): Promise<ProductDetail> {
  const list = await products('keyword=龙井&sid=0&news=0&priceOrder=&salesOrder=&isHot=0&isIntegral=0')
  return (await get<ProductDetail>(`/api/product/detail?id=${list.data[0]!.id}`)).data
}

async function address(): Promise<number> {
  // Province, city and district must belong together in the area table or the save is refused and
  // the check below fails. Being marked as default, this address is also the one a later order
  // confirmation offers.
  const r = await post<{ id: number }>('/api/address/edit', {
    realName: '张三', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', isDefault: 1,
  })
  expect(r.success).toBe(true)
  return r.data.id
}

async function buyNow(productId: number, cartNum: number, uniqueId = '') {
  // `isNew: 1` makes a buy-now entry: it gets a row of its own instead of merging into the cart,
  // and the cart list does not show it. The whole reply is returned, and only the presence of a
  // message is checked here, so success is left to the caller.
  const r = await post<{ cartId: number }>('/api/cart/add', { productId, cartNum, uniqueId, isNew: 1 })
  expect(r.msg).toBeTruthy()
  return r
}

describe('home and catalogue', () => {
  test('home data carries slides with colours, notices and menu entries', async () => {
    const { data } = await get<HomeData>('/api/home')
    expect(data.banner.length).toBeGreaterThan(1)
    expect(data.banner.every((b) => /^#[0-9a-f]{6}$/i.test(b.color) && b.pic.startsWith('/static/'))).toBe(true)
    expect(data.roll[0]!.info).toBeTruthy()
    expect(data.menus.length).toBe(8)
  })

  test('the list filters by kind, keyword, category and new goods, sorts by price and pages by 8', async () => {
    const all = await products('isHot=0')
    expect(all.data).toHaveLength(8)
    expect(all.data.every((g) => g.isHot === 0)).toBe(true)
    const page3 = await get<Product[]>('/api/products?page=3&limit=8&isHot=0')
    // A full first page and a short third one together mean that the seed must hold at least 8 and
    // fewer than 24 goods of kind 0. Adding seed goods beyond that breaks this test.
    expect(page3.data.length).toBeLessThan(8)
    expect((await products('isHot=2')).data.every((g) => g.isHot === 2)).toBe(true)
    const asc = (await products('isHot=0&priceOrder=asc')).data.map((g) => g.price)
    // The copy matters: `sort` works in place, so sorting `asc` itself would compare the array
    // with itself and pass for any order.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const desc = (await products('isHot=0&priceOrder=desc')).data.map((g) => g.price)
    expect(desc).toEqual([...desc].sort((a, b) => b - a))
    // The percent sign has to be encoded to reach the server as part of the keyword, and it must
    // not widen the search: no goods match this text.
    expect((await products('keyword=' + encodeURIComponent('100%'))).data).toEqual([])
    expect((await products('news=1')).data.length).toBeGreaterThan(0)
    const points = (await products('isIntegral=1')).data
    expect(points.length).toBeGreaterThan(0)
    expect(points.every((g) => g.integral > 0)).toBe(true)
    // `sid` is tested with a second-level category, the first child of the first category.
    const sub = (await get<Array<{ children: Array<{ id: number }> }>>('/api/category')).data[0]!.children[0]!.id
    expect((await products(`sid=${sub}`)).data.length).toBeGreaterThan(0)
    expect((await products('priceOrder=sideways')).success).toBe(false)
  })

  test('detail lists variants by sku with their stock', async () => {
    const d = await goodsWithVariants()
    expect(d.productAttr[0]!.attrValues).toEqual(['250g', '500g'])
    expect(d.productValue['500g']!.stock).toBe(3)
    expect(d.storeInfo.sliderImageArr.length).toBeGreaterThan(0)
  })
})

describe('cart', () => {
  test('adds, merges up to the stock, changes within the stock and deletes', async () => {
    const d = await goodsWithVariants()
    const v = d.productValue['500g']!
    // With a stock of 3, adding 2 and then 1 fills the entry exactly; one more would make 4 and is
    // refused. The limit therefore applies to the merged total, not to the amount of a single
    // call.
    const add = (n: number) => post<{ cartId: number }>('/api/cart/add', { productId: d.storeInfo.id, cartNum: n, uniqueId: v.unique, isNew: 0 })
    const first = await add(2)
    expect((await add(1)).data.cartId).toBe(first.data.cartId)
    expect((await add(1)).msg).toBe('库存不足')
    const cart = (await get<CartList>('/api/cart/list')).data
    expect(cart.valid).toHaveLength(1)
    // Still 3, so the refused addition left the entry as it was.
    expect(cart.valid[0]).toMatchObject({ cartNum: 3, productInfo: { attrInfo: { sku: '500g', stock: 3 } } })
    expect((await post('/api/cart/num', { id: first.data.cartId, number: 4 })).msg).toBe('库存不足')
    // Zero is refused rather than taken as a deletion; removing an entry goes through cart/del.
    expect((await post('/api/cart/num', { id: first.data.cartId, number: 0 })).success).toBe(false)
    expect((await post('/api/cart/num', { id: first.data.cartId, number: 1 })).success).toBe(true)
    expect((await post('/api/cart/add', { productId: d.storeInfo.id, cartNum: 1, uniqueId: '', isNew: 0 })).msg).toBe('请选择商品规格')
    await post('/api/cart/del', { ids: [first.data.cartId] })
    expect((await get<CartList>('/api/cart/list')).data.valid).toEqual([])
  })

  test('goods taken off sale move to the invalid section; buy-now entries stay out of the list', async () => {
    const d = await goodsWithVariants()
    // The same variant is added twice, once as buy-now and once to the cart. The single invalid
    // entry expected at the end shows that the buy-now row is kept out of that section as well.
    await buyNow(d.storeInfo.id, 1, d.productValue['250g']!.unique)
    await post('/api/cart/add', { productId: d.storeInfo.id, cartNum: 1, uniqueId: d.productValue['250g']!.unique, isNew: 0 })
    s.db.prepare('UPDATE shop_goods SET is_show = 0 WHERE id = ?').run(d.storeInfo.id)
    const cart = (await get<CartList>('/api/cart/list')).data
    expect(cart.valid).toEqual([])
    expect(cart.invalid).toHaveLength(1)
  })

  test("another member's entries cannot be changed or deleted", async () => {
    const d = await goodsWithVariants()
    const { data } = await buyNow(d.storeInfo.id, 1, d.productValue['250g']!.unique)
    // Hands the entry to another uid directly in the table, so the demo member's token now names
    // an entry that is not its own.
    s.db.prepare('UPDATE shop_cart SET uid = uid + 1000 WHERE id = ?').run(data.cartId)
    expect((await post('/api/cart/num', { id: data.cartId, number: 2 })).msg).toBe('购物车商品不存在')
    expect((await post<OrderConfirm>('/api/order/confirm', { cartId: String(data.cartId) })).success).toBe(false)
  })

  // Which entries of the request are the member's own, still in the cart.
  test.each([
    ["another member's", ['foreign'], false, '未删除任何商品，购物车中没有这些商品'],
    ['unknown', ['unknown'], false, '未删除任何商品，购物车中没有这些商品'],
    ['taken by an order', ['ordered'], false, '未删除任何商品，购物车中没有这些商品'],
    ['own and foreign', ['own', 'foreign'], true, '已删除1件商品，其余商品不在购物车中'],
    ['own, twice', ['own', 'own'], true, '删除成功'],
  ] as const)('cart/del with %s ids says what it deleted', async (_name, which, success, msg) => {
    const d = await goodsWithVariants()
    // `isNew: 1` is needed for three separate rows. With 0 the calls would merge into one entry,
    // and own, foreign and ordered would share an id.
    const entry = async () => (await post<{ cartId: number }>('/api/cart/add', { productId: d.storeInfo.id, cartNum: 1, uniqueId: d.productValue['250g']!.unique, isNew: 1 })).data.cartId
    const ids = { own: await entry(), foreign: await entry(), ordered: await entry(), unknown: 987654 }
    s.db.prepare('UPDATE shop_cart SET uid = uid + 1000 WHERE id = ?').run(ids.foreign)
    s.db.prepare('UPDATE shop_cart SET is_pay = 1 WHERE id = ?').run(ids.ordered)
    // The message compares distinct ids with deleted rows: own twice is one id and one deletion,
    // so it reads as a full success, while own and foreign is two ids with one deleted and gets
    // the partial message.
    const r = await post('/api/cart/del', { ids: which.map((w) => ids[w]) })
    expect([r.success, r.msg]).toEqual([success, msg])
    // Read from the table because the cart list would show neither the foreign row nor the ordered
    // one, and buy-now entries are absent from it anyway.
    const rest = (s.db.prepare('SELECT id FROM shop_cart WHERE id IN (?, ?, ?)').all(ids.own, ids.foreign, ids.ordered) as Array<{ id: number }>).map((e) => e.id)
    expect(rest.filter((id) => id !== ids.own)).toEqual([ids.foreign, ids.ordered])
    // The own entry disappears exactly when it was asked for. The cast widens the tuple's literal
    // types, which would otherwise reject 'own' for the cases that do not contain it.
    expect(rest.includes(ids.own)).toBe(!(which as readonly string[]).includes('own'))
  })
})

describe('orders', () => {
  // Accepts one id or several joined by commas. The server's message is passed to `expect` so that
  // a failed confirmation shows its reason.
  async function confirm(cartId: number | string) {
    const r = await post<OrderConfirm>('/api/order/confirm', { cartId: String(cartId) })
    expect(r.success, r.msg).toBe(true)
    return r.data
  }

  test('pickup vouchers: confirm, compute with postage, create; the key makes one order and stock is taken', async () => {
    const d = await goodsWithVariants()
    const v = d.productValue['500g']!
    // Saved before the confirmation, which looks up the member's address at that moment.
    const addressId = await address()
    const { data } = await buyNow(d.storeInfo.id, 2, v.unique)
    const c = await confirm(data.cartId)
    expect(c.addressInfo?.id).toBe(addressId)
    expect(c.priceGroup.storePostage).toBe(8)
    // Two units at 318 make 636; type 1 is delivery and adds the postage of 8, giving 644. Type 2
    // below is pickup, so the same key computes to 636 without postage.
    const express = await post<OrderComputed>(`/api/order/computed/${c.orderKey}`, { addressId, useIntegral: 0, couponId: 0, shipping_type: 1 })
    expect(express.data).toEqual({ status: 'NONE', result: { totalPrice: 636, payPrice: 644, payIntegral: 0, payPostage: 8 } })
    const pickup = await post<OrderComputed>(`/api/order/computed/${c.orderKey}`, { useIntegral: 0, couponId: 0, shipping_type: 2 })
    expect(pickup.data.result).toMatchObject({ payPrice: 636, payPostage: 0 })

    const before = demo().mention_cargo
    // Shadows the imported `body` helper inside this test only; `post` and `get` still use the
    // imported one.
    const body = { isHot: '0', realName: '', phone: '', addressId, useIntegral: 0, couponId: 0, payType: 'thq', pinkId: 0, seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 1 }
    // A refused payment type must not use up the order key, since the next call creates the order
    // with it.
    expect((await post(`/api/order/create/${c.orderKey}`, { ...body, payType: 'ali' })).msg).toBe('请选择正确的支付方式')
    const created = await post<CreateOrderRes>(`/api/order/create/${c.orderKey}`, body)
    expect(created.success, created.msg).toBe(true)
    // The API speaks in whole units and the column in hundredths, hence 644_00 for a price of 644.
    expect(demo().mention_cargo).toBe(before - 644_00)
    expect((await get<ProductDetail>(`/api/product/detail?id=${d.storeInfo.id}`)).data.productValue['500g']!.stock).toBe(1)
    // The key is spent: creating again is refused, and computing with it reports the existing
    // order's id instead of a price.
    expect((await post(`/api/order/create/${c.orderKey}`, body)).success).toBe(false)
    const again = await post<OrderComputed>(`/api/order/computed/${c.orderKey}`, { addressId, useIntegral: 0, couponId: 0, shipping_type: 1 })
    expect(again.data).toEqual({ status: 'EXTEND_ORDER', result: { orderId: created.data.result.orderId } })
  })

  test('stock never goes below zero: the second order of the last units is refused and changes nothing', async () => {
    const d = await goodsWithVariants()
    const v = d.productValue['500g']!
    const addressId = await address()
    const a = await confirm((await buyNow(d.storeInfo.id, 3, v.unique)).data.cartId)
    // Both orders are confirmed for all 3 units before either is created, and both succeed,
    // because confirming reserves nothing. Stock is only settled on creation.
    const b = await confirm((await buyNow(d.storeInfo.id, 3, v.unique)).data.cartId)
    const body = { isHot: 0, realName: '', phone: '', addressId, useIntegral: 0, couponId: 0, payType: 'thq', pinkId: 0, seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 1 }
    expect((await post(`/api/order/create/${a.orderKey}`, body)).success).toBe(true)
    // Read after the first order has been paid, so the comparison covers the refused order alone.
    const cargo = demo().mention_cargo
    expect((await post(`/api/order/create/${b.orderKey}`, body)).msg).toContain('库存不足')
    expect(demo().mention_cargo).toBe(cargo)
    const left = s.db.prepare('SELECT stock FROM shop_variants WHERE unique_key = ?').get(v.unique) as { stock: number }
    expect(left.stock).toBe(0)
  })

  test.each([
    { realName: '', phone: '', msg: '请填写联系人或联系人电话' },
    { realName: '张三', phone: '12912345678', msg: '请填写正确的手机号' },
    { realName: '张', phone: '13912345678', msg: '请填写您的真实姓名' },
  ])('self-pickup refuses $msg', async ({ realName, phone, msg }) => {
    const list = await products('isHot=0&keyword=' + encodeURIComponent('碧螺春'))
    const c = await confirm((await buyNow(list.data[0]!.id, 1)).data.cartId)
    // Pickup sends no address and names the store from the confirmation. Each case breaks one
    // rule: the second number has eleven digits but a prefix that is not accepted, and the third
    // has a valid phone with a name of one character.
    const r = await post(`/api/order/create/${c.orderKey}`, {
      isHot: 0, realName, phone, useIntegral: 0, couponId: 0, payType: 'thq', pinkId: 0, seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 2, storeId: c.systemStore!.id,
    })
    expect(r.msg).toBe(msg)
  })

  test('kind 2 waits for the payment page; paying once credits the vouchers and the order reads as extended', async () => {
    const addressId = await address()
    const g = (await products('isHot=2')).data[0]!
    const c = await confirm((await buyNow(g.id, 1)).data.cartId)
    const created = await post<CreateOrderRes>(`/api/order/create/${c.orderKey}`, {
      isHot: '2', realName: '', phone: '', addressId, useIntegral: 0, couponId: 0, payType: 'ali', pinkId: 0, seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '<b>x</b>', shippingType: 1,
    })
    expect(created.success, created.msg).toBe(true)
    // The payment address is absolute; only its path and query are used, as the request is
    // injected into the app without a network. No authorization header is sent either: the `t`
    // parameter alone finds the order, and a different value gives 404.
    const url = new URL(created.data.payUrl!)
    const page = await s.app.inject({ url: url.pathname + url.search })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('确认支付')
    expect((await s.app.inject({ url: url.pathname + '?t=' + '0'.repeat(32) })).statusCode).toBe(404)

    const before = demo().now_money
    // Posts the form the way the payment page does, with the same `t`. It is called twice to show
    // that a repeated payment is answered but not carried out again.
    const pay = () =>
      s.app.inject({ method: 'POST', url: url.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `t=${url.searchParams.get('t')}&action=pay` })
    expect((await pay()).body).toContain('支付成功')
    expect((await pay()).body).toContain('订单已支付')
    // One credit of the goods' `integral`, turned into hundredths. A second credit from the
    // repeated payment would show up here as double the amount.
    expect(demo().now_money).toBe(before + g.integral * 100)
    // coming back, the page confirms the same entries again and is told the order exists
    const back = await confirm(c.cartInfo[0]!.id)
    expect(back.orderKey).toBe(c.orderKey)
    const r = await post<OrderComputed>(`/api/order/computed/${back.orderKey}`, { addressId, useIntegral: 0, couponId: 0, shipping_type: 1 })
    expect(r.data.status).toBe('EXTEND_ORDER')
  })

  test('goods of different kinds are confirmed apart', async () => {
    // Both are ordinary cart entries of the same member, so the kind of goods is the only thing
    // that keeps them from being confirmed together.
    const a = (await post<{ cartId: number }>('/api/cart/add', { productId: (await products('isHot=1')).data[0]!.id, cartNum: 1, uniqueId: '', isNew: 0 })).data.cartId
    const b = (await post<{ cartId: number }>('/api/cart/add', { productId: (await products('isHot=2')).data[0]!.id, cartNum: 1, uniqueId: '', isNew: 0 })).data.cartId
    expect((await post('/api/order/confirm', { cartId: `${a},${b}` })).msg).toBe('不同类型的商品请分开下单')
  })
})

describe('addresses', () => {
  const fields = (province: string, city: string, district: string) => ({ realName: '张三', phone: '13912345678', province, city, district, detail: '1号', isDefault: 0 })

  // The three levels must be one county of the area table the address form chooses from.
  test.each([
    ['火星', '上海市', '浦东新区', false],
    ['广东省', '上海市', '浦东新区', false],
    ['上海市', '上海市', '南山区', false],
    ['上海市', '浦东新区', '上海市', false],
    ['浙江省', '杭州市', '', false],
    ['广东省', '深圳市', '南山区', true],
    ['浙江省', '杭州市', '西湖区', true],
    ['北京市', '北京市', '朝阳区', true],
  ])('%s %s %s: saved %s, as new and as a change', async (province, city, district, saved) => {
    const existing = await address()
    const before = (await get<Address>(`/api/address/detail?id=${existing}`)).data
    // The same fields are sent without an id, which adds an address, and with the id of the
    // existing one, which changes it. Both paths must apply the area check.
    for (const payload of [fields(province, city, district), { ...fields(province, city, district), id: existing }]) {
      const r = await post<{ id: number }>('/api/address/edit', payload)
      expect([r.success, r.msg]).toEqual(saved ? [true, 'id' in payload ? '修改成功' : '添加成功'] : [false, district === '' ? '请输入所在地区' : '所在地区不正确，请重新选择'])
    }
    const list = (await get<Address[]>('/api/address/list?page=1&limit=10')).data
    // A valid area leaves two addresses, the existing one and the added one, as the change creates
    // no row. A refused area leaves only the existing one, and it must equal the copy taken
    // before.
    expect(list).toHaveLength(saved ? 2 : 1)
    if (!saved) expect(list[0]).toEqual(before)
  })

  test('the first is the default; setting another moves the mark; a bad phone is refused', async () => {
    const first = await address()
    // Sent with `isDefault: 0`, so the first address keeps the mark until default/set moves it.
    const second = (await post<{ id: number }>('/api/address/edit', { realName: '李四', phone: '13800001111', province: '北京市', city: '北京市', district: '朝阳区', detail: '1号', isDefault: 0 })).data.id
    expect((await get<Address>('/api/address/default')).data.id).toBe(first)
    await post('/api/address/default/set', { id: second })
    const list = (await get<Address[]>('/api/address/list?page=1&limit=10')).data
    // Exactly one address carries the mark, and the newly marked one is listed first.
    expect(list.map((a) => [a.id, a.isDefault])).toEqual([[second, true], [first, false]])
    // These area names are not in the table either, so the message also shows that the phone is
    // checked before the area.
    expect((await post('/api/address/edit', { realName: '王五', phone: '123', province: 'a', city: 'b', district: 'c', detail: 'd', isDefault: 0 })).msg).toBe('联系电话格式不正确')
    await post('/api/address/del', { id: second })
    expect((await get<Address[]>('/api/address/list?page=1&limit=10')).data).toHaveLength(1)
  })
})
