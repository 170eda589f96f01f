/*
 * Answers the shop's requests for home data, categories, goods, a member's collection and their
 * cart. Each handler checks its input with small helpers that throw a Refusal, reads or changes
 * the tables through ctx.db, and hands rows to the view functions that shape the reply. The
 * registration at the end ties every handler to its endpoint definition. Handlers share no state
 * beyond the database, and those for the collection and cart take the member's uid from the
 * request context, not from the input, so a member reaches just their own rows.
 */
import type { FastifyInstance } from 'fastify'
import { shopApi } from '../../src/net/api/shop'
import { shopHomeApi } from '../../src/net/api/shop-home'
import type { Db } from '../db'
import { pageRange } from '../fields'
import { handle, has, int, Refusal, text, type Ctx, type Handler } from '../http'
import {
  cartEntryOf,
  categoryTree,
  detailOf,
  goodsById,
  homeData,
  isInvalid,
  productOf,
  stockOf,
  type CartRow,
  type GoodsRow,
  type VariantRow,
} from './views'
import type { CartEntry, InvalidCartEntry } from '../../src/net/api/shop'

// The catalogue: home data, categories, goods, the member's collection and cart.

type Fields = Record<string, unknown>
/**
 * The clock value is divided by 1000 and rounded down, so 1999 becomes 1; created_at columns
 * written here hold that number.
 */
const nowOf = (ctx: Ctx) => Math.floor(ctx.now() / 1000)

/**
 * The field name is a parameter because adding to the cart sends productId where the other calls
 * send id.
 */
function goodsIdOf(input: Fields, field = 'id'): number {
  if (!has(input, field)) throw new Refusal('参数有误')
  return int(input, field, '商品编号', { min: 1 })
}

/** A sort field: "", "asc" or "desc". */
function orderOf(input: Fields, field: string): '' | 'ASC' | 'DESC' {
  const v = input[field]
  if (v === undefined || v === null || v === '') return ''
  if (v === 'asc') return 'ASC'
  if (v === 'desc') return 'DESC'
  // Other spellings, 'ASC' included, are refused. The result goes straight into the SQL text, so
  // nothing but the fixed words may leave this function.
  throw new Refusal('排序方式不正确')
}

/**
 * The backslash is escaped along with the two wildcards because it is the escape character of the
 * LIKE below. A search for 50% becomes 50\% and matches the sign itself.
 */
const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/**
 * Missing goods and goods taken off sale get the same refusal, so callers can use the returned row
 * without further checks.
 */
function onSale(db: Db, id: number): GoodsRow {
  const g = goodsById(db, id)
  if (!g || g.is_show !== 1) throw new Refusal('商品不存在或已下架')
  return g
}

/**
 * Splits the member's open entries, newest first, into those that can still be bought and those
 * that cannot. Entries taken by an order and "buy now" entries are left out by the query.
 */
function cartOf(db: Db, uid: number) {
  const rows = db.prepare('SELECT * FROM shop_cart WHERE uid = ? AND is_pay = 0 AND is_new = 0 ORDER BY id DESC').all(uid) as CartRow[]
  const variant = db.prepare('SELECT * FROM shop_variants WHERE id = ?')
  const valid: CartEntry[] = []
  const invalid: InvalidCartEntry[] = []
  for (const r of rows) {
    const g = goodsById(db, r.goods_id)
    // Undefined covers both an entry without a variant and one whose variant row is gone.
    const v = r.variant_id === null ? undefined : (variant.get(r.variant_id) as VariantRow | undefined)
    if (g && !isInvalid(g, v, r)) valid.push(cartEntryOf(r, g, v))
    else invalid.push(g ? cartEntryOf(r, g, v) : { id: r.id, cartNum: r.cart_num, truePrice: 0 })
  }
  return { valid, invalid }
}

/**
 * Another member's entry is reported exactly like a missing one. "Buy now" entries do pass, since
 * is_new is not tested.
 */
function ownEntry(db: Db, uid: number, id: number): CartRow {
  const r = db.prepare('SELECT * FROM shop_cart WHERE id = ? AND uid = ? AND is_pay = 0').get(id, uid) as CartRow | undefined
  if (!r) throw new Refusal('购物车商品不存在')
  return r
}

/**
 * Accepts an array, a single number or a comma-separated string: '3, 4' gives [3, 4]. An empty
 * string splits into one empty part, which turns into NaN and is refused; one bad part refuses the
 * whole list. Duplicates are kept for the caller to deal with.
 */
function idList(input: Fields, field: string): number[] {
  const v = input[field]
  const list = Array.isArray(v) ? v : typeof v === 'string' || typeof v === 'number' ? String(v).split(',') : []
  const ids = list.map((x) => (typeof x === 'number' ? x : /^\d+$/.test(String(x).trim()) ? Number(String(x).trim()) : NaN))
  if (ids.length === 0 || ids.length > 200 || ids.some((n) => !Number.isSafeInteger(n) || n < 1)) throw new Refusal('参数有误')
  return ids
}

/** One page of goods on sale: a search, a category, new, points or kind, sorted by price or sales. */
const goodsList: Handler<typeof shopApi.getProducts> = (input, ctx) => {
  const { limit, offset } = pageRange(input, 8)
  const where: string[] = ['g.is_show = 1']
  const args: Record<string, unknown> = { limit, offset }
  const keyword = text(input, 'keyword', '搜索内容', { optional: true, max: 50 })
  if (keyword) {
    where.push("g.store_name LIKE @kw ESCAPE '\\'")
    args.kw = `%${escapeLike(keyword)}%`
  }
  const sid = has(input, 'sid') ? int(input, 'sid', '分类', { min: 0 }) : 0
  if (sid > 0) {
    // Looks one level down: a top category also finds goods filed under its direct children.
    where.push('(g.cate_id = @sid OR g.cate_id IN (SELECT id FROM shop_categories WHERE pid = @sid))')
    args.sid = sid
  }
  if (String(input.news ?? '') === '1') where.push('g.is_new = 1')
  const points = String(input.isIntegral ?? '') === '1'
  if (points) where.push('g.is_integral = 1')
  else {
    // Without isHot the list shows kind 0. In a points listing the kind is not looked at.
    const kind = has(input, 'isHot') ? int(input, 'isHot', '商品类型') : 0
    if (kind !== 0 && kind !== 1 && kind !== 2) throw new Refusal('商品类型不正确')
    where.push('g.is_hot = @kind AND g.is_integral = 0')
    args.kind = kind
  }
  const price = orderOf(input, 'priceOrder')
  const sales = orderOf(input, 'salesOrder')
  // Price wins when both sorts are sent. Sort and id follow as tie-breakers, so goods with equal
  // prices keep their order from page to page.
  const order = price ? `g.price ${price}, ` : sales ? `g.sales ${sales}, ` : ''
  const rows = ctx.db
    .prepare(`SELECT g.* FROM shop_goods g WHERE ${where.join(' AND ')} ORDER BY ${order}g.sort DESC, g.id LIMIT @limit OFFSET @offset`)
    .all(args) as GoodsRow[]
  return { data: rows.map(productOf) }
}

/** One goods on sale; a signed-in member also learns whether it is in their collection. */
const goodsDetail: Handler<typeof shopApi.getProductDetail> = (input, ctx) => {
  const detail = detailOf(ctx.db, onSale(ctx.db, goodsIdOf(input)))
  if (ctx.uid === undefined) return { data: detail }
  const collected = ctx.db.prepare('SELECT 1 FROM shop_collect WHERE uid = ? AND goods_id = ?').get(ctx.uid, detail.storeInfo.id)
  return { data: { ...detail, userCollect: collected !== undefined } }
}

/**
 * Here is_hot = 0 selects the ordinary kind of goods; popularity comes from the sales order.
 */
const goodsHot: Handler<typeof shopApi.getProductHot> = (input, ctx) => {
  const { limit, offset } = pageRange(input, 10)
  const rows = ctx.db
    .prepare('SELECT * FROM shop_goods WHERE is_show = 1 AND is_hot = 0 AND is_integral = 0 ORDER BY sales DESC, id LIMIT ? OFFSET ?')
    .all(limit, offset) as GoodsRow[]
  return { data: rows.map(productOf) }
}

const collection: Handler<typeof shopApi.getCollectUser> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const { limit, offset } = pageRange(input)
  const rows = ctx.db
    .prepare(
      `SELECT g.* FROM shop_collect c JOIN shop_goods g ON g.id = c.goods_id WHERE c.uid = ? ORDER BY c.created_at DESC, g.id LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as GoodsRow[]
  return { data: rows.map((g) => ({ productId: g.id, image: g.image, storeName: g.store_name, price: productOf(g).price })) }
}

const collect: Handler<typeof shopApi.getCollectAdd> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const id = onSale(ctx.db, goodsIdOf(input)).id
  // The table's key is (uid, goods_id), so collecting twice changes nothing and keeps the first
  // date.
  ctx.db.prepare('INSERT OR IGNORE INTO shop_collect (uid, goods_id, created_at) VALUES (?, ?, ?)').run(uid, id, nowOf(ctx))
  return { data: null, msg: '收藏成功' }
}

const uncollect: Handler<typeof shopApi.getCollectDel> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  // The goods need not be on sale, so a member can still remove something that was withdrawn.
  ctx.db.prepare('DELETE FROM shop_collect WHERE uid = ? AND goods_id = ?').run(uid, goodsIdOf(input))
  return { data: null, msg: '已取消收藏' }
}

const collectAll: Handler<typeof shopApi.postCollectAll> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const ids = idList(input, 'id')
  // Selecting from the goods table makes an unknown or withdrawn id insert nothing, without
  // failing the other ids.
  const add = ctx.db.prepare('INSERT OR IGNORE INTO shop_collect (uid, goods_id, created_at) SELECT ?, id, ? FROM shop_goods WHERE id = ? AND is_show = 1')
  ctx.db.transaction(() => ids.forEach((id) => add.run(uid, nowOf(ctx), id)))()
  return { data: null, msg: '收藏成功' }
}

/** Puts goods in the cart (adding to the same entry), or, for buying at once, into an entry of its own. */
const cartAdd: Handler<typeof shopApi.postCartAdd> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const g = onSale(ctx.db, goodsIdOf(input, 'productId'))
  const num = int(input, 'cartNum', '数量', { min: 1, max: 99999 })
  const unique = text(input, 'uniqueId', '规格', { optional: true, max: 64 })
  const variants = ctx.db.prepare('SELECT * FROM shop_variants WHERE goods_id = ?').all(g.id) as VariantRow[]
  let v: VariantRow | undefined
  if (variants.length > 0) {
    // Goods with variants need a matching key; for goods without any, the key sent is ignored.
    v = variants.find((x) => x.unique_key === unique)
    if (!v) throw new Refusal('请选择商品规格')
  }
  const isNew = has(input, 'isNew') && int(input, 'isNew', '购买方式') === 1 ? 1 : 0
  const stock = stockOf(g, v)
  return ctx.db.transaction(() => {
    // The variant is compared with IS because = never matches NULL, and goods without variants
    // would then get a new entry each time.
    const same = isNew
      ? undefined
      : (ctx.db
          .prepare('SELECT * FROM shop_cart WHERE uid = ? AND goods_id = ? AND variant_id IS ? AND is_new = 0 AND is_pay = 0')
          .get(uid, g.id, v?.id ?? null) as CartRow | undefined)
    // The limit applies to the sum: with stock 5 and 3 in the cart, adding 2 passes and adding 3
    // is refused. A "buy now" entry counts its own number alone.
    const total = num + (same?.cart_num ?? 0)
    if (total > stock) throw new Refusal(stock === 0 ? '该商品已售罄' : '库存不足')
    if (same) {
      ctx.db.prepare('UPDATE shop_cart SET cart_num = ? WHERE id = ?').run(total, same.id)
      return { data: { cartId: same.id }, msg: '添加购物车成功' }
    }
    const info = ctx.db
      .prepare('INSERT INTO shop_cart (uid, goods_id, variant_id, cart_num, is_new, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, g.id, v?.id ?? null, num, isNew, nowOf(ctx))
    return { data: { cartId: Number(info.lastInsertRowid) }, msg: isNew ? '操作成功' : '添加购物车成功' }
  })()
}

const cartNumber: Handler<typeof shopApi.changeCartNum> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const entry = ownEntry(ctx.db, uid, int(input, 'id', '购物车商品', { min: 1 }))
  // This number replaces the old quantity and is not added to it, so it is compared with the stock
  // as it stands.
  const num = int(input, 'number', '数量')
  if (num < 1) throw new Refusal('数量不能小于1')
  const g = onSale(ctx.db, entry.goods_id)
  const v = entry.variant_id === null ? undefined : (ctx.db.prepare('SELECT * FROM shop_variants WHERE id = ?').get(entry.variant_id) as VariantRow | undefined)
  if (num > stockOf(g, v)) throw new Refusal('库存不足')
  ctx.db.prepare('UPDATE shop_cart SET cart_num = ? WHERE id = ?').run(num, entry.id)
  return { data: null }
}

const cartDelete: Handler<typeof shopApi.cartDel> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const ids = idList(input, 'ids')
  const del = ctx.db.prepare('DELETE FROM shop_cart WHERE id = ? AND uid = ? AND is_pay = 0')
  // Only the member's own entries still in the cart go; the reply says how many did.
  const wanted = new Set(ids).size
  // Repeated ids count once on both sides. For 3, 3, 9 with just 3 in the cart, wanted is 2 and
  // deleted is 1, which gives the partial message.
  const deleted = ctx.db.transaction(() => [...new Set(ids)].reduce((n, id) => n + del.run(id, uid).changes, 0))()
  if (deleted === 0) throw new Refusal('未删除任何商品，购物车中没有这些商品')
  if (deleted < wanted) return { data: null, msg: `已删除${deleted}件商品，其余商品不在购物车中` }
  return { data: null, msg: '删除成功' }
}

/**
 * The first five endpoints never ask for a signed-in member; the collection and cart handlers each
 * call requireUser themselves, so a new one has to do the same.
 */
export function catalogueRoutes(app: FastifyInstance): void {
  handle(app, shopHomeApi.getHomeData, (_input, ctx) => ({ data: homeData(ctx.db) }))
  handle(app, shopApi.getCategory, (_input, ctx) => ({ data: categoryTree(ctx.db) }))
  handle(app, shopApi.getProducts, goodsList)
  handle(app, shopApi.getProductDetail, goodsDetail)
  handle(app, shopApi.getProductHot, goodsHot)

  handle(app, shopApi.getCollectUser, collection)
  handle(app, shopApi.getCollectAdd, collect)
  handle(app, shopApi.getCollectDel, uncollect)
  handle(app, shopApi.postCollectAll, collectAll)

  handle(app, shopApi.getCartList, (_input, ctx) => ({ data: cartOf(ctx.db, ctx.requireUser().uid) }))
  handle(app, shopApi.postCartAdd, cartAdd)
  handle(app, shopApi.changeCartNum, cartNumber)
  handle(app, shopApi.cartDel, cartDelete)
}
