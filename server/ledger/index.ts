import type { Db } from '../db'
import { BILL_CATEGORY } from '../../src/net/api/funds'
import type { Module } from '../module'
import { offsetOf } from '../fields'
import { Refusal } from '../refusal'
import { displayTime } from '../market/time'
import { centsToNumber, centsToText } from '../money'
import type { BillLine } from '../../src/net/api/funds'

// The bill ledger: one line for every movement of a member's balances,
// points and vouchers, filed under the bill category the ledger screen lists
// by. A balance changes only through `moveBalance`, which writes its line in
// the same statement sequence, so the lines of an account always add up to
// its balance. Callers run it inside their own transaction. Like other
// history, lines stay when a member row goes (no foreign key on uid).

const SCHEMA = `
CREATE TABLE IF NOT EXISTS bills (
  bill_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  category INTEGER NOT NULL,
  pm INTEGER NOT NULL CHECK (pm IN (0, 1)),   -- 0 out, 1 in
  number INTEGER NOT NULL CHECK (number > 0), -- cents
  balance INTEGER NOT NULL CHECK (balance >= 0), -- the account after this line, cents
  mark TEXT NOT NULL,
  link_type TEXT NOT NULL DEFAULT '',
  link_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_member ON bills(uid, category, bill_id);
`

export const ledgerModule: Module = { name: 'ledger', schema: (db) => db.exec(SCHEMA) }

/** Bill categories of the ledger screen: the catalogue's codes. */
export const BillCategory = BILL_CATEGORY
export type BillCategory = (typeof BillCategory)[keyof typeof BillCategory]

interface AccountDef {
  column: string
  category: BillCategory
  /** Used in the refusal when the balance does not cover a debit: "代金券不足". */
  label: string
}

/** The member columns that carry a ledger, with the category each is listed under. */
export const ACCOUNTS = {
  nowMoney: { column: 'now_money', category: BillCategory.nowMoney, label: '代金券' },
  integral: { column: 'integral', category: BillCategory.integral, label: '释放积分' },
  freezeIntegral: { column: 'freeze_integral', category: BillCategory.freezeIntegral, label: '冻结积分' },
  dayLines: { column: 'day_lines', category: BillCategory.dayLines, label: '日额度值' },
  preferential: { column: 'preferential', category: BillCategory.preferential, label: '待还款' },
  mentionCargo: { column: 'mention_cargo', category: BillCategory.mentionCargo, label: '提货券' },
  commissionCount: { column: 'commission_count', category: BillCategory.commission, label: '代理佣金' },
  partnerCount: { column: 'partner_count', category: BillCategory.partnerCommission, label: '合伙人佣金' },
  topushIntegral: { column: 'topush_integral', category: BillCategory.allotment, label: '配售额' },
  wholesaleAmount: { column: 'wholesale_amount', category: BillCategory.promotionSubsidy, label: '促销补贴' },
  bonusNoPoint: { column: 'bonus_no_point', category: BillCategory.bonusNoPoint, label: '已进组数量' },
  bonusOutPoint: { column: 'bonus_out_point', category: BillCategory.bonusOutPoint, label: '已出局数量' },
} as const satisfies Record<string, AccountDef>
export type Account = keyof typeof ACCOUNTS

/**
 * The most any account may hold, in cents (10,000,000,000.00). Far above any
 * real figure, and far enough below 2^53 that sums of a member's accounts,
 * a team's figures and percentages of them stay exact: a balance past 2^53
 * could no longer be read back as a number at all.
 */
export const MAX_BALANCE = 1_000_000_000_000

export interface Movement {
  uid: number
  account: Account
  /** Cents; positive credits, negative debits. Zero writes nothing. */
  delta: number
  mark: string
  at: number
  link?: { type: string; id: number }
  /** Refusal text when a debit exceeds the balance; default "<label>不足". */
  short?: string
  /** Refusal text when a credit would take the balance past MAX_BALANCE; default names the account and the limit. */
  full?: string
  /**
   * The credit gives back what this account held (an open order's
   * reservation, a refused withdrawal): it was taken out under the ceiling,
   * so it only has to stay readable. Day-end expiries and fills can then never
   * be stuck on a member whom other credits have brought up to the ceiling.
   */
  release?: boolean
}

const updates = new WeakMap<Db, Map<Account, ReturnType<Db['prepare']>>>()

function updateOf(db: Db, account: Account): ReturnType<Db['prepare']> {
  let byAccount = updates.get(db)
  if (!byAccount) updates.set(db, (byAccount = new Map()))
  let stmt = byAccount.get(account)
  if (!stmt) {
    // The column name comes from ACCOUNTS, never from a request.
    const col = ACCOUNTS[account].column
    stmt = db.prepare(
      // A credit may not pass the ceiling; a debit is always allowed down to zero.
      `UPDATE members SET ${col} = ${col} + @delta
       WHERE uid = @uid AND ${col} + @delta >= 0 AND (@delta < 0 OR ${col} + @delta <= @max)
       RETURNING ${col} AS balance`,
    )
    byAccount.set(account, stmt)
  }
  return stmt
}

/**
 * Moves a balance and writes its bill line. A debit larger than the balance,
 * or a credit that would take it past MAX_BALANCE, throws a Refusal and
 * changes nothing. Returns the balance after the move.
 */
export function moveBalance(db: Db, m: Movement): number {
  if (!Number.isSafeInteger(m.delta)) throw new RangeError(`not a whole number of cents: ${m.delta}`)
  const def = ACCOUNTS[m.account]
  if (m.delta === 0) {
    const row = db.prepare(`SELECT ${def.column} AS balance FROM members WHERE uid = ?`).get(m.uid) as
      | { balance: number }
      | undefined
    if (!row) throw new Error(`no member ${m.uid}`)
    return row.balance
  }
  const row = updateOf(db, m.account).get({ uid: m.uid, delta: m.delta, max: m.release ? Number.MAX_SAFE_INTEGER : MAX_BALANCE }) as { balance: number } | undefined
  if (!row) {
    const exists = db.prepare('SELECT 1 FROM members WHERE uid = ?').get(m.uid)
    if (!exists) throw new Error(`no member ${m.uid}`)
    if (m.delta > 0) throw new Refusal(m.full ?? `${def.label}将超过上限${centsToText(MAX_BALANCE)}，无法入账`)
    throw new Refusal(m.short ?? `${def.label}不足`)
  }
  addBill(db, {
    uid: m.uid,
    category: def.category,
    pm: m.delta > 0 ? 1 : 0,
    number: Math.abs(m.delta),
    balance: row.balance,
    mark: m.mark,
    at: m.at,
    link: m.link,
  })
  return row.balance
}

export interface BillEntry {
  uid: number
  category: BillCategory
  pm: 0 | 1
  /** Cents, above 0. */
  number: number
  /** The account's balance after the movement, cents. */
  balance: number
  mark: string
  at: number
  link?: { type: string; id: number }
}

/** Writes a line for an account that `moveBalance` does not keep (its owner updates the balance). */
export function addBill(db: Db, b: BillEntry): number {
  const info = db
    .prepare(
      `INSERT INTO bills (uid, category, pm, number, balance, mark, link_type, link_id, created_at)
       VALUES (@uid, @category, @pm, @number, @balance, @mark, @linkType, @linkId, @at)`,
    )
    .run({
      uid: b.uid,
      category: b.category,
      pm: b.pm,
      number: b.number,
      balance: b.balance,
      mark: b.mark,
      linkType: b.link?.type ?? '',
      linkId: b.link?.id ?? 0,
      at: b.at,
    })
  return Number(info.lastInsertRowid)
}

/** A bill line as the ledger screen reads it. */
export type { BillLine }

export interface BillQuery {
  uid: number
  category: number
  /** 9 all, 0 out, 1 in. */
  types: number
  page: number
  limit: number
}

/** One page of a member's lines of one category, newest first. */
export function listBills(db: Db, q: BillQuery): BillLine[] {
  const rows = db
    .prepare<
      { uid: number; category: number; pm: number; all: number; limit: number; offset: number },
      { mark: string; created_at: number; pm: number; number: number; balance: number }
    >(
      `SELECT mark, created_at, pm, number, balance FROM bills
       WHERE uid = @uid AND category = @category AND (@all = 1 OR pm = @pm)
       ORDER BY bill_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      uid: q.uid,
      category: q.category,
      pm: q.types === 1 ? 1 : 0,
      all: q.types === 0 || q.types === 1 ? 0 : 1,
      limit: q.limit,
      offset: offsetOf(q),
    })
  return rows.map((r) => ({
    mark: r.mark,
    addTime: displayTime(r.created_at),
    pm: r.pm,
    number: centsToNumber(r.number),
    balance: centsToNumber(r.balance),
  }))
}
