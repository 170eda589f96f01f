import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { openAs, type Harness } from './harness'

// Steps shared by the funds browser tests.

export { figure as number, confirmDialog as confirmModal } from './harness'

export function signedIn(h: Harness, path: string, phone = h.server.settings.demoPhone): Promise<Page> {
  return openAs(h, phone, h.server.settings.demoPassword, path)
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
