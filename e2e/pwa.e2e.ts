import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { afterAll, describe, expect, test } from 'vitest'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
import { signIn, useHarness } from './harness'

// The installable app as Chrome judges it. Lighthouse 12 no longer has a PWA category, so this asks
// Chrome itself (Page.getInstallabilityErrors), and looks at the manifest and the worker directly.

/** Waits until the service worker has installed (the shell is cached) and is active. */
async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return reg.active?.scriptURL ?? ''
  })
}

// a copy of the test build, so a test can put a new version of the worker in place
const shell = mkdtempSync(join(tmpdir(), 'velmora-shell-'))
cpSync(resolve('dist-e2e'), shell, { recursive: true })
afterAll(() => rmSync(shell, { recursive: true, force: true }))

describe('the installable app', () => {
  const h = useHarness({ staticDir: shell })

  test('Chrome finds nothing that stops installing it; the manifest names the app and its icons', async () => {
    // a browser profile of its own: Chrome installs nothing from a private window
    const profile = mkdtempSync(join(tmpdir(), 'velmora-pwa-'))
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, viewport: { width: 390, height: 844 } })
    try {
      await checkInstallable(context.pages()[0] ?? (await context.newPage()))
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  async function checkInstallable(page: Page) {
    await page.goto(h.server.url)
    expect(await workerReady(page)).toBe(new URL('/sw.js', h.server.url).href)
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    expect(installabilityErrors).toEqual([])

    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string }
    expect(url).toBe(new URL('/manifest.webmanifest', h.server.url).href)
    expect(errors).toEqual([])
    const manifest = JSON.parse(data) as { name: string; short_name: string; display: string; icons: { sizes: string; purpose: string; src: string }[] }
    expect(manifest).toMatchObject({ name: 'Velmora 商品市场', short_name: 'Velmora', display: 'standalone' })
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const res = await page.request.get(new URL(icon.src, h.server.url).href)
      expect(res.headers()['content-type'], icon.src).toBe('image/png')
    }
  }

  test.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is checked again on every load', async (path, type) => {
    const res = await fetch(new URL(path, h.server.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('content-type')).toContain(type)
  })

  test('the worker caches the shell only: no API reply or upload is ever kept', async () => {
    const page = await h.open('/')
    await workerReady(page)
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      }
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.some((u) => u.startsWith('/assets/'))).toBe(true)
    expect(cached.filter((u) => u.startsWith('/api') || u.startsWith('/uploads/'))).toEqual([])
    // an API reply, fetched or opened as a page, comes from the server, never from the worker
    const [reply] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/version')),
      page.evaluate(() => fetch('/api/version?versionCode=22').then((r) => r.status)),
    ])
    expect(reply.fromServiceWorker()).toBe(false)
    expect(reply.headers()['cache-control']).toBe('no-store')
    const opened = await page.goto(new URL('/api/version?versionCode=22', h.server.url).href)
    expect(opened?.fromServiceWorker()).toBe(false)
    expect(opened?.headers()['content-type']).toContain('application/json')
  })

  test('a new version is offered, never put in place under the member: only their yes reloads', { timeout: 60_000 }, async () => {
    const page = await h.open('/')
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    await workerReady(page)
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await page.locator('.tab', { hasText: '行情' }).click()
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('行情')
    // what the member has on screen: nothing of it may go without their word
    await page.evaluate(() => Object.assign(window, { __kept: true }))
    const dialog = page.locator('.van-dialog:visible')

    // the operator deploys a new version
    appendFileSync(join(shell, 'sw.js'), '\n// the next version\n')
    rmSync(join(shell, 'sw.js.br'), { force: true })
    rmSync(join(shell, 'sw.js.gz'), { force: true })
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect.poll(() => dialog.textContent(), { timeout: 15_000 }).toContain('有新版本，是否立即更新？')
    expect(await page.evaluate(() => '__kept' in window)).toBe(true)

    // "稍后": the page stays as it is
    await dialog.locator('.van-dialog__cancel').click()
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => '__kept' in window)).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/pages/trade/index')

    // next launch, asked again; "立即更新" puts the new version in place
    await page.reload()
    await expect.poll(() => dialog.textContent(), { timeout: 15_000 }).toContain('有新版本，是否立即更新？')
    await Promise.all([page.waitForEvent('load'), dialog.locator('.van-dialog__confirm').click()])
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active && !r.waiting)), { timeout: 10_000 })
      .toBe(true)
    expect(await page.evaluate(() => '__kept' in window)).toBe(false)
  })
})
