// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { BillCategory, listBills, MAX_BALANCE, moveBalance } from '.'
import { Refusal } from '../http'
import { START, testServer, type TestServer } from '../test-support'

let server: TestServer
let uid: number
/**
 * Bill times are whole seconds, while START is in milliseconds.
 */
const at = START / 1000

beforeAll(async () => {
  server = await testServer()
  // Every test below shares this one member, so balances and bill lines carry over from test to
  // test. Only `now_money` is given an amount; the other accounts start from their column
  // defaults.
  uid = Number(
    server.db
      .prepare("INSERT INTO members (username, password_hash, now_money, created_at) VALUES ('ledger-probe', '!', 100_00, 0)")
      .run().lastInsertRowid,
  )
})
afterAll(() => server.close())

describe('moveBalance', () => {
  test('credits and debits the column and writes a line with the balance after it', () => {
    expect(moveBalance(server.db, { uid, account: 'nowMoney', delta: 25_50, mark: '充值', at })).toBe(125_50)
    expect(moveBalance(server.db, { uid, account: 'nowMoney', delta: -125_50, mark: '消费', at: at + 1 })).toBe(0)
    // This reads the member's lines in all categories, so the test has to run before any other
    // writes one. The balances trace as 100_00 + 25_50 = 125_50, then 125_50 - 125_50 = 0.
    const lines = server.db.prepare('SELECT category, pm, number, balance, mark FROM bills WHERE uid = ? ORDER BY bill_id').all(uid)
    expect(lines).toEqual([
      { category: 10, pm: 1, number: 25_50, balance: 125_50, mark: '充值' },
      { category: 10, pm: 0, number: 125_50, balance: 0, mark: '消费' },
    ])
  })

  test('a debit beyond the balance is refused and leaves balance and ledger alone', () => {
    const lines = () => server.db.prepare('SELECT count(*) AS n FROM bills WHERE uid = ?').get(uid)
    const before = lines()
    // The account is still at zero, so a single cent is already too much. Without `short`, the
    // text is built from the account's label.
    expect(() => moveBalance(server.db, { uid, account: 'dayLines', delta: -1, mark: '扣除', at })).toThrow(new Refusal('日额度值不足'))
    expect(() => moveBalance(server.db, { uid, account: 'nowMoney', delta: -1_000_000_00, mark: '扣除', at, short: '余额不足' })).toThrow(
      new Refusal('余额不足'),
    )
    expect(lines()).toEqual(before)
  })

  test('a move of zero writes nothing, and amounts must be whole cents', () => {
    expect(moveBalance(server.db, { uid, account: 'mentionCargo', delta: 0, mark: '无', at })).toBe(0)
    expect(server.db.prepare('SELECT count(*) AS n FROM bills WHERE uid = ? AND category = 18').get(uid)).toEqual({ n: 0 })
    // Half a cent fails the whole-number check before any SQL runs, hence a RangeError and not a
    // Refusal.
    expect(() => moveBalance(server.db, { uid, account: 'nowMoney', delta: 0.5, mark: '半分', at })).toThrow(RangeError)
  })
})

describe('the ceiling of a balance', () => {
  // Writes the column directly, past `moveBalance`, so a test can start at or above the ceiling.
  // No bill line is added.
  const set = (cents: number) => server.db.prepare('UPDATE members SET mention_cargo = ? WHERE uid = ?').run(cents, uid)
  const lines = () => (server.db.prepare('SELECT count(*) AS n FROM bills WHERE uid = ? AND category = 18').get(uid) as { n: number }).n

  test.each([
    ['a credit one cent past it', MAX_BALANCE, 1],
    ['a credit beyond 2^53 cents', 0, Number.MAX_SAFE_INTEGER],
  ])('%s is refused, naming the account and the limit', (_label, start, delta) => {
    set(start)
    const before = lines()
    expect(() => moveBalance(server.db, { uid, account: 'mentionCargo', delta, mark: '入账', at })).toThrow(
      new Refusal('提货券将超过上限10000000000.00，无法入账'),
    )
    // The refusal above left the balance as it was set, so the same credit fails again, this time
    // with the caller's `full` text.
    expect(() => moveBalance(server.db, { uid, account: 'mentionCargo', delta, mark: '入账', at, full: '对方已满' })).toThrow(new Refusal('对方已满'))
    expect(lines()).toBe(before)
  })

  test('a debit is taken even from a balance above the ceiling, and a credit up to it is taken', () => {
    // The ceiling condition applies to credits only, so a debit may leave the balance above it:
    // 5_00 over, less 1_00, is 4_00 over.
    set(MAX_BALANCE + 5_00)
    expect(moveBalance(server.db, { uid, account: 'mentionCargo', delta: -1_00, mark: '出', at })).toBe(MAX_BALANCE + 4_00)
    set(MAX_BALANCE - 1)
    expect(moveBalance(server.db, { uid, account: 'mentionCargo', delta: 1, mark: '入', at })).toBe(MAX_BALANCE)
  })

  test('giving back what the account held passes the ceiling, but never the readable range', () => {
    set(MAX_BALANCE)
    // With `release` the limit passed to the update is `Number.MAX_SAFE_INTEGER`, which the next
    // credit exceeds because the account already holds more than zero.
    expect(moveBalance(server.db, { uid, account: 'mentionCargo', delta: 3_00, mark: '撤单退回', at, release: true })).toBe(MAX_BALANCE + 3_00)
    expect(() => moveBalance(server.db, { uid, account: 'mentionCargo', delta: Number.MAX_SAFE_INTEGER, mark: '退回', at, release: true })).toThrow(Refusal)
    set(0)
  })
})

describe('listBills', () => {
  test('lists one category newest first, by direction, a page at a time', () => {
    for (let i = 1; i <= 3; i++) moveBalance(server.db, { uid, account: 'freezeIntegral', delta: i * 100, mark: `入${i}`, at: at + i })
    // The credits add up to 100 + 200 + 300 = 600 cents, and this debit leaves 550, which
    // `listBills` returns as 5.5.
    moveBalance(server.db, { uid, account: 'freezeIntegral', delta: -50, mark: '出', at: at + 4 })
    const q = { uid, category: BillCategory.freezeIntegral, page: 1, limit: 10 }
    expect(listBills(server.db, { ...q, types: 9 }).map((b) => b.mark)).toEqual(['出', '入3', '入2', '入1'])
    expect(listBills(server.db, { ...q, types: 0 })).toEqual([
      { mark: '出', addTime: '2025-01-06 17:30:04', pm: 0, number: 0.5, balance: 5.5 },
    ])
    // Three credits at two per page put 入3 and 入2 on the first page, leaving 入1 for the second.
    expect(listBills(server.db, { ...q, types: 1, page: 2, limit: 2 }).map((b) => b.mark)).toEqual(['入1'])
  })
})
