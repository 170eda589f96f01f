import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { hashPasswordSync } from '../server/auth'
import { operatorCtx, runVerb } from '../server/operator'
import type { LoginUser } from '../src/net/api/user'
import { signIn, visiblePage, type Harness } from './harness'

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
  const hash = hashPasswordSync(PASSWORD)
  const now = operatorCtx(h.server.db, h.server.settings).now()
  const info = h.server.db
    .prepare(
      `INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, now_money, freeze_integral, integral, day_lines, created_at)
       VALUES (@phone, @nickname, @phone, @hash, @hash, @now_money, @freeze_integral, @integral, @day_lines, @at)`,
    )
    .run({
      phone,
      nickname: `会员${next}`,
      hash,
      now_money: Math.round((figures.now_money ?? 0) * 100),
      freeze_integral: Math.round((figures.freeze_integral ?? 0) * 100),
      integral: Math.round((figures.integral ?? 0) * 100),
      day_lines: Math.round((figures.day_lines ?? 0) * 100),
      at: Math.floor(now / 1000),
    })
  return { phone, uid: Number(info.lastInsertRowid) }
}

/** Opens a page signed in as the member. */
export async function openAs(h: Harness, m: Member, path: string, page?: Page): Promise<Page> {
  const p = page ?? (await h.open('/'))
  await signIn(p, h.server.url, m.phone, PASSWORD)
  await p.goto(new URL(path, h.server.url).href)
  return p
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
  return runVerb(operatorCtx(h.server.db, h.server.settings), ['clock', by])
}

export async function confirmModal(page: Page, content: string, button = '.van-dialog__confirm') {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.textContent(), { timeout: 5000 }).toContain(content)
  await dialog.locator(button).click()
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor({ timeout: 5000 })
  return (await toast.textContent()) ?? ''
}

/** Chooses an entry by name in the area chooser's level (1 province, 2 city, 3 county). */
export async function chooseArea(page: Page, level: number, name: string) {
  const view = visiblePage(page)
  await view.locator(`.area-row[data-level="${level}"]`).click()
  const option = page.locator('.area-option:visible', { hasText: name }).first()
  await option.click()
  await expect.poll(() => view.locator(`.area-row[data-level="${level}"] .area-name`).textContent()).toBe(name)
}

export const figure = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''))
