import type { Page } from 'playwright-core'
import { operatorCtx } from '../server/operator'
import type { LoginUser } from '../src/net/api/user'
import { confirmDialog, insertMember, openAs as openAsPhone, operator, toastText, visiblePage, type Harness } from './harness'

// Steps of the programme browser tests: a member of their own per test (so
// one test's purchases do not change another's figures), signed in on the
// server's own clock.

const PASSWORD = 'velmora123'
let next = 0

export interface Member {
  phone: string
  uid: number
}

/** A new member registered "now" on the server's clock, with figures in whole units. */
export function addMember(h: Harness, figures: Partial<Record<'now_money' | 'freeze_integral' | 'integral' | 'day_lines', number>> = {}): Member {
  const phone = `1770000${String(++next).padStart(4, '0')}`
  const now = operatorCtx(h.server.db, h.server.settings).now()
  const cents = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, Math.round(v * 100)]))
  const uid = insertMember(h.server, { phone, password: PASSWORD, nickname: `会员${next}`, figures: cents, at: Math.floor(now / 1000) })
  return { phone, uid }
}

/** Opens a page signed in as the member. */
export function openAs(h: Harness, m: Member, path: string, page?: Page): Promise<Page> {
  return openAsPhone(h, m.phone, PASSWORD, path, page)
}

/** The member's record as the server has it now. */
export async function record(h: Harness, m: Member): Promise<LoginUser> {
  const login = await fetch(new URL('/api/login', h.server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: m.phone, password: PASSWORD }),
  })
  const { data } = (await login.json()) as { data: { token: string } }
  const me = await fetch(new URL('/api/getLoginUser', h.server.url), { headers: { Authorization: `Bearer ${data.token}` } })
  return ((await me.json()) as { data: LoginUser }).data
}

export function moveClock(h: Harness, by: string): string {
  return operator(h, 'clock', by)
}

export { chooseArea, confirmDialog as confirmModal, figure, toastText } from './harness'

/** Types the amount into the page's form, submits, confirms the question and returns the toast that follows. */
export async function submitAmount(page: Page, amount: string, question: string): Promise<string> {
  const view = visiblePage(page)
  await view.locator('.amount input').fill(amount)
  await view.locator('button.submit').click()
  await confirmDialog(page, question)
  return toastText(page)
}
