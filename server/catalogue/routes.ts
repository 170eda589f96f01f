import { publicOrigin } from '../origin'
import type { FastifyInstance } from 'fastify'
import { shopApi } from '../../src/net/api/shop'
import { shopHomeApi } from '../../src/net/api/shop-home'
import type { Db } from '../db'
import { handle, has, int, Refusal, text, type Ctx } from '../http'
import { payPageRoutes } from '../orders/pay-page'
import { computeOrder, confirmOrder, createOrder, type PriceInput } from '../orders/checkout'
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
import './seed'

// The shop: home data, catalogue, collection, cart, order confirmation,
// pricing and creation, pickup stores.

type Fields = Record<string, unknown>
const PAGE_LIMIT_MAX = 100
const nowOf = (ctx: Ctx) => Math.floor(ctx.now() / 1000)

function pageOf(input: Fields, limit = 10) {
  const page = has(input, 'page') ? int(input, 'page', '页码', { min: 1 }) : 1
  const size = has(input, 'limit') ? int(input, 'limit', '每页数量', { min: 1, max: PAGE_LIMIT_MAX }) : limit
  return { limit: size, offset: (page - 1) * size }
}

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
  throw new Refusal('排序方式不正确')
}

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

function onSale(db: Db, id: number): GoodsRow {
  const g = goodsById(db, id)
  if (!g || g.is_show !== 1) throw new Refusal('商品不存在或已下架')
  return g
}

function cartOf(db: Db, uid: number) {
  const rows = db.prepare('SELECT * FROM shop_cart WHERE uid = ? AND is_pay = 0 AND is_new = 0 ORDER BY id DESC').all(uid) as CartRow[]
  const variant = db.prepare('SELECT * FROM shop_variants WHERE id = ?')
  const valid: CartEntry[] = []
  const invalid: InvalidCartEntry[] = []
  for (const r of rows) {
    const g = goodsById(db, r.goods_id)
    const v = r.variant_id === null ? undefined : (variant.get(r.variant_id) as VariantRow | undefined)
    if (g && !isInvalid(g, v, r)) valid.push(cartEntryOf(r, g, v))
    else invalid.push(g ? cartEntryOf(r, g, v) : { id: r.id, cartNum: r.cart_num, truePrice: 0 })
  }
  return { valid, invalid }
}

function ownEntry(db: Db, uid: number, id: number): CartRow {
  const r = db.prepare('SELECT * FROM shop_cart WHERE id = ? AND uid = ? AND is_pay = 0').get(id, uid) as CartRow | undefined
  if (!r) throw new Refusal('购物车商品不存在')
  return r
}

function idList(input: Fields, field: string): number[] {
  const v = input[field]
  const list = Array.isArray(v) ? v : typeof v === 'string' || typeof v === 'number' ? String(v).split(',') : []
  const ids = list.map((x) => (typeof x === 'number' ? x : /^\d+$/.test(String(x).trim()) ? Number(String(x).trim()) : NaN))
  if (ids.length === 0 || ids.length > 200 || ids.some((n) => !Number.isSafeInteger(n) || n < 1)) throw new Refusal('参数有误')
  return ids
}

function shippingOf(input: Fields, field: string): 1 | 2 {
  const v = has(input, field) ? int(input, field, '配送方式') : 1
  if (v !== 1 && v !== 2) throw new Refusal('配送方式不正确')
  return v
}

function priceInput(input: Fields, shippingField: string): PriceInput {
  const useIntegral = has(input, 'useIntegral') ? int(input, 'useIntegral', '积分') : 0
  return { shipping: shippingOf(input, shippingField), points: useIntegral === 1 }
}

function orderKeyOf(input: Fields): string {
  const key = text(input, 'key', '订单', { max: 64 })
  if (!/^[0-9a-f]{32}$/.test(key)) throw new Refusal('订单已过期，请刷新当前页面')
  return key
}

export function shopRoutes(app: FastifyInstance): void {
  handle(app, shopHomeApi.getHomeData, (_input, ctx) => ({ data: homeData(ctx.db) }))

  handle(app, shopApi.getCategory, (_input, ctx) => ({ data: categoryTree(ctx.db) }))

  handle(app, shopApi.getProducts, (input, ctx) => {
    const { limit, offset } = pageOf(input, 8)
    const where: string[] = ['g.is_show = 1']
    const args: Record<string, unknown> = { limit, offset }
    const keyword = text(input, 'keyword', '搜索内容', { optional: true, max: 50 })
    if (keyword) {
      where.push("g.store_name LIKE @kw ESCAPE '\\'")
      args.kw = `%${escapeLike(keyword)}%`
    }
    const sid = has(input, 'sid') ? int(input, 'sid', '分类', { min: 0 }) : 0
    if (sid > 0) {
      where.push('(g.cate_id = @sid OR g.cate_id IN (SELECT id FROM shop_categories WHERE pid = @sid))')
      args.sid = sid
    }
    if (String(input.news ?? '') === '1') where.push('g.is_new = 1')
    const points = String(input.isIntegral ?? '') === '1'
    if (points) where.push('g.is_integral = 1')
    else {
      const kind = has(input, 'isHot') ? int(input, 'isHot', '商品类型') : 0
      if (kind !== 0 && kind !== 1 && kind !== 2) throw new Refusal('商品类型不正确')
      where.push('g.is_hot = @kind AND g.is_integral = 0')
      args.kind = kind
    }
    const price = orderOf(input, 'priceOrder')
    const sales = orderOf(input, 'salesOrder')
    const order = price ? `g.price ${price}, ` : sales ? `g.sales ${sales}, ` : ''
    const rows = ctx.db
      .prepare(`SELECT g.* FROM shop_goods g WHERE ${where.join(' AND ')} ORDER BY ${order}g.sort DESC, g.id LIMIT @limit OFFSET @offset`)
      .all(args) as GoodsRow[]
    return { data: rows.map(productOf) }
  })

  handle(app, shopApi.getProductDetail, (input, ctx) => {
    const detail = detailOf(ctx.db, onSale(ctx.db, goodsIdOf(input)))
    if (ctx.uid === undefined) return { data: detail }
    const collected = ctx.db.prepare('SELECT 1 FROM shop_collect WHERE uid = ? AND goods_id = ?').get(ctx.uid, detail.storeInfo.id)
    return { data: { ...detail, userCollect: collected !== undefined } }
  })

  handle(app, shopApi.getProductHot, (input, ctx) => {
    const { limit, offset } = pageOf(input, 10)
    const rows = ctx.db
      .prepare('SELECT * FROM shop_goods WHERE is_show = 1 AND is_hot = 0 AND is_integral = 0 ORDER BY sales DESC, id LIMIT ? OFFSET ?')
      .all(limit, offset) as GoodsRow[]
    return { data: rows.map(productOf) }
  })

  // ---- collection ----

  handle(app, shopApi.getCollectUser, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const { limit, offset } = pageOf(input)
    const rows = ctx.db
      .prepare(
        `SELECT g.* FROM shop_collect c JOIN shop_goods g ON g.id = c.goods_id WHERE c.uid = ? ORDER BY c.created_at DESC, g.id LIMIT ? OFFSET ?`,
      )
      .all(uid, limit, offset) as GoodsRow[]
    return { data: rows.map((g) => ({ productId: g.id, image: g.image, storeName: g.store_name, price: productOf(g).price })) }
  })

  handle(app, shopApi.getCollectAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const id = onSale(ctx.db, goodsIdOf(input)).id
    ctx.db.prepare('INSERT OR IGNORE INTO shop_collect (uid, goods_id, created_at) VALUES (?, ?, ?)').run(uid, id, nowOf(ctx))
    return { data: null, msg: '收藏成功' }
  })

  handle(app, shopApi.getCollectDel, (input, ctx) => {
    const uid = ctx.requireUser().uid
    ctx.db.prepare('DELETE FROM shop_collect WHERE uid = ? AND goods_id = ?').run(uid, goodsIdOf(input))
    return { data: null, msg: '已取消收藏' }
  })

  handle(app, shopApi.postCollectAll, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const ids = idList(input, 'id')
    const add = ctx.db.prepare('INSERT OR IGNORE INTO shop_collect (uid, goods_id, created_at) SELECT ?, id, ? FROM shop_goods WHERE id = ? AND is_show = 1')
    ctx.db.transaction(() => ids.forEach((id) => add.run(uid, nowOf(ctx), id)))()
    return { data: null, msg: '收藏成功' }
  })

  // ---- cart ----

  handle(app, shopApi.getCartList, (_input, ctx) => ({ data: cartOf(ctx.db, ctx.requireUser().uid) }))

  handle(app, shopApi.postCartAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const g = onSale(ctx.db, goodsIdOf(input, 'productId'))
    const num = int(input, 'cartNum', '数量', { min: 1, max: 99999 })
    const unique = text(input, 'uniqueId', '规格', { optional: true, max: 64 })
    const variants = ctx.db.prepare('SELECT * FROM shop_variants WHERE goods_id = ?').all(g.id) as VariantRow[]
    let v: VariantRow | undefined
    if (variants.length > 0) {
      v = variants.find((x) => x.unique_key === unique)
      if (!v) throw new Refusal('请选择商品规格')
    }
    const isNew = has(input, 'isNew') && int(input, 'isNew', '购买方式') === 1 ? 1 : 0
    const stock = stockOf(g, v)
    return ctx.db.transaction(() => {
      const same = isNew
        ? undefined
        : (ctx.db
            .prepare('SELECT * FROM shop_cart WHERE uid = ? AND goods_id = ? AND variant_id IS ? AND is_new = 0 AND is_pay = 0')
            .get(uid, g.id, v?.id ?? null) as CartRow | undefined)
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
  })

  handle(app, shopApi.changeCartNum, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const entry = ownEntry(ctx.db, uid, int(input, 'id', '购物车商品', { min: 1 }))
    const num = int(input, 'number', '数量')
    if (num < 1) throw new Refusal('数量不能小于1')
    const g = onSale(ctx.db, entry.goods_id)
    const v = entry.variant_id === null ? undefined : (ctx.db.prepare('SELECT * FROM shop_variants WHERE id = ?').get(entry.variant_id) as VariantRow | undefined)
    if (num > stockOf(g, v)) throw new Refusal('库存不足')
    ctx.db.prepare('UPDATE shop_cart SET cart_num = ? WHERE id = ?').run(num, entry.id)
    return { data: null }
  })

  handle(app, shopApi.cartDel, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const ids = idList(input, 'ids')
    const del = ctx.db.prepare('DELETE FROM shop_cart WHERE id = ? AND uid = ? AND is_pay = 0')
    // Only the member's own entries still in the cart go; the reply says how many did.
    const wanted = new Set(ids).size
    const deleted = ctx.db.transaction(() => [...new Set(ids)].reduce((n, id) => n + del.run(id, uid).changes, 0))()
    if (deleted === 0) throw new Refusal('未删除任何商品，购物车中没有这些商品')
    if (deleted < wanted) return { data: null, msg: `已删除${deleted}件商品，其余商品不在购物车中` }
    return { data: null, msg: '删除成功' }
  })

  // ---- orders ----

  handle(app, shopApi.postOrderConfirm, (input, ctx) => {
    const uid = ctx.requireUser().uid
    return { data: confirmOrder(ctx.db, uid, text(input, 'cartId', '购物车商品', { max: 1000 }), nowOf(ctx)) }
  })

  handle(app, shopApi.postOrderComputed, (input, ctx) => {
    const uid = ctx.requireUser().uid
    return { data: computeOrder(ctx.db, uid, orderKeyOf(input), priceInput(input, 'shipping_type')) }
  })

  handle(app, shopApi.createOrder, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const key = orderKeyOf(input)
    const p = priceInput(input, 'shippingType')
    const payType = String(input.payType ?? '')
    if (payType !== 'thq' && payType !== 'ali' && payType !== 'integral') throw new Refusal('请选择支付方式')
    const created = createOrder(
      ctx.db,
      uid,
      key,
      {
        ...p,
        payType,
        kind: has(input, 'isHot') ? int(input, 'isHot', '商品类型') : 0,
        addressId: has(input, 'addressId') ? int(input, 'addressId', '收货地址', { min: 1 }) : undefined,
        storeId: has(input, 'storeId') ? int(input, 'storeId', '自提门店', { min: 1 }) : undefined,
        realName: text(input, 'realName', '联系人', { optional: true, max: 32 }),
        phone: text(input, 'phone', '联系电话', { optional: true, max: 32 }),
        mark: text(input, 'mark', '备注', { optional: true, max: 500 }),
      },
      nowOf(ctx),
    )
    if (created.paid) return { data: { result: { orderId: created.orderId } }, msg: '支付成功' }
    return {
      data: { payUrl: payPageUrl(ctx, created.orderId, created.payToken), result: { orderId: created.orderId } },
      msg: '订单创建成功，请完成支付',
    }
  })

  payPageRoutes(app)
}

/** The payment page's address on the host the app talks to (never a Host header the connection does not bear out). */
export function payPageUrl(ctx: Ctx, orderId: string, token: string): string {
  return `${publicOrigin(ctx.request, ctx.settings)}/shop/pay/${encodeURIComponent(orderId)}?t=${token}`
}
