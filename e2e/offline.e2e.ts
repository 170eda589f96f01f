import { describe, expect, test } from 'vitest'
import { MESSAGES } from '../src/net/failures'
import { signIn, toast, useHarness, visiblePage } from './harness'

// With the server gone, the app still opens from the worker's copy of the shell, every tab
// switches, and each load tells the member of the network instead of leaving a blank screen.

describe('without a network', () => {
  /** Once the worker has installed, the shell is in its cache. */
  const workerReady = (page: import('playwright-core').Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  const h = useHarness()

  test('the app opens, the tabs switch, and a toast tells of the network', { timeout: 60_000 }, async () => {
    const page = await h.open('/')
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    await workerReady(page)
    // the server stops: nothing answers any more
    await h.server.close()

    await page.reload()
    await expect.poll(() => visiblePage(page).count()).toBe(1)
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')

    for (const label of ['行情', '持仓', '我的']) {
      await page.locator('.tab', { hasText: label }).click()
      await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent(), { message: label }).toBe(label)
      await expect.poll(() => toast(page, MESSAGES.network).isVisible(), { message: `${label}: network toast`, timeout: 8000 }).toBe(true)
      // the page is drawn, not blank (its code comes from the worker's cache, a moment after the tab is on)
      await expect.poll(async () => (await visiblePage(page).innerText()).trim(), { message: label }).not.toBe('')
    }
    await page.locator('.tab', { hasText: '首页' }).click()
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')
    expect((await visiblePage(page).innerText()).trim()).not.toBe('')

    // the browser's own line for each refused request is expected here; anything else is the app's
    const own = h.errors.filter((e) => !e.includes('Failed to load resource'))
    h.errors.splice(0, h.errors.length, ...own)
  })
})
