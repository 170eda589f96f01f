import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { figure, signIn, untilAppUp, useHarness, visiblePage } from './harness'
import { serveStatic } from './static-server'

// The client put on a plain web server, as an operator deploys it: files as
// they are, a folder's index.html, and app.html for any other path (the one
// rule the README asks for). The server knows nothing of pages. It passes /api/
// and /uploads/ on to the substitute server, as a web server in front of the
// operator's API does.

const h = useHarness()
const root = resolve('dist-e2e')
let host: { url: string; close: () => Promise<void> }

beforeAll(async () => {
  const served = await serveStatic(root, { fallback: 'app.html', forward: { to: h.server.url, prefixes: ['/api/', '/uploads/'] } })
  host = { url: `${served.origin}/`, close: served.close }
})
afterAll(() => host?.close())

interface Row {
  path: string
}

/** The route table, as the test build shows it. */
async function routeTable(): Promise<Row[]> {
  const page = await h.open('/')
  const rows = await page.evaluate(() => (window as unknown as { __velmora: { pages: Row[] } }).__velmora.pages)
  await page.context().close()
  return rows
}

/** The frame drawn into a page as sent: the path of the page it draws, '' when none. */
const drawnPage = (html: string) => /<div id="app"><!--shell-->[\s\S]*?data-page="([^"]+)"[\s\S]*<!--\/shell--><\/div>/.exec(html)?.[1] ?? ''

describe('on a plain web server', () => {
  test('every page of the route table is sent with its own frame, by our server and as the static file alike', async () => {
    const rows = await routeTable()
    expect(rows.length).toBeGreaterThan(60)
    const bare: string[] = []
    const missing: string[] = []
    for (const { path } of rows) {
      const [ours, file] = await Promise.all([fetch(new URL(path, h.server.url)), fetch(new URL(path, host.url))])
      const [oursHtml, fileHtml] = await Promise.all([ours.text(), file.text()])
      if (drawnPage(fileHtml) !== path || drawnPage(oursHtml) !== path) bare.push(path)
      // every file it announces is one the build wrote (a static server would answer a missing one with app.html)
      for (const [, file] of fileHtml.matchAll(/(?:href|src)="\/(assets\/[^"]+)"/g)) missing.push(...(existsSync(join(root, file!)) ? [] : [`${path}: ${file}`]))
      // one source: our server adds only what needs the request, the home banner's first picture
      if (path === '/pages/home/index') expect(oursHtml.replace(/<link rel="preload" as="image"[^>]*>\n\s*|<button type="button" class="slide"[\s\S]*?<\/button>/g, ''), path).toBe(fileHtml)
      else expect(oursHtml, path).toBe(fileHtml)
    }
    expect(bare, 'pages sent without their own frame').toEqual([])
    expect(missing, 'files announced that the build did not write').toEqual([])
    // "/" is the home tab; a path that is no page gets app.html, which draws nothing
    expect(drawnPage(await (await fetch(host.url)).text())).toBe('/pages/home/index')
    const unknown = await (await fetch(new URL('/pages/no/Such/index', host.url))).text()
    expect(unknown).toBe(readFileSync(join(root, 'app.html'), 'utf8'))
    expect(drawnPage(unknown)).toBe('')
  })

  /** Opens a deep link; resolves with what was painted before the app came up, and the page once it is. */
  async function deepLink(path: string): Promise<{ page: Page; painted: string[] }> {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    page.on('pageerror', (e) => h.errors.push(`pageerror: ${e.message}`))
    await page.goto(new URL('/app.html', host.url).href)
    await signIn(page, host.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    // the first paint: what stands in #app when the page as sent has been read, before any script ran
    await page.route('**/assets/**', (route) => route.abort())
    await page.goto(new URL(path, host.url).href, { waitUntil: 'domcontentloaded' })
    const painted = await page.locator('#app [data-page]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page') ?? ''))
    await page.unroute('**/assets/**')
    untilAppUp(page)
    // from here on the page loads and runs as a member's would: nothing may fail in it
    page.on('console', (m) => {
      if (m.type() === 'error') h.errors.push(`console.error on ${path}: ${m.text()}`)
    })
    await page.goto(new URL(path, host.url).href)
    return { page, painted }
  }

  test.each([
    ['market', '/pages/trade/index', async (page: Page) => expect.poll(() => visiblePage(page).locator('.row').count()).toBeGreaterThan(2)],
    ['funds', '/pages/user/UserAccount/index', async (page: Page) => expect.poll(async () => figure(await visiblePage(page).locator('.header .amount').textContent())).toBeGreaterThan(0)],
    ['shop', '/pages/shop/GoodsList/index', async (page: Page) => expect.poll(() => visiblePage(page).locator('img').count()).toBeGreaterThan(0)],
    ['programme', '/pages/user/hm/index', async (page: Page) => {
      await visiblePage(page).locator('.amount input').fill('150')
      await visiblePage(page).locator('button.pg-submit').click()
      await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('100')
    }],
  ])('a deep link into the %s area paints its own frame first, then works', async (_area, path, works) => {
    const { page, painted } = await deepLink(path)
    expect(painted).toEqual([path])
    await expect.poll(() => page.locator('.titlebar .title').textContent()).not.toBe('')
    await works(page)
    // back from a deep link: the home tab beneath it, drawn by the app
    if (!path.startsWith('/pages/trade/index')) {
      await page.goBack()
      await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')
    }
    await page.context().close()
  })

  test('a data page sent with its first request in flight asks for it once, as the static file too', async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    page.on('pageerror', (e) => h.errors.push(`pageerror: ${e.message}`))
    await page.goto(new URL('/app.html', host.url).href)
    await signIn(page, host.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/getLoginUser') asked.push(r.method())
    })
    untilAppUp(page)
    await page.goto(new URL('/pages/user/PersonalData/index', host.url).href)
    await expect.poll(() => visiblePage(page).textContent()).toContain(h.server.settings.demoPhone)
    await page.waitForLoadState('networkidle')
    expect(asked).toEqual(['GET'])
    expect(await page.evaluate(() => '__velmoraPreloaded' in window)).toBe(true)
    await context.close()
  })

  test("a page's folder with the slash such servers add opens that page, its address without the slash", async () => {
    const { page, painted } = await deepLink('/pages/user/set/index/')
    expect(painted).toEqual(['/pages/user/set/index'])
    await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('设置')
    expect(new URL(page.url()).pathname).toBe('/pages/user/set/index')
    await page.context().close()
  })
})
