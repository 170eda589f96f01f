import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { resolve } from 'node:path'
import { startServer, type RunningServer } from '../server/main'
import type { Settings } from '../server/settings'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'

export interface Harness {
  server: RunningServer
  browser: Browser
  /** A fresh phone-sized page; it fails the test on any page error or console.error. */
  open(path?: string): Promise<Page>
  /** Errors seen by pages opened so far. */
  errors: string[]
}

/** Starts a substitute server with an empty database and a browser for the file's tests. */
export function useHarness(overrides: Partial<Settings> = {}): Harness {
  const h = { errors: [] as string[] } as Harness
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    h.server = await startServer({
      port: 0,
      dbFile: ':memory:',
      staticDir: resolve('dist-e2e'),
      logLevel: 'silent',
      ...overrides,
    })
    h.browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  })
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
    await h.browser?.close()
    await h.server?.close()
    expect(h.errors, 'errors in the page').toEqual([])
  })
  h.open = async (path = '/') => {
    const context = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
    })
    contexts.push(context)
    const page = await context.newPage()
    page.on('pageerror', (e) => h.errors.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error') h.errors.push(`console.error: ${m.text()}`)
    })
    await page.goto(new URL(path, h.server.url).href)
    return page
  }
  return h
}

/** The page that is on screen (lower pages are hidden). */
export function visiblePage(page: Page) {
  return page.locator('.page:visible')
}

/** Signs in through the API and keeps the token the way the app does. */
export async function signIn(page: Page, baseUrl: string, phone: string, password: string): Promise<void> {
  const res = await page.request.post(new URL('/api/login', baseUrl).href, { data: { username: phone, password } })
  const body = (await res.json()) as { success: boolean; data: { token: string; expires_time: number } }
  if (!body.success) throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  await page.evaluate(
    ([token, expires]) => localStorage.setItem('velmora.session', JSON.stringify({ token, expiresAt: Number(expires) * 1000 })),
    [body.data.token, String(body.data.expires_time)],
  )
}
