import type { Db } from '../db'
import { centsToNumber } from '../money'
import type { CartEntry, Category, PickupStore, Product, ProductDetail, ProductVariant } from '../../src/net/api/shop'
import type { GoodsKind } from '../../src/net/api/shop'
import type { HomeData } from '../../src/net/api/shop-home'

// Rows of the shop's tables as the client reads them.

export interface GoodsRow {
  id: number
  cate_id: number
  store_name: string
  image: string
  slider: string
  price: number
  ot_price: number
  integral: number
  is_hot: number
  is_integral: number
  is_new: number
  is_show: number
  stock: number
  sales: number
  postage: number
  temp_name: string
  attrs: string
  description: string
}

export interface VariantRow {
  id: number
  goods_id: number
  unique_key: string
  sku: string
  price: number
  integral: number
  stock: number
  image: string
}

export interface CartRow {
  id: number
  uid: number
  goods_id: number
  variant_id: number | null
  cart_num: number
  is_new: number
  is_pay: number
}

export const kindOf = (n: number): GoodsKind => (n === 1 || n === 2 ? n : 0)

export function productOf(g: GoodsRow): Product {
  return { id: g.id, image: g.image, storeName: g.store_name, price: centsToNumber(g.price), isHot: kindOf(g.is_hot), integral: centsToNumber(g.integral) }
}

function parseList<T>(json: string): T[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM shop_goods WHERE id = ?').get(id) as GoodsRow | undefined
}

export function variantsOf(db: Db, goodsId: number): VariantRow[] {
  return db.prepare('SELECT * FROM shop_variants WHERE goods_id = ? ORDER BY id').all(goodsId) as VariantRow[]
}

export function detailOf(db: Db, g: GoodsRow): ProductDetail {
  const productValue: Record<string, ProductVariant> = {}
  for (const v of variantsOf(db, g.id)) {
    productValue[v.sku] = { unique: v.unique_key, sku: v.sku, price: centsToNumber(v.price), integral: centsToNumber(v.integral), stock: v.stock, image: v.image }
  }
  return {
    storeInfo: {
      id: g.id,
      storeName: g.store_name,
      image: g.image,
      sliderImageArr: parseList<string>(g.slider),
      price: centsToNumber(g.price),
      otPrice: centsToNumber(g.ot_price),
      integral: centsToNumber(g.integral),
      isHot: kindOf(g.is_hot),
      stock: g.stock,
      description: g.description,
    },
    productAttr: parseList(g.attrs),
    productValue,
    tempName: g.temp_name,
  }
}

export function categoryTree(db: Db): Category[] {
  const rows = db.prepare('SELECT id, pid, cate_name, pic FROM shop_categories ORDER BY sort, id').all() as Array<{
    id: number
    pid: number
    cate_name: string
    pic: string
  }>
  return rows
    .filter((r) => r.pid === 0)
    .map((top) => ({
      id: top.id,
      cateName: top.cate_name,
      children: rows.filter((r) => r.pid === top.id).map((c) => ({ id: c.id, cateName: c.cate_name, pic: c.pic })),
    }))
}

export function storeOf(s: { id: number; name: string; phone: string; address: string; latitude: string; longitude: string }): PickupStore {
  return { id: s.id, name: s.name, phone: s.phone, address: s.address, latitude: s.latitude, longitude: s.longitude }
}

/** A goods that can no longer be bought: taken off sale, or its variant gone. */
export function isInvalid(g: GoodsRow | undefined, v: VariantRow | undefined, entry: CartRow): boolean {
  return !g || g.is_show !== 1 || (entry.variant_id !== null && !v)
}

/** Price of one item of an entry, in cents. */
export function unitPrice(g: GoodsRow, v: VariantRow | undefined): number {
  return v ? v.price : g.price
}

export function stockOf(g: GoodsRow, v: VariantRow | undefined): number {
  return v ? v.stock : g.stock
}

export function cartEntryOf(entry: CartRow, g: GoodsRow, v: VariantRow | undefined): CartEntry {
  return {
    id: entry.id,
    cartNum: entry.cart_num,
    truePrice: centsToNumber(unitPrice(g, v)),
    productInfo: {
      id: g.id,
      image: g.image,
      storeName: g.store_name,
      price: centsToNumber(g.price),
      isHot: kindOf(g.is_hot),
      stock: g.stock,
      ...(v ? { attrInfo: { image: v.image || g.image, sku: v.sku, price: centsToNumber(v.price), stock: v.stock } } : {}),
    },
  }
}

/** The home screen's banner, notices and menu, in their order. */
export function homeData(db: Db): HomeData {
  const rows = db.prepare('SELECT * FROM shop_home ORDER BY kind, sort, id').all() as Array<{ kind: string; pic: string; name: string; url: string; color: string }>
  return {
    banner: rows.filter((r) => r.kind === 'banner').map((r) => ({ pic: r.pic, url: r.url, color: r.color })),
    roll: rows.filter((r) => r.kind === 'roll').map((r) => ({ info: r.name, url: r.url })),
    menus: rows.filter((r) => r.kind === 'menu').map((r) => ({ pic: r.pic, name: r.name, url: r.url })),
  }
}

/** The picture of the home banner's first slide (the first screen's largest element), '' when there is none. */
export function firstSlidePicture(db: Db): string {
  const row = db.prepare("SELECT pic FROM shop_home WHERE kind = 'banner' AND pic <> '' ORDER BY sort, id LIMIT 1").get() as { pic: string } | undefined
  return row?.pic ?? ''
}
