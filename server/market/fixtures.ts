/*
 * Builds the members, goods and holdings that the market tests start from, sends their requests
 * and reads the resulting state back. The builders write straight to the tables, so opening
 * balances and units have no bill lines or trades behind them. Actions then go through `call`,
 * using the token that `addMember` hands out. `balances`, `units` and `totals` query the database
 * instead of an endpoint, and `inconsistencies` compares the market's tables with one another.
 * Stored amounts are in cents, while request fields are passed on just as the test gives them.
 */
import type { Endpoint, ReqOf, ResOf } from '../../src/net/endpoint'
import type { Db } from '../db'
import { routePath, type Envelope } from '../http'
import { START, type TestServer } from '../test-support'
import { marketDay } from './time'

// Builders for the market tests: members signed in without the password
// round trip, goods at known prices, holdings, and a typed caller.

export const DAY_MS = 24 * 3600 * 1000

/**
 * Shared by members and goods and not reset between tests, so generated names stay distinct even
 * when a test opens a new server.
 */
let serial = 0

export interface TestMember {
  uid: number
  /**
   * The complete Authorization header value, scheme included, ready for `call`.
   */
  auth: string
}

export interface MemberFixture {
  /** Cents. */
  nowMoney?: number
  dayLines?: number
  freezeIntegral?: number
  mentionCargo?: number
}

/**
 * Balances left out start at 0. They are set without a bill line, which `inconsistencies` allows
 * for by taking a member's first line in a category as its starting point.
 */
export function addMember(server: TestServer, m: MemberFixture = {}): TestMember {
  serial += 1
  // Padding gives eleven digits up to serial 9999: serial 12 becomes 17700000012. The same text
  // serves as username and phone.
  const username = `1770000${String(serial).padStart(4, '0')}`
  const uid = Number(
    server.db
      .prepare(
        `INSERT INTO members (username, nickname, phone, password_hash, now_money, day_lines, freeze_integral, mention_cargo, created_at)
         VALUES (?, ?, ?, '!', ?, ?, ?, ?, 0)`,
      )
      .run(username, `会员${serial}`, username, m.nowMoney ?? 0, m.dayLines ?? 0, m.freezeIntegral ?? 0, m.mentionCargo ?? 0)
      .lastInsertRowid,
  )
  const { token } = server.app.velmora.tokens.issueToken(uid)
  return { uid, auth: `Bearer ${token}` }
}

export interface GoodsFixture {
  name?: string
  /** Latest price, cents; default 100.00. */
  price?: number
  /** Close before the latest trade's day; default the price. */
  prevClose?: number
  /** Day of the latest trade; default the day before the test clock starts, so the price is yesterday's close. */
  priceDay?: string
  experience?: number
}

/**
 * The start of the test clock is in milliseconds and `marketDay` is given seconds, hence the
 * division before a day is taken off.
 */
export const YESTERDAY = marketDay(START / 1000 - 24 * 3600)

/**
 * With the defaults, the latest price dates from yesterday and equals the close before it, so
 * today's price band is centred on `price`. A test of today's trades has to set both `priceDay`
 * and `prevClose`.
 */
export function addGoods(db: Db, g: GoodsFixture = {}): number {
  serial += 1
  const price = g.price ?? 100_00
  return Number(
    db
      .prepare(
        `INSERT INTO goods (goods_name, experience_state, price, price_day, prev_close, sort) VALUES (?, ?, ?, ?, ?, 100)`,
      )
      .run(g.name ?? `测试商品${serial}`, g.experience ?? 0, price, g.priceDay ?? YESTERDAY, g.prevClose ?? price)
      .lastInsertRowid,
  )
}

/** Units free to sell, bought earlier at `cost` cents in all (default at 100.00 each). */
export function addHolding(db: Db, uid: number, goodsId: number, units: number, cost = units * 100_00): void {
  // A second call for the same member and goods adds to the row: 5 units and then 3 leave 8, with
  // both costs summed.
  db.prepare(
    `INSERT INTO goods_hold (uid, goods_id, hold_number, cost) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid, goods_id) DO UPDATE SET hold_number = hold_number + excluded.hold_number, cost = cost + excluded.cost`,
  ).run(uid, goodsId, units, cost)
}

/** Calls an endpoint as a member; GET fields go in the query string as text. */
export async function call<E extends Endpoint<unknown, unknown>>(
  server: TestServer,
  who: TestMember | string | null,
  endpoint: E,
  fields: Partial<Record<keyof ReqOf<E>, unknown>> = {},
): Promise<Envelope<ResOf<E>>> {
  const headers: Record<string, string> = {}
  // A string is sent as the header as it stands, so a test can try a token of its own. Null sends
  // no header at all.
  const auth = typeof who === 'string' ? who : who?.auth
  if (auth) headers.authorization = auth
  const url = routePath(endpoint)
  if (endpoint.method === 'get') {
    const query: Record<string, string> = {}
    // Undefined fields are dropped, as JSON does for the POST body below. Without this check the
    // query would carry the text "undefined" and the field would not count as missing.
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) query[k] = String(v)
    const res = await server.app.inject({ method: 'GET', url, query, headers })
    // The status code is not looked at: a refusal comes back as an ordinary envelope for the test
    // to compare.
    return res.json<Envelope<ResOf<E>>>()
  }
  const res = await server.app.inject({ method: 'POST', url, payload: fields as object, headers })
  return res.json<Envelope<ResOf<E>>>()
}

export interface Balances {
  nowMoney: number
  dayLines: number
  freezeIntegral: number
  mentionCargo: number
}

export function balances(db: Db, uid: number): Balances {
  return db
    .prepare<[number], Balances>(
      `SELECT now_money AS nowMoney, day_lines AS dayLines, freeze_integral AS freezeIntegral, mention_cargo AS mentionCargo
       FROM members WHERE uid = ?`,
    )
    .get(uid) as Balances
}

export interface Units {
  available: number
  sellFrozen: number
  temporary: number
}

/**
 * Units sit in three places: free and sell-frozen ones in the holding, and bought ones still
 * frozen on the trades that brought them. A member without a holding row gets 0 for the first two.
 */
export function units(db: Db, uid: number, goodsId: number): Units {
  const hold = db
    .prepare<[number, number], { hold_number: number; freeze_number: number }>(
      'SELECT hold_number, freeze_number FROM goods_hold WHERE uid = ? AND goods_id = ?',
    )
    .get(uid, goodsId)
  const temporary = db
    .prepare<[number, number], { n: number }>(
      'SELECT coalesce(sum(frozen), 0) AS n FROM goods_trading WHERE buyer_uid = ? AND goods_id = ?',
    )
    .get(uid, goodsId) as { n: number }
  return { available: hold?.hold_number ?? 0, sellFrozen: hold?.freeze_number ?? 0, temporary: temporary.n }
}

export interface Totals {
  /** Per ledger account: member balances + money held by open buys + fees collected. */
  money: Record<'nowMoney' | 'dayLines', number>
  /** Per goods: units held in any state + units delivered. */
  units: Map<number, number>
  /** Points and vouchers held, less what deliveries credited. */
  freezeIntegral: number
  mentionCargo: number
}

/** The quantities the market must never create or lose. */
export function totals(db: Db): Totals {
  // `sum` over no rows is null in SQL, which counts as 0 here.
  const sum = (sql: string): number => (db.prepare(sql).get() as { n: number | null }).n ?? 0
  const money = {} as Totals['money']
  for (const [account, column] of [
    ['nowMoney', 'now_money'],
    ['dayLines', 'day_lines'],
  ] as const) {
    // Fees are added back because they leave both members. On a trade of 297.00 the buyer loses
    // 297.89 and the seller gains 296.11; the missing 1.78 is the two fees of 0.89.
    money[account] =
      sum(`SELECT sum(${column}) AS n FROM members`) +
      sum(`SELECT sum(reserved) AS n FROM goods_entrust WHERE entrust_state = 0 AND account = '${account}'`) +
      sum(`SELECT sum(buyer_fee + seller_fee) AS n FROM goods_trading WHERE account = '${account}'`)
  }
  // `UNION ALL` matters: a plain `UNION` would merge equal rows, so two members holding 100 units
  // of the same goods would count as 100 instead of 200.
  const unitRows = db
    .prepare<[], { goods_id: number; n: number }>(
      `SELECT goods_id, sum(n) AS n FROM (
         SELECT goods_id, hold_number + freeze_number AS n FROM goods_hold
         UNION ALL SELECT goods_id, frozen FROM goods_trading
         UNION ALL SELECT goods_id, number FROM goods_delivery
       ) GROUP BY goods_id`,
    )
    .all()
  // Deliveries credit points and vouchers to members, so those credits are subtracted and a
  // delivery leaves both figures unchanged.
  return {
    money,
    units: new Map(unitRows.map((r) => [r.goods_id, r.n])),
    freezeIntegral: sum('SELECT sum(freeze_integral) AS n FROM members') - sum('SELECT sum(giving_integral) AS n FROM goods_delivery'),
    mentionCargo: sum('SELECT sum(mention_cargo) AS n FROM members') - sum('SELECT sum(giving_mention_cargo) AS n FROM goods_delivery'),
  }
}

/**
 * Cross-checks of the market's own records; returns a description of each
 * one that fails, so a failing test names what went wrong.
 */
export function inconsistencies(db: Db): string[] {
  const found: string[] = []
  const rows = <T>(sql: string): T[] => db.prepare(sql).all() as T[]
  // Units frozen in a holding must equal what the member's open sells of that goods still wait to
  // trade, or 0 when there are none.
  for (const r of rows<{ uid: number; goods_id: number; freeze_number: number; waiting: number }>(
    `SELECT h.uid, h.goods_id, h.freeze_number, coalesce((SELECT sum(waiting) FROM goods_entrust e
       WHERE e.uid = h.uid AND e.goods_id = h.goods_id AND e.entrust_type = 2 AND e.entrust_state = 0), 0) AS waiting
     FROM goods_hold h`,
  )) {
    if (r.freeze_number !== r.waiting) found.push(`sell-frozen ${r.freeze_number} ≠ open sells ${r.waiting} (uid ${r.uid}, goods ${r.goods_id})`)
  }
  // An open buy holds waiting × (price + fee per unit): 10 units at 100.00 with 0.30 each hold
  // 1003.00. Sells and closed orders must hold nothing.
  for (const e of rows<{ entrust_id: number; reserved: number; expected: number }>(
    `SELECT entrust_id, reserved, CASE WHEN entrust_type = 1 AND entrust_state = 0 THEN waiting * (price + fee_unit) ELSE 0 END AS expected
     FROM goods_entrust WHERE reserved <> CASE WHEN entrust_type = 1 AND entrust_state = 0 THEN waiting * (price + fee_unit) ELSE 0 END`,
  )) {
    found.push(`entrust ${e.entrust_id} holds ${e.reserved}, expected ${e.expected}`)
  }
  // State 0 is open, 1 cancelled and 2 traded in full. Cancelling sets the waiting units to 0
  // without counting them as traded, so only a cancelled order may have number differ from waiting
  // + traded: 20 ordered, 8 traded, 0 waiting.
  for (const e of rows<{ entrust_id: number }>(
    `SELECT entrust_id FROM goods_entrust WHERE number <> waiting + traded AND entrust_state <> 1
       OR (entrust_state = 0 AND waiting = 0) OR (entrust_state = 2 AND waiting <> 0) OR (entrust_state = 1 AND waiting <> 0)`,
  )) {
    found.push(`entrust ${e.entrust_id} has inconsistent quantities`)
  }
  // A bid at or above an ask should have traded already. If one side of the book is empty its
  // price is null, the comparison is not true, and the goods is passed over.
  for (const b of rows<{ goods_id: number; bid: number; ask: number }>(
    `SELECT goods_id, max(CASE WHEN entrust_type = 1 THEN price END) AS bid, min(CASE WHEN entrust_type = 2 THEN price END) AS ask
     FROM goods_entrust WHERE entrust_state = 0 GROUP BY goods_id HAVING bid >= ask`,
  )) {
    found.push(`book of goods ${b.goods_id} is crossed: bid ${b.bid} ≥ ask ${b.ask}`)
  }
  // Each account's lines add up to what it moved since the member was created.
  const accounts = [
    [10, 'now_money'],
    [14, 'day_lines'],
    [12, 'freeze_integral'],
    [18, 'mention_cargo'],
  ] as const
  for (const [category, column] of accounts) {
    // Only the newest line per member and category is compared with the live balance. A balance
    // without any line yields no row here, so fixture balances pass until something moves them.
    for (const r of rows<{ uid: number; balance: number; last: number }>(
      `SELECT b.uid, m.${column} AS balance, b.balance AS last FROM bills b JOIN members m ON m.uid = b.uid
       WHERE b.category = ${category} AND b.bill_id = (SELECT max(bill_id) FROM bills WHERE uid = b.uid AND category = ${category})`,
    )) {
      if (r.balance !== r.last) found.push(`last bill of uid ${r.uid} in category ${category} shows ${r.last}, balance ${r.balance}`)
    }
  }
  // Each balance must be the previous line's balance plus or minus this line's number. The first
  // line has no predecessor, so its start is worked out backwards from itself and it passes.
  for (const r of rows<{ bill_id: number }>(
    `SELECT b.bill_id FROM bills b WHERE b.balance <> coalesce((SELECT p.balance FROM bills p WHERE p.uid = b.uid AND p.category = b.category
       AND p.bill_id < b.bill_id ORDER BY p.bill_id DESC LIMIT 1), b.balance - CASE WHEN b.pm = 1 THEN b.number ELSE -b.number END)
       + CASE WHEN b.pm = 1 THEN b.number ELSE -b.number END`,
  )) {
    found.push(`bill ${r.bill_id} does not follow from the line before it`)
  }
  return found
}
