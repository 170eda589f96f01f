import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { hashPasswordSync } from '../server/auth'
import { findMemberByUsername, type MemberRow } from '../server/members'
import { signIn, visiblePage, type Harness } from './harness'

// Steps of the account settings browser tests.

/** A member of its own for each test, so the tests of a file do not meet. */
export function addMember(h: Harness, phone: string, opts: { password?: string; trade?: string; nowMoney?: number } = {}): MemberRow {
  h.server.db
    .prepare(
      'INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, now_money, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(phone, `会员${phone.slice(-4)}`, phone, hashPasswordSync(opts.password ?? 'start123'), hashPasswordSync(opts.trade ?? '112233'), opts.nowMoney ?? 0, Math.floor(Date.now() / 1000))
  const member = findMemberByUsername(h.server.db, phone)
  if (!member) throw new Error('member not added')
  return member
}

/** Opens a page with the member signed in. */
export async function openAs(h: Harness, phone: string, password: string, path: string): Promise<Page> {
  const page = await h.open('/')
  await signIn(page, h.server.url, phone, password)
  await page.goto(new URL(path, h.server.url).href)
  return page
}

export function view(page: Page) {
  const v = visiblePage(page)
  return {
    v,
    input: (name: string) => v.locator(`input[name="${name}"]`),
    button: (name: string) => v.getByRole('button', { name, exact: true }),
  }
}

export const title = (page: Page) => page.locator('.titlebar .title').textContent()
export const toastShown = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).isVisible()).toBe(true)

export async function confirmDialog(page: Page, content: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.textContent()).toContain(content)
  await dialog.locator('.van-dialog__confirm').click()
}

/** Calls the API from inside the page, as the app would, with the page's own session. */
export function apiFromPage(page: Page, path: string, body: object): Promise<{ success: boolean; msg: string; data: unknown }> {
  return page.evaluate(
    async ([p, b]) => {
      const token = (JSON.parse(localStorage.getItem('velmora.session') ?? '{}') as { token?: string }).token ?? ''
      const res = await fetch(`/api${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(b) })
      return res.json()
    },
    [path, body] as const,
  )
}

/** Chooses an entry of one level of the area chooser on the visible page. */
export async function chooseArea(page: Page, level: 1 | 2 | 3, name: string) {
  await visiblePage(page).locator(`.area-row[data-level="${level}"]`).click()
  const option = page.locator('.area-popup .area-option', { hasText: name }).first()
  await option.scrollIntoViewIfNeeded()
  await option.click()
  await expect.poll(() => visiblePage(page).locator(`.area-row[data-level="${level}"] .area-name`).textContent()).toBe(name)
}
