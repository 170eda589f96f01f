import type { Page } from 'playwright-core'
import { listBills, moveBalance } from '../server/ledger'
import { operator, sessionToken, visiblePage, type Harness } from './harness'

// Steps of the goods network's browser tests: the operator's day step, the
// member's figures read through the API, and the dialogs of a purchase.

/** Runs the network's daily step `n` times, as `npm run operator -- goodsnet-day n` does. */
export function dayStep(h: Harness, n = 1): string {
  return operator(h, 'goodsnet-day', String(n))
}

/** Credits the demo member with frozen points, as a delivery would. */
export function giveFrozenPoints(h: Harness, points: number): void {
  moveBalance(h.server.db, { uid: demoUid(h), account: 'freezeIntegral', delta: points * 100, mark: '提货交割赠送冻结积分', at: Math.floor(Date.now() / 1000) })
}

export { openSignedIn as signedIn, confirmDialog as confirmModal, toastText } from './harness'

export async function goTo(h: Harness, page: Page, path: string) {
  await page.goto(new URL(path, h.server.url).href)
  return visiblePage(page)
}

/** A GET of the API with the page's session, returning `data`. */
export async function apiData<T>(h: Harness, page: Page, path: string, query: Record<string, string | number> = {}): Promise<T> {
  const token = await sessionToken(page)
  const url = new URL(`/api${path}`, h.server.url)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const res = await page.request.get(url.href, { headers: { Authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { success: boolean; msg: string; data: T }
  if (!body.success) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

export interface BillLine {
  mark: string
  pm: number
  number: number
  balance: number
}

function demoUid(h: Harness): number {
  return (h.server.db.prepare('SELECT uid FROM members WHERE username = ?').get(h.server.settings.demoPhone) as { uid: number }).uid
}

/** The demo member's bill lines of one category, newest first, as the ledger lists them. */
export function bills(h: Harness, category: number): BillLine[] {
  return listBills(h.server.db, { uid: demoUid(h), category, types: 9, page: 1, limit: 50 })
}
