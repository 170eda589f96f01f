/*
 * Turns a member's cart entries into an order and settles it. confirmOrder checks the entries and
 * stores an order key for them, computeOrder prices that key, and createOrder uses it up: stock,
 * balance, order row, key and cart marks change in one transaction. Orders paid from a balance are
 * finished there, while 'ali' orders wait for markPaid, with payableOrder matching the token made
 * at creation. Pricing and creation reload entries and goods from the database, so a price can
 * change between confirmation and creation.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from '../http'
import { moveBalance } from '../ledger'
import { centsToNumber } from '../money'
import type { OrderCartEntry, OrderConfirm, OrderPrice, PayType } from '../../src/net/api/shop'
import {
  cartEntryOf,
  goodsById,
  isInvalid,
  kindOf,
  stockOf,
  storeOf,
  unitPrice,
  type CartRow,
  type GoodsRow,
  type VariantRow,
} from '../catalogue/views'
import { addressOf, type AddressRow } from '../addresses/views'

// Confirmation, pricing, creation and payment of shop orders. A confirmation
// hands out an order key for a set of cart entries; the key makes at most one
// order. Stock is taken when the order is created (also while it waits for
// payment) and never goes below zero.

export interface Line {
  entry: CartRow
  goods: GoodsRow
  variant: VariantRow | undefined
}

const NOT_FOUND = '订单已过期，请刷新当前页面'

/**
 * Gives the ids one canonical form, unique and ascending, so the same selection makes the same
 * text: "7, 3,7" becomes 3 and 7. Empty text fails the digit pattern, and twelve digits stay well
 * inside the exact integers. The limit of 100 applies before duplicates are dropped.
 */
export function parseCartIds(text: string): number[] {
  const parts = text.split(',').map((s) => s.trim())
  if (parts.length === 0 || parts.length > 100 || parts.some((p) => !/^\d{1,12}$/.test(p))) throw new Refusal('参数有误')
  return [...new Set(parts.map(Number))].sort((a, b) => a - b)
}

/**
 * Loads the entries in the order of ids, and one missing or no longer valid entry refuses the
 * whole set. The uid in the query makes another member's entry look like a missing one.
 */
function linesOf(db: Db, uid: number, ids: number[]): Line[] {
  const entryStmt = db.prepare('SELECT * FROM shop_cart WHERE id = ? AND uid = ?')
  const variantStmt = db.prepare('SELECT * FROM shop_variants WHERE id = ?')
  return ids.map((id) => {
    const entry = entryStmt.get(id, uid) as CartRow | undefined
    if (!entry) throw new Refusal('购物车商品不存在')
    const goods = goodsById(db, entry.goods_id)
    const variant = entry.variant_id === null ? undefined : (variantStmt.get(entry.variant_id) as VariantRow | undefined)
    if (!goods || isInvalid(goods, variant, entry)) throw new Refusal('商品已下架')
    return { entry, goods, variant }
  })
}

/**
 * Also serialised into cart_info at creation, so a made order keeps the goods as they were then.
 */
function orderEntries(lines: Line[]): OrderCartEntry[] {
  return lines.map((l) => ({ ...cartEntryOf(l.entry, l.goods, l.variant), combinationId: 0, bargainId: 0, seckillId: 0 }))
}

/** Express postage of an order: the highest postage among its goods. */
const postageOf = (lines: Line[]) => lines.reduce((m, l) => Math.max(m, l.goods.postage), 0)

/**
 * Falls back to the newest address when none is marked as default, and to undefined when the
 * member has none.
 */
function defaultAddress(db: Db, uid: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM shop_addresses WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT 1').get(uid) as AddressRow | undefined
}

function firstStore(db: Db) {
  return db.prepare('SELECT * FROM shop_stores ORDER BY id LIMIT 1').get() as Parameters<typeof storeOf>[0] | undefined
}

/**
 * cart_ids holds the canonical text from parseCartIds, which confirmOrder matches exactly;
 * order_id stays null until createOrder fills it.
 */
interface KeyRow {
  order_key: string
  uid: number
  cart_ids: string
  order_id: string | null
}

export function confirmOrder(db: Db, uid: number, cartIdText: string, at: number): OrderConfirm {
  const ids = parseCartIds(cartIdText)
  const cartIds = ids.join(',')
  // Coming back from the payment page confirms the same entries again: the key that made their order answers.
  const made = db
    .prepare('SELECT * FROM shop_order_keys WHERE uid = ? AND cart_ids = ? AND order_id IS NOT NULL ORDER BY created_at DESC LIMIT 1')
    .get(uid, cartIds) as KeyRow | undefined
  // Answers from the stored snapshot, because the entries are marked as ordered by now and would
  // be refused below.
  if (made) {
    const order = db.prepare('SELECT cart_info FROM shop_orders WHERE order_id = ?').get(made.order_id) as { cart_info: string }
    return { orderKey: made.order_key, cartInfo: JSON.parse(order.cart_info) as OrderCartEntry[], priceGroup: { storePostage: 0 }, seckill_id: 0, combination_id: 0, bargain_id: 0 }
  }
  const lines = linesOf(db, uid, ids)
  // Catches entries already ordered in a different combination, for which the lookup above finds
  // no key: after ordering 3 and 7 together, confirming 3 alone stops here.
  if (lines.some((l) => l.entry.is_pay === 1)) throw new Refusal('订单已生成，请勿重复提交')
  if (new Set(lines.map((l) => l.goods.is_hot)).size > 1) throw new Refusal('不同类型的商品请分开下单')
  // An early answer only: nothing is reserved here, and createOrder checks again while taking the
  // stock.
  for (const l of lines) if (l.entry.cart_num > stockOf(l.goods, l.variant)) throw new Refusal(`${l.goods.store_name}库存不足`)
  const orderKey = randomBytes(16).toString('hex')
  // Until an order is made, confirming again adds another key for the same entries. The is_pay
  // marks let only one of those keys lead to an order.
  db.prepare('INSERT INTO shop_order_keys (order_key, uid, cart_ids, created_at) VALUES (?, ?, ?, ?)').run(orderKey, uid, cartIds, at)
  const address = defaultAddress(db, uid)
  const store = firstStore(db)
  return {
    orderKey,
    cartInfo: orderEntries(lines),
    priceGroup: { storePostage: centsToNumber(postageOf(lines)) },
    ...(address ? { addressInfo: addressOf(address) } : {}),
    ...(store ? { systemStore: storeOf(store) } : {}),
    seckill_id: 0,
    combination_id: 0,
    bargain_id: 0,
  }
}

function keyOf(db: Db, uid: number, key: string): KeyRow {
  const row = db.prepare('SELECT * FROM shop_order_keys WHERE order_key = ? AND uid = ?').get(key, uid) as KeyRow | undefined
  if (!row) throw new Refusal(NOT_FOUND)
  return row
}

export interface PriceInput {
  /** 1 express, 2 pickup. */
  shipping: 1 | 2
  /** Priced in points. */
  points: boolean
}

/** Prices in cents. Integral orders pay the goods' points price and ship free. */
export function priceOf(lines: Line[], p: PriceInput) {
  // Two of 1500 and one of 800 make totalPrice 3800. With postages of 1000 and 600, express adds
  // only the 1000, so payPrice is 4800; pickup leaves it at 3800.
  const totalPrice = lines.reduce((s, l) => s + unitPrice(l.goods, l.variant) * l.entry.cart_num, 0)
  const integral = lines.reduce((s, l) => s + (l.variant ? l.variant.integral : l.goods.integral) * l.entry.cart_num, 0)
  if (p.points) return { totalPrice, payPrice: 0, payPostage: 0, payIntegral: integral }
  const payPostage = p.shipping === 1 ? postageOf(lines) : 0
  const kind = lines[0] ? kindOf(lines[0].goods.is_hot) : 0
  // Here payIntegral is a gift for markPaid to credit, not a charge as in the points branch above,
  // and kind 0 gives none.
  return { totalPrice, payPostage, payPrice: totalPrice + payPostage, payIntegral: kind === 0 ? 0 : integral }
}

const priceView = (c: ReturnType<typeof priceOf>): OrderPrice => ({
  totalPrice: centsToNumber(c.totalPrice),
  payPrice: centsToNumber(c.payPrice),
  payIntegral: centsToNumber(c.payIntegral),
  payPostage: centsToNumber(c.payPostage),
})

export type Computed = { status: 'EXTEND_ORDER'; result: { orderId: string } } | { status: 'NONE'; result: OrderPrice }

/**
 * Writes nothing, so it can be repeated whenever the shipping or payment choice changes. A key
 * that already made an order answers with that order's id instead of a price.
 */
export function computeOrder(db: Db, uid: number, key: string, p: PriceInput): Computed {
  const row = keyOf(db, uid, key)
  if (row.order_id) return { status: 'EXTEND_ORDER', result: { orderId: row.order_id } }
  const lines = linesOf(db, uid, parseCartIds(row.cart_ids))
  return { status: 'NONE', result: priceView(priceOf(lines, p)) }
}

export interface CreateInput extends PriceInput {
  payType: PayType
  /** The kind the page was opened for. */
  kind: number
  /**
   * Required for express, where the address also supplies the name and phone in place of the
   * fields below.
   */
  addressId?: number
  storeId?: number
  realName: string
  phone: string
  mark: string
}

/** The pay type each kind is paid by. */
export function payTypeFor(kind: number, points: boolean): PayType {
  if (points) return 'integral'
  return kind === 0 ? 'thq' : 'ali'
}

export interface Created {
  orderId: string
  payToken: string
  paid: boolean
}

/**
 * Joins wx, the UTC date and ten random hex digits, so orders of one day differ by the random
 * part: second 0 gives wx19700101 and then the digits.
 */
function newOrderId(at: number): string {
  const d = new Date(at * 1000)
  const stamp = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `wx${stamp}${randomBytes(5).toString('hex')}`
}

/**
 * A throw at any point rolls the whole transaction back, so a refusal after stock was taken
 * returns it and leaves the key unused.
 */
export function createOrder(db: Db, uid: number, key: string, input: CreateInput, at: number): Created {
  return db.transaction(() => {
    const row = keyOf(db, uid, key)
    if (row.order_id) throw new Refusal('订单已生成，请勿重复提交')
    const lines = linesOf(db, uid, parseCartIds(row.cart_ids))
    // A second key for the same entries has no order_id of its own, so it is this mark that stops
    // it.
    if (lines.some((l) => l.entry.is_pay === 1)) throw new Refusal('订单已生成，请勿重复提交')
    const kind = lines[0] ? kindOf(lines[0].goods.is_hot) : 0
    if (input.points && lines.some((l) => l.goods.is_integral !== 1)) throw new Refusal('该商品不能用积分兑换')
    // A points order may come from a page of another kind; its goods were checked for is_integral
    // just above.
    if (input.kind !== kind && !input.points) throw new Refusal('商品类型不正确')
    if (input.payType !== payTypeFor(kind, input.points)) throw new Refusal('请选择正确的支付方式')

    let realName = input.realName
    let phone = input.phone
    let userAddress = ''
    let storeId = 0
    if (input.shipping === 1) {
      if (input.addressId === undefined) throw new Refusal('请选择收货地址')
      const a = db.prepare('SELECT * FROM shop_addresses WHERE id = ? AND uid = ?').get(input.addressId, uid) as AddressRow | undefined
      if (!a) throw new Refusal('收货地址不存在')
      realName = a.real_name
      phone = a.phone
      userAddress = `${a.province} ${a.city} ${a.district} ${a.detail}`
    } else {
      if (input.points) throw new Refusal('积分商品不支持自提')
      if (!realName || !phone) throw new Refusal('请填写联系人或联系人电话')
      if (!/^1[3-9]\d{9}$/.test(phone)) throw new Refusal('请填写正确的手机号')
      if (!/^[\u4e00-\u9fa5\w]{2,16}$/.test(realName)) throw new Refusal('请填写您的真实姓名')
      const store = input.storeId === undefined ? undefined : db.prepare('SELECT id FROM shop_stores WHERE id = ?').get(input.storeId)
      if (!store) throw new Refusal('请选择自提门店')
      storeId = input.storeId as number
    }

    // Stock: every update only succeeds while enough is left.
    const takeVariant = db.prepare('UPDATE shop_variants SET stock = stock - ? WHERE id = ? AND stock >= ?')
    const takeGoods = db.prepare('UPDATE shop_goods SET stock = stock - @n, sales = sales + @n WHERE id = @id AND stock >= @n')
    // Entries may share the same goods, so each takes its part in turn. With 5 left and two
    // entries of 3, the first leaves 2, the second matches no row, and the refusal restores the 5.
    // An entry with a variant lowers both the variant's stock and the goods' stock.
    for (const l of lines) {
      const n = l.entry.cart_num
      if (l.variant && takeVariant.run(n, l.variant.id, n).changes !== 1) throw new Refusal(`${l.goods.store_name}库存不足`)
      if (takeGoods.run({ n, id: l.goods.id }).changes !== 1) throw new Refusal(`${l.goods.store_name}库存不足`)
    }

    const price = priceOf(lines, input)
    const orderId = newOrderId(at)
    const payToken = randomBytes(16).toString('hex')
    let paid = false
    // 'ali' matches neither branch, so that order is stored with paid and paid_at at 0.
    if (input.payType === 'thq') {
      moveBalance(db, { uid, account: 'mentionCargo', delta: -price.payPrice, mark: `购买商品 订单${orderId}`, at, short: '提货券不足' })
      paid = true
    } else if (input.payType === 'integral') {
      moveBalance(db, { uid, account: 'integral', delta: -price.payIntegral, mark: `积分兑换 订单${orderId}`, at, short: '积分不足' })
      paid = true
    }
    db.prepare(
        `INSERT INTO shop_orders (order_id, uid, order_key, cart_info, is_hot, pay_type, total_num, total_price, pay_price, pay_postage,
           pay_integral, use_integral, shipping_type, real_name, user_phone, user_address, store_id, mark, paid, pay_token, created_at, paid_at)
         VALUES (@orderId, @uid, @key, @cartInfo, @kind, @payType, @totalNum, @totalPrice, @payPrice, @payPostage,
           @payIntegral, @useIntegral, @shipping, @realName, @phone, @userAddress, @storeId, @mark, @paid, @payToken, @at, @paidAt)`,
      )
      .run({
        orderId,
        uid,
        key,
        cartInfo: JSON.stringify(orderEntries(lines)),
        kind,
        payType: input.payType,
        totalNum: lines.reduce((s, l) => s + l.entry.cart_num, 0),
        totalPrice: price.totalPrice,
        payPrice: price.payPrice,
        payPostage: price.payPostage,
        payIntegral: price.payIntegral,
        useIntegral: input.points ? 1 : 0,
        shipping: input.shipping,
        realName,
        phone,
        userAddress,
        storeId,
        mark: input.mark,
        paid: paid ? 1 : 0,
        payToken,
        at,
        paidAt: paid ? at : 0,
      })
    // Binds the key within the same transaction: from then on computeOrder answers with this
    // order, createOrder refuses the key, and confirmOrder finds it for the same entries.
    db.prepare('UPDATE shop_order_keys SET order_id = ? WHERE order_key = ?').run(orderId, key)
    const mark = db.prepare('UPDATE shop_cart SET is_pay = 1 WHERE id = ?')
    for (const l of lines) mark.run(l.entry.id)
    return { orderId, payToken, paid }
  })()
}

export interface PayableOrder {
  order_id: string
  uid: number
  is_hot: number
  pay_type: string
  pay_price: number
  pay_integral: number
  paid: number
  pay_token: string
  status: number
}

/**
 * An order that is already paid is still returned, so its paid field has to be read from the
 * result.
 */
export function payableOrder(db: Db, orderId: string, token: string): PayableOrder | undefined {
  const row = db.prepare('SELECT * FROM shop_orders WHERE order_id = ?').get(orderId) as PayableOrder | undefined
  // Compared as whole texts of fixed length; a wrong token reads as no order.
  if (!row || row.pay_type !== 'ali' || token.length !== row.pay_token.length || token !== row.pay_token) return undefined
  return row
}

/** Marks an order paid, once, and credits what its kind gives. False when it was paid already. */
export function markPaid(db: Db, orderId: string, at: number): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM shop_orders WHERE order_id = ?').get(orderId) as PayableOrder | undefined
    if (!row) return false
    // The paid = 0 condition is the single gate to the credit: a repeated call changes no row and
    // returns false. Points orders are stored as paid from the start, so the points they spent do
    // not come back as a gift here.
    const done = db.prepare('UPDATE shop_orders SET paid = 1, paid_at = ? WHERE order_id = ? AND paid = 0').run(at, orderId)
    if (done.changes !== 1) return false
    // An order's is_hot holds the kind set at creation, which picks the account: a gift of 5000
    // adds 50.00 to freezeIntegral for 1 or to nowMoney for 2. The credit shares the transaction
    // with the paid mark, so if it throws, the order stays unpaid.
    const gift = row.pay_integral
    if (gift > 0 && row.is_hot === 1) moveBalance(db, { uid: row.uid, account: 'freezeIntegral', delta: gift, mark: `购物赠送冻结积分 订单${orderId}`, at })
    if (gift > 0 && row.is_hot === 2) moveBalance(db, { uid: row.uid, account: 'nowMoney', delta: gift, mark: `购物赠送代金券 订单${orderId}`, at })
    return true
  })()
}
