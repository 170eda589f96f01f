import type { Db } from './db'
import { addBill, BillCategory, moveBalance, type Account, type Movement } from './ledger'

// Figures a member starts with, and the one figure two ledgers list. A
// figure on the member record is always the balance of its ledger: a seed
// that gives a member vouchers, points or funds writes them as an opening
// line through the ledger, never into the column alone.

export const OPENING_MARK = '期初余额'

/** Gives a new member their starting figures (cents), each with its opening line. */
export function openFigures(db: Db, uid: number, figures: Partial<Record<Account, number>>, at: number): void {
  for (const [account, cents] of Object.entries(figures) as Array<[Account, number]>) {
    if (cents === 0) continue
    const m = { uid, delta: cents, mark: OPENING_MARK, at }
    if (account === 'wholesaleAmount') moveWholesale(db, m)
    else moveBalance(db, { ...m, account })
  }
}

/**
 * Moves `wholesaleAmount`. The screens show it under two names, each opening
 * its own ledger: "HM" and "促销补贴" (category 15) and the settlement page's
 * "日封顶值" (category 13). Every movement writes its line in both, with the
 * same balance, so each header and the ledger it opens agree.
 */
export function moveWholesale(db: Db, m: Omit<Movement, 'account'>): number {
  const balance = moveBalance(db, { ...m, account: 'wholesaleAmount' })
  if (m.delta !== 0) {
    addBill(db, { uid: m.uid, category: BillCategory.dailyQuota, pm: m.delta > 0 ? 1 : 0, number: Math.abs(m.delta), balance, mark: m.mark, at: m.at, link: m.link })
  }
  return balance
}
