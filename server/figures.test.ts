// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { BillLine } from '../src/net/api/funds'
import type { LoginUser } from '../src/net/api/user'
import { ACCOUNTS, type Account } from './ledger'
import { body, demoBearer, testServer, type TestServer } from './test-support'

// Every figure a new database starts with stands in its ledger: the lines of
// an account add up to the figure, and the newest line carries it as its
// balance. The screens show a figure and open its ledger from the same number.

let s: TestServer
/**
 * Authorization header value of the demo member, filled once and reused by the requests below.
 */
let auth: string
// One server and database serve the whole suite. The purchase test at the end changes figures the
// header tests read, so those have to run before it.
beforeAll(async () => {
  s = await testServer()
  auth = await demoBearer(s)
})
afterAll(() => s.close())

const members = () => s.db.prepare('SELECT * FROM members ORDER BY uid').all() as Array<{ uid: number; username: string; [column: string]: number | string }>

/**
 * Returns what the ledger claims in two independent ways, the sum of its movements and the balance
 * of its last line, in cents like the member column.
 */
function ledgerOf(uid: number, category: number) {
  // pm gives the sign: 1 adds and anything else subtracts, so lines of +500 and -200 sum to 300.
  // COALESCE turns an empty ledger into 0, which matches a zero figure, for which openFigures
  // writes no line.
  const sum = s.db.prepare('SELECT COALESCE(SUM(CASE pm WHEN 1 THEN number ELSE -number END), 0) AS n FROM bills WHERE uid = ? AND category = ?').get(uid, category) as { n: number }
  // Newest means the highest bill_id, so lines sharing one timestamp still have a definite order.
  const newest = s.db.prepare('SELECT balance FROM bills WHERE uid = ? AND category = ? ORDER BY bill_id DESC LIMIT 1').get(uid, category) as { balance: number } | undefined
  return { sum: sum.n, newest: newest?.balance ?? 0 }
}

describe('seeded figures have their ledgers', () => {
  test.each(Object.keys(ACCOUNTS) as Account[])('%s of every seeded member', (account) => {
    const { column, category } = ACCOUNTS[account]
    // Keeps the mismatching rows rather than a count, so a failure prints the member, the figure
    // and both ledger values.
    const wrong = members()
      .map((m) => ({ member: m.username, figure: m[column] as number, ...ledgerOf(m.uid, category) }))
      .filter((r) => r.sum !== r.figure || r.newest !== r.figure)
    expect(wrong).toEqual([])
  })

  test('the daily cap (13) lists the same movements as the HM account (15), for every member', () => {
    // Leaves out bill_id and category, which differ between the two copies of a movement by
    // design.
    const lines = (uid: number, category: number) => s.db.prepare('SELECT pm, number, balance, mark FROM bills WHERE uid = ? AND category = ? ORDER BY bill_id').all(uid, category)
    for (const m of members()) expect(lines(m.uid, 13), m.username).toEqual(lines(m.uid, 15))
  })
})

describe("the demo member's headers and the ledgers they open", () => {
  const me = async () => body<LoginUser>(await s.app.inject({ url: '/api/getLoginUser', headers: { authorization: auth } })).data
  // The first row of page 1 stands for the latest movement; an empty ledger reads as 0.
  const newest = async (category: number) =>
    body<BillLine[]>(await s.app.inject({ url: `/api/bill/list?category=${category}&page=1&limit=10&types=9`, headers: { authorization: auth } })).data[0]?.balance ?? 0

  // Figures as the API shows them, in whole units rather than cents. wholesaleAmount appears twice
  // because two ledgers list it.
  const HEADERS: Array<[field: keyof LoginUser, category: number, shown: number]> = [
    ['nowMoney', 10, 10000],
    ['integral', 11, 200],
    ['freezeIntegral', 12, 1000],
    ['mentionCargo', 18, 500],
    ['wholesaleAmount', 13, 9230],
    ['wholesaleAmount', 15, 9230],
  ]
  test.each(HEADERS)('%s opens ledger %i at %d', async (field, category, shown) => {
    expect((await me())[field]).toBe(shown)
    expect(await newest(category)).toBe(shown)
  })

  // 9230 + 100 = 9330 must show in the header and in both ledgers, which fails if a purchase
  // bypasses moveWholesale and writes one line.
  test('an HM purchase moves the daily cap and its ledger together', async () => {
    const r = body(await s.app.inject({ method: 'POST', url: '/api/user/subscribeHM', payload: { wholesaleAmount: '100' }, headers: { authorization: auth } }))
    expect(r.success, r.msg).toBe(true)
    expect((await me()).wholesaleAmount).toBe(9330)
    expect([await newest(13), await newest(15)]).toEqual([9330, 9330])
  })
})
