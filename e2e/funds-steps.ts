import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Harness } from './harness'

// Steps shared by the funds browser tests.

export const number = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''))

export async function signedIn(h: Harness, path: string, phone = h.server.settings.demoPhone): Promise<Page> {
  const { signIn } = await import('./harness')
  const page = await h.open('/')
  await signIn(page, h.server.url, phone, h.server.settings.demoPassword)
  await page.goto(new URL(path, h.server.url).href)
  return page
}

export async function confirmModal(page: Page, content: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.textContent(), { timeout: 5000 }).toContain(content)
  await dialog.locator('.van-dialog__confirm').click()
}

/** Waits for a toast with this text. */
export async function sawToast(page: Page, text: string) {
  await expect.poll(() => page.locator('.van-toast').allTextContents(), { timeout: 5000 }).toContainEqual(expect.stringContaining(text))
}

/** A small real PNG, as a phone's picture would be. */
export const PNG = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#c03' } }).png().toBuffer()

/** The member's vouchers as the server holds them, in cents. */
export function cents(h: Harness, username: string): number {
  return (h.server.db.prepare('SELECT now_money AS n FROM members WHERE username = ?').get(username) as { n: number }).n
}
