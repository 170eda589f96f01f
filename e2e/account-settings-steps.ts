import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { findMemberByUsername, type MemberRow } from '../server/members'
import { insertMember, sessionToken, visiblePage, type Harness } from './harness'

// Steps of the account settings browser tests.

/** A member of its own for each test, so the tests of a file do not meet. */
export function addMember(h: Harness, phone: string, opts: { password?: string; trade?: string; nowMoney?: number } = {}): MemberRow {
  insertMember(h.server, {
    phone,
    password: opts.password ?? 'start123',
    trade: opts.trade ?? '112233',
    nickname: `会员${phone.slice(-4)}`,
    figures: { now_money: opts.nowMoney ?? 0 },
  })
  const member = findMemberByUsername(h.server.db, phone)
  if (!member) throw new Error('member not added')
  return member
}

export { chooseArea, confirmDialog, openAs } from './harness'

export function view(page: Page) {
  const v = visiblePage(page)
  return {
    v,
    input: (name: string) => v.locator(`input[name="${name}"]`),
    /** Types each value into the input of that name, in order. */
    fill: async (values: Record<string, string>) => {
      for (const [name, value] of Object.entries(values)) await v.locator(`input[name="${name}"]`).fill(value)
    },
    button: (name: string) => v.getByRole('button', { name, exact: true }),
  }
}

export const title = (page: Page) => page.locator('.titlebar .title').textContent()
export const toastShown = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).isVisible()).toBe(true)

/** Calls the API from inside the page, as the app would, with the page's own session. */
export async function apiFromPage(page: Page, path: string, body: object): Promise<{ success: boolean; msg: string; data: unknown }> {
  const token = await sessionToken(page)
  return page.evaluate(
    async ([p, b, t]) => {
      const res = await fetch(`/api${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` }, body: JSON.stringify(b) })
      return res.json()
    },
    [path, body, token] as const,
  )
}
