/*
 * Fills the shop's tables with demo data: a two-level category tree, goods with their variants,
 * the home screen's entries and the pickup stores. The constants hold the data in a short form,
 * and seedShop turns them into rows. Order matters there, because goods refer to categories by
 * name and variants to goods by id, so each parent row is inserted first and its new id kept. The
 * tables must exist beforehand. Nothing checks for earlier rows, so a second run on the same
 * database would add the data again.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { PAGES, pageUrl } from '../../src/lib/page-paths'
import './schema'

// Demo shop: categories, goods of the three kinds (some with variants, some
// priced in points), the home screen's banner, notices and menu, pickup stores.

const G = (name: string) => `/static/goods/${name}.svg`

/**
 * The short form of one goods row; optional fields left out become 0 or an empty list when the row
 * is written.
 */
interface SeedGoods {
  name: string
  /**
   * Must equal the name of a child category, as top-level names are not recorded for lookup.
   */
  cate: string
  pic: string
  /**
   * Whole cents. The underscore just separates digits for the reader: 79_90 is 7990, that is 79.90
   * yuan.
   */
  price: number
  ot: number
  kind: 0 | 1 | 2
  /**
   * In hundredths like the price. For the goods of kinds 1 and 2 below it equals the price; for
   * those marked points it is what they cost in points, so 50_00 stands for 50.
   */
  integral?: number
  points?: boolean
  /**
   * Counts for goods without variants; otherwise the row gets the sum of the variants' stock.
   */
  stock: number
  sales: number
  postage?: number
  isNew?: boolean
  /**
   * One attribute with its choices. In the data below the first choice has the same price as the
   * goods, so the list price matches a variant that exists.
   */
  variants?: { attr: string; values: Array<{ value: string; price: number; stock: number; pic?: string }> }
}

/**
 * Child names have to be unique across the whole tree, because goods find their category by that
 * name alone. Pictures belong to the children; top categories are stored with an empty one.
 */
const CATEGORIES: Array<{ name: string; children: Array<{ name: string; pic: string }> }> = [
  { name: '茶饮', children: [{ name: '绿茶', pic: G('tea') }, { name: '红茶', pic: G('tea-red') }, { name: '普洱', pic: G('cake') }] },
  { name: '粮油', children: [{ name: '大米', pic: G('rice') }, { name: '食用油', pic: G('oil') }] },
  { name: '酒水', children: [{ name: '白酒', pic: G('wine') }, { name: '果酒', pic: G('wine-red') }] },
  { name: '礼盒', children: [{ name: '节日礼盒', pic: G('gift') }] },
]

/**
 * The array order is the default order of the goods list, as the position is turned into the sort
 * value on insert. Each pic must name a picture drawn under goods/.
 */
const GOODS: SeedGoods[] = [
  { name: '明前龙井 250g', cate: '绿茶', pic: 'tea', price: 168_00, ot: 198_00, kind: 0, stock: 50, sales: 320, postage: 8_00, isNew: true,
    variants: { attr: '规格', values: [{ value: '250g', price: 168_00, stock: 5 }, { value: '500g', price: 318_00, stock: 3 }] } },
  { name: '碧螺春 200g', cate: '绿茶', pic: 'tea', price: 128_00, ot: 150_00, kind: 0, stock: 80, sales: 210, postage: 8_00 },
  { name: '黄山毛峰 250g', cate: '绿茶', pic: 'tea', price: 98_00, ot: 120_00, kind: 0, stock: 60, sales: 90 },
  { name: '祁门红茶 200g', cate: '红茶', pic: 'tea-red', price: 138_00, ot: 160_00, kind: 0, stock: 40, sales: 150, isNew: true },
  { name: '正山小种 250g', cate: '红茶', pic: 'tea-red', price: 158_00, ot: 180_00, kind: 0, stock: 30, sales: 75 },
  { name: '滇红金芽 100g', cate: '红茶', pic: 'tea-red', price: 88_00, ot: 99_00, kind: 0, stock: 25, sales: 40 },
  { name: '普洱熟茶饼 357g', cate: '普洱', pic: 'cake', price: 268_00, ot: 320_00, kind: 0, stock: 20, sales: 180, postage: 10_00 },
  { name: '普洱生茶饼 357g', cate: '普洱', pic: 'cake', price: 288_00, ot: 330_00, kind: 0, stock: 18, sales: 60 },
  { name: '五常大米 5kg', cate: '大米', pic: 'rice', price: 79_90, ot: 89_00, kind: 0, stock: 200, sales: 860, postage: 12_00 },
  { name: '东北珍珠米 10kg', cate: '大米', pic: 'rice', price: 109_00, ot: 129_00, kind: 0, stock: 100, sales: 430, isNew: true },
  { name: '压榨花生油 5L', cate: '食用油', pic: 'oil', price: 139_00, ot: 159_00, kind: 0, stock: 70, sales: 510 },
  { name: '山茶籽油 2L', cate: '食用油', pic: 'oil', price: 199_00, ot: 239_00, kind: 0, stock: 35, sales: 120 },
  { name: '酱香白酒 500ml', cate: '白酒', pic: 'wine', price: 399_00, ot: 499_00, kind: 0, stock: 15, sales: 66 },
  { name: '节日茶礼盒', cate: '节日礼盒', pic: 'gift', price: 358_00, ot: 420_00, kind: 0, stock: 12, sales: 88,
    variants: { attr: '款式', values: [{ value: '红色', price: 358_00, stock: 6, pic: G('gift') }, { value: '金色', price: 388_00, stock: 4, pic: G('gift') }] } },
  { name: '冻结积分 · 高山云雾茶', cate: '绿茶', pic: 'tea', price: 200_00, ot: 240_00, kind: 1, integral: 200_00, stock: 40, sales: 55 },
  { name: '冻结积分 · 野生菌礼包', cate: '节日礼盒', pic: 'gift', price: 300_00, ot: 360_00, kind: 1, integral: 300_00, stock: 30, sales: 20 },
  { name: '冻结积分 · 东北黑木耳', cate: '大米', pic: 'rice', price: 100_00, ot: 120_00, kind: 1, integral: 100_00, stock: 60, sales: 12 },
  { name: '代金券 · 葡萄酒双支装', cate: '果酒', pic: 'wine-red', price: 260_00, ot: 300_00, kind: 2, integral: 260_00, stock: 25, sales: 31, postage: 15_00 },
  { name: '代金券 · 青梅酒 750ml', cate: '果酒', pic: 'wine-red', price: 120_00, ot: 150_00, kind: 2, integral: 120_00, stock: 45, sales: 18 },
  { name: '代金券 · 橄榄油礼盒', cate: '食用油', pic: 'oil', price: 220_00, ot: 260_00, kind: 2, integral: 220_00, stock: 20, sales: 9 },
  { name: '积分兑换 · 茶具一套', cate: '节日礼盒', pic: 'gift', price: 99_00, ot: 129_00, kind: 0, integral: 50_00, points: true, stock: 30, sales: 14 },
  { name: '积分兑换 · 小罐茶', cate: '绿茶', pic: 'tea', price: 59_00, ot: 69_00, kind: 0, integral: 30_00, points: true, stock: 40, sales: 27 },
]

const BANNERS = [
  { pic: '/static/home/banner-1.svg', url: pageUrl(PAGES.goodsList, { id: 0, isHot: 0 }), color: '#c8352b' },
  { pic: '/static/home/banner-2.svg', url: pageUrl(PAGES.goodsList, { isHot: 2 }), color: '#2b6fc8' },
  { pic: '/static/home/banner-3.svg', url: pageUrl(PAGES.goodsList, { isIntegral: 'true' }), color: '#2f9a5c' },
]

/**
 * The search word is Chinese and has to be percent-encoded before it can stand in a query string.
 */
const NOTICES = [
  { info: '新茶上市：明前龙井限量供应', url: PAGES.goodsList + '?s=' + encodeURIComponent('龙井') },
  { info: '代金券商品专区开放，购买即送代金券', url: pageUrl(PAGES.goodsList, { isHot: 2 }) },
]

const MENUS = [
  { name: '商品分类', pic: '/static/home/menu-class.svg', url: PAGES.goodsClass },
  { name: '购物车', pic: '/static/home/menu-cart.svg', url: PAGES.shoppingCart },
  { name: '我的收藏', pic: '/static/home/menu-collect.svg', url: PAGES.goodsCollection },
  { name: '积分商城', pic: '/static/home/menu-points.svg', url: pageUrl(PAGES.goodsList, { isIntegral: 'true' }) },
  { name: '冻结积分区', pic: '/static/home/menu-frozen.svg', url: pageUrl(PAGES.goodsList, { isHot: 1 }) },
  { name: '代金券区', pic: '/static/home/menu-voucher.svg', url: pageUrl(PAGES.goodsList, { isHot: 2 }) },
  { name: '我的订单', pic: '/static/home/menu-order.svg', url: PAGES.myOrder },
  { name: '收货地址', pic: '/static/home/menu-address.svg', url: PAGES.addressList },
]

/**
 * Coordinates are strings because the table's latitude and longitude columns are TEXT.
 */
export const STORES = [
  { name: 'Velmora 城东自提点', phone: '02188880001', address: '上海市浦东新区世纪大道100号', latitude: '31.2304', longitude: '121.4737' },
  { name: 'Velmora 城西自提点', phone: '02188880002', address: '上海市长宁区天山路200号', latitude: '31.2165', longitude: '121.3977' },
]

const describe = (name: string) =>
  `<p>${name}，产地直供，品质保证。</p><p>收到商品后请及时查验，如有问题请联系客服。</p>`

export function seedShop(db: Db): void {
  const cate = db.prepare('INSERT INTO shop_categories (pid, cate_name, pic, sort) VALUES (?, ?, ?, ?)')
  // Maps child category names to their new row ids; the goods loop reads it, so the categories
  // have to be inserted first.
  const ids = new Map<string, number>()
  CATEGORIES.forEach((top, i) => {
    // Top categories get pid 0. Their id is needed at once as the pid of their children.
    const topId = Number(cate.run(0, top.name, '', i).lastInsertRowid)
    top.children.forEach((c, j) => ids.set(c.name, Number(cate.run(topId, c.name, c.pic, j).lastInsertRowid)))
  })

  const goods = db.prepare(
    `INSERT INTO shop_goods (cate_id, store_name, image, slider, price, ot_price, integral, is_hot, is_integral, is_new,
       stock, sales, postage, temp_name, attrs, description, sort)
     VALUES (@cate, @name, @image, @slider, @price, @ot, @integral, @kind, @points, @isNew, @stock, @sales, @postage, @temp, @attrs, @description, @sort)`,
  )
  const variant = db.prepare(
    'INSERT INTO shop_variants (goods_id, unique_key, sku, price, integral, stock, image) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  GOODS.forEach((g, i) => {
    const image = G(g.pic)
    // For the first goods the variants hold 5 and 3, so the row gets 8 and not the 50 given beside
    // them. This keeps the total in step with what the variants can deliver.
    const stock = g.variants ? g.variants.values.reduce((s, v) => s + v.stock, 0) : g.stock
    // Missing postage counts as 0 and yields the free-shipping label below; 8_00 yields a label
    // with ￥8.00. The sort value there counts down, from 22 for the first goods to 1 for the last,
    // because the goods list sorts it in descending order.
    const postage = g.postage ?? 0
    const id = Number(
      goods.run({
        cate: ids.get(g.cate),
        name: g.name,
        image,
        slider: JSON.stringify([image, G('detail'), image]),
        price: g.price,
        ot: g.ot,
        integral: g.integral ?? 0,
        kind: g.kind,
        points: g.points ? 1 : 0,
        isNew: g.isNew ? 1 : 0,
        stock,
        sales: g.sales,
        postage,
        temp: postage > 0 ? `快递 ￥${(postage / 100).toFixed(2)}` : '包邮',
        attrs: JSON.stringify(g.variants ? [{ attrName: g.variants.attr, attrValues: g.variants.values.map((v) => v.value) }] : []),
        description: describe(g.name),
        sort: GOODS.length - i,
      }).lastInsertRowid,
    )
    // Goods without variants skip this loop, and the cart then stores their variant_id as NULL.
    for (const v of g.variants?.values ?? []) {
      // The key is 8 random bytes written as 16 hex characters. It fills a UNIQUE column and is
      // what the cart matches a chosen variant by, so it differs in every seeded database and
      // cannot be hard-coded. Variants share the points value of their goods and fall back to its
      // image.
      variant.run(id, randomBytes(8).toString('hex'), v.value, v.price, g.integral ?? 0, v.stock, v.pic ?? image)
    }
  })

  // Banners, notices and menu entries share one table and are told apart by kind, which the schema
  // limits to these three words. Each group numbers its sort from 0, and columns a kind has no
  // value for get an empty string.
  const home = db.prepare('INSERT INTO shop_home (kind, pic, name, url, color, sort) VALUES (?, ?, ?, ?, ?, ?)')
  BANNERS.forEach((b, i) => home.run('banner', b.pic, '', b.url, b.color, i))
  NOTICES.forEach((n, i) => home.run('roll', '', n.info, n.url, '', i))
  MENUS.forEach((m, i) => home.run('menu', m.pic, m.name, m.url, '', i))

  // The placeholders are filled by property name, so the fields of STORES must keep the same names
  // as here.
  const store = db.prepare('INSERT INTO shop_stores (name, phone, address, latitude, longitude) VALUES (@name, @phone, @address, @latitude, @longitude)')
  for (const s of STORES) store.run(s)
}

