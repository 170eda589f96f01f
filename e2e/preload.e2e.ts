/*
 * Drives a throttled phone-sized browser against the harness's server and checks which requests go
 * out, how often, and when they start relative to painting and to the app's code. A test usually
 * logs in over plain fetch, hands the session to coldPage, opens an address and, once the network
 * is idle, reads the arrays of API requests and errors that coldPage's listeners have been
 * filling. Two helpers work outside that path: inPieces puts a proxy between browser and server,
 * and preloadedRequestsOf reads the request list out of the HTML as sent. Contexts and proxies add
 * their own close function to one shared list, emptied of work after the last test.
 */
import { readFileSync } from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, test } from 'vitest'
import { PAGES } from '../src/lib/page-paths'
import { DATA_PRELOAD_SCRIPT_SOURCE } from '../csp'
import { DATA_PRELOAD_ID, PRELOADED_GLOBAL } from '../src/preload/data-preload'
import { builtFile, useHarness } from './harness'

// The preload script runs the app once the page as sent has been painted, on a slow line too.
const h = useHarness()
/**
 * Filled at the moment a context or front is created, so a test that fails halfway still has its
 * resources closed at the end.
 */
const closers: Array<() => Promise<void>> = []
afterAll(async () => {
  // A rejection is swallowed, so a context that is already gone does not fail the whole run during
  // cleanup.
  await Promise.all(closers.map((c) => c().catch(() => undefined)))
})

/**
 * Paths without their query. The order entry test adds a "?" to match one exactly; the test
 * without a session looks for them anywhere in the logged request.
 */
const ENTRUST_LOADS = ['/api/goodsKline/one', '/api/goods/one', '/api/goodsHold/one', '/api/goodsEntrust/list', '/api/goodsEntrust/gears']

/**
 * Logs in from Node rather than in the browser, so the login request never shows up in a page's
 * request log.
 */
async function session() {
  const res = await fetch(new URL('/api/login', h.server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: h.server.settings.demoPhone, password: h.server.settings.demoPassword }),
  })
  const body = (await res.json()) as { data: { token: string; expires_time: number } }
  // The reply counts in seconds and the saved session in milliseconds: 1700000000 becomes
  // 1700000000000.
  return { token: body.data.token, expiresAt: body.data.expires_time * 1000 }
}

/** A cold phone on a slow line, signed in before its first page: nothing is cached. */
async function coldPage(saved: { token: string; expiresAt: number } | null): Promise<{ page: Page; api: string[]; errors: string[] }> {
  // A new context has its own cache and storage, which is what makes the page cold; a second page
  // in an old context would find scripts already cached.
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  closers.push(() => context.close())
  // An init script runs before the page's own scripts on every navigation, so even the first
  // script in the head finds the session. With null, storage stays empty.
  if (saved) await context.addInitScript((s) => localStorage.setItem('velmora.session', JSON.stringify(s)), saved)
  const page = await context.newPage()
  const errors: string[] = []
  // Uncaught exceptions and console errors land in one list. The browser also logs failed resource
  // loads as console errors, so a missing file fails the tests that expect the list to be empty.
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  const api: string[] = []
  // Attached before the caller navigates, so requests sent by the first script are logged along
  // with those of the app.
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Kept without the origin, so a log reads the same whether the page came from the server
    // itself or through the front.
    if (url.pathname.startsWith('/api/')) api.push(`${r.method()} ${url.pathname}${url.search}`)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // 1.6 Mbit/s with 40 ms latency: the app script takes a while; the small first script does not
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 200_000, uploadThroughput: 100_000 })
  return { page, api, errors }
}

async function goodsId(token: string): Promise<number> {
  const res = await fetch(new URL('/api/goods/list', h.server.url), { headers: { Authorization: `Bearer ${token}` } })
  // Takes the first good listed; with an empty list this throws, so the test stops here and not at
  // a puzzling page later.
  return ((await res.json()) as { data: Array<{ goodsId: number }> }).data[0]!.goodsId
}

/**
 * A front for the server that sends each page in two pieces, the head up to the
 * first script and, `pauseMs` later, the rest, as a slow line does; all else passes through.
 */
async function inPieces(pauseMs: number): Promise<string> {
  const target = new URL(h.server.url)
  const front: Server = createServer((req, res) => {
    // The host must be the real server's, not the front's. Asking for identity encoding keeps the
    // HTML uncompressed, since it is searched and cut as text below.
    const headers = { ...req.headers, host: target.host, 'accept-encoding': 'identity' }
    const up = httpRequest({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers }, (answer) => {
      const isPage = (answer.headers['content-type'] ?? '').startsWith('text/html')
      if (!isPage) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      answer.on('data', (c: Buffer) => chunks.push(c))
      answer.on('end', () => {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        const html = Buffer.concat(chunks).toString()
        // The cut falls just after the closing tag: found at index 500, it gives 509, so the first
        // script is complete in the first piece and can run during the pause.
        const cut = html.indexOf('</script>') + '</script>'.length
        // Without a length, Node sends the body in chunks, which suits a reply written in two
        // parts.
        const { 'content-length': _length, ...rest } = answer.headers
        res.writeHead(answer.statusCode ?? 200, rest)
        res.write(html.slice(0, cut))
        setTimeout(() => res.end(html.slice(cut)), pauseMs)
      })
    })
    // Passes on the request body and, by ending the upstream request, lets it complete; a GET
    // needs this too.
    req.pipe(up)
  })
  // Port 0 lets the system pick a free one, which is read back from the address afterwards.
  await new Promise<void>((ok) => front.listen(0, '127.0.0.1', ok))
  // The close callback waits for open connections to end. The browser contexts are closed in the
  // same Promise.all, which lets go of theirs.
  closers.push(() => new Promise<void>((ok) => front.close(() => ok())))
  return `http://127.0.0.1:${(front.address() as AddressInfo).port}`
}

describe('the preload script', () => {
  test('order entry: each of its five requests goes once', async () => {
    const saved = await session()
    const id = await goodsId(saved.token)
    const { page, api, errors } = await coldPage(saved)
    await page.goto(new URL(`${PAGES.entrust}?goodsId=${id}`, h.server.url).href)
    const view = page.locator(`[data-page="${PAGES.entrust}"]`)
    await expect.poll(() => view.locator('.sell-level .lp, .buy-level .lp').allTextContents(), { timeout: 20_000 }).toContainEqual(expect.stringMatching(/\d/))
    await expect.poll(() => view.locator('.figure.hold span').last().textContent()).toMatch(/\d/)
    // Counting waits for a quiet network, so that a late second request for the same data is
    // counted too.
    await page.waitForLoadState('networkidle')

    // The log holds what the preload script sends as well as what the app sends. A count of one
    // therefore means the app used the early reply; two would mean it asked again, none that
    // nobody asked.
    for (const path of ENTRUST_LOADS) expect(api.filter((r) => r.startsWith(`GET ${path}?`)), path).toHaveLength(1)
    expect(api.filter((r) => r.includes('goodsId=') && !r.includes(`goodsId=${id}`))).toEqual([])
    expect(errors).toEqual([])
  })

  test("order entry's chart library comes once the book is in, not on the line beside the page's code and replies", async () => {
    const saved = await session()
    const id = await goodsId(saved.token)
    const { page, errors } = await coldPage(saved)
    const library = builtFile({ source: 'node_modules/lightweight-charts/dist/lightweight-charts.production.mjs' })
    await page.goto(new URL(`${PAGES.entrust}?goodsId=${id}`, h.server.url).href)
    const view = page.locator(`[data-page="${PAGES.entrust}"]`)
    // A canvas in the plot shows that the library has loaded and drawn, so its timing entry exists
    // by the time it is read.
    await view.locator('.kline .plot canvas').first().waitFor({ timeout: 20_000 })
    const sent = await page.evaluate((file) => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const replies = all.filter((e) => ['/api/goodsKline/one', '/api/goodsEntrust/gears'].includes(new URL(e.name).pathname))
      // Times count from the start of the navigation. With replies ending at 900 and 1100 ms, the
      // library must start after 1100. If its entry is not found, NaN fails the comparison instead
      // of passing unnoticed.
      return {
        library: all.find((e) => e.name.endsWith(file))?.startTime ?? NaN,
        replies: Math.max(...replies.map((e) => e.responseEnd)),
      }
    }, library)
    expect(sent.library).toBeGreaterThan(sent.replies)
    // Fetched anew from the server because the live document may have gained links since; what
    // matters here is what the HTML tells the browser to load ahead.
    const asSent = await (await fetch(new URL(PAGES.entrust, h.server.url))).text()
    expect(asSent).toContain('<link rel="modulepreload"')
    expect(asSent).not.toContain(library)
    expect(errors).toEqual([])
  })

  test('without a session nothing login-only is sent ahead, and the page opens the login page as before', async () => {
    const { page, api, errors } = await coldPage(null)
    await page.goto(new URL(`${PAGES.entrust}?goodsId=1`, h.server.url).href)
    // The address is polled because the move to the login page is made by the app, after the first
    // page has loaded.
    await expect.poll(() => page.url(), { timeout: 20_000 }).toContain(PAGES.login)
    await page.waitForLoadState('networkidle')
    // the page's own attempts never reach the wire without a token
    expect(api.filter((r) => ENTRUST_LOADS.some((p) => r.includes(p)))).toEqual([])
    expect(errors).toEqual([])
  })

  test('a page drawn whole paints before its code is fetched, and takes no input until the app is up', async () => {
    const saved = await session()
    const { page, errors } = await coldPage(saved)
    // Returns as soon as the navigation is committed. Waiting for the load event could miss the
    // inert frame, which is gone once the app is up.
    await page.goto(new URL(PAGES.settings, h.server.url).href, { waitUntil: 'commit' })
    // the frame as sent: the page's rows, inert
    await page.locator('#app > .frame[inert] .row').first().waitFor({ state: 'attached', timeout: 20_000 })
    await page.locator('#app > .frame:not([inert]) .row').first().waitFor({ timeout: 20_000 })
    const timing = await page.evaluate(() => {
      // The href property gives the absolute address, which is the form resource timing entries
      // are named by.
      const entry = (document.querySelector('link[data-app-entry]') as HTMLLinkElement).href
      const paint = performance.getEntriesByName('first-contentful-paint')[0]
      return { paint: paint?.startTime ?? NaN, code: performance.getEntriesByName(entry)[0]?.startTime ?? NaN }
    })
    // Equal times pass, since the fetch may start in the very moment the paint is recorded. A
    // missing entry gives NaN and fails.
    expect(timing.code).toBeGreaterThanOrEqual(timing.paint)
    expect(errors).toEqual([])
  })

  test("a page painted by its data asks for its first reply without fetching its styles again: they came in the page", async () => {
    const { page, errors } = await coldPage(await session())
    const asked: string[] = []
    // The log from coldPage holds API calls only, so this one records every path, styles and icons
    // included.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(new URL(PAGES.personalData, h.server.url).href)
    const view = page.locator(`[data-page="${PAGES.personalData}"]`)
    await expect.poll(() => view.textContent(), { timeout: 20_000 }).toContain(h.server.settings.demoPhone)
    const first = asked.findIndex((p) => p.startsWith('/api/'))
    // No API request would give -1, and the document itself comes before any, so a valid index is
    // at least 1. The slices below rely on that.
    expect(first).toBeGreaterThan(0)
    expect(asked.slice(0, first).filter((p) => p.endsWith('.css'))).toEqual([])
    // nor the install manifest and its icon, which wait until the app has settled
    expect(asked.slice(0, first).filter((p) => p.endsWith('.webmanifest') || p.startsWith('/icons/'))).toEqual([])
    // nor later, when the code that comes after the first screen (the offline worker's registration) shares them
    await expect.poll(() => asked.some((p) => p.startsWith('/api/version')), { timeout: 20_000 }).toBe(true)
    await page.waitForLoadState('networkidle')
    expect(asked.filter((p) => p.endsWith('.css'))).toEqual([])
    // by then the manifest is in the head
    expect(await page.locator('head > link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest')
    // and the page is styled by them all the same (Vant's cells lay out their label and value in a row)
    expect(await view.locator('.van-cell').first().evaluate((el) => getComputedStyle(el).display)).toBe('flex')
    expect(errors).toEqual([])
  })

  test('the quotes tab asks for its list once, and lists it', async () => {
    const saved = await session()
    const { page, api, errors } = await coldPage(saved)
    await page.goto(new URL(PAGES.trade, h.server.url).href)
    await expect.poll(() => page.locator(`[data-page="${PAGES.trade}"] .row`).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    // Matched by prefix, so a second request with a different query would be counted as well.
    expect(api.filter((r) => r.startsWith('GET /api/goods/list'))).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test.each([
    ['a page whose code waits for its frame to be painted', PAGES.transfer],
    ['a page whose code is fetched at once', PAGES.personalData],
  ])('%s, sent in pieces with its first script already cached, still starts and loads once', async (_name, path) => {
    const front = await inPieces(800)
    const { page, api, errors } = await coldPage(await session())
    // the first visit fills the cache with the first script
    await page.goto(new URL('/pages/NotDefined/index', front).href)
    // Empties the array in place because the request listener keeps pushing to this same one; the
    // first visit's requests must not count towards the second.
    api.length = 0

    await page.goto(new URL(path, front).href, { waitUntil: 'commit' })
    // The app counts as started when no inert frame is left and a page is present. The undefined
    // fills the argument slot, as the options come third.
    await page.waitForFunction(() => document.querySelector('#app > [inert]') === null && document.querySelector('.page') !== null, undefined, { timeout: 15_000 })
    await page.waitForLoadState('networkidle', { timeout: 15_000 })
    expect(api.filter((r) => r.startsWith('GET /api/getLoginUser'))).toHaveLength(1)
    expect(errors).toEqual([])
  })
})

/** Every page the test build prerendered, so wrote a page for. */
const SENT = Object.keys(JSON.parse(readFileSync(resolve('dist-e2e/.vite/prerendered.json'), 'utf8')) as Record<string, unknown>)

/** The addresses a page is sent with, as our server sends it. */
async function preloadedRequestsOf(path: string): Promise<string[]> {
  const html = await (await fetch(new URL(path, h.server.url))).text()
  const block = new RegExp(`<script type="application/json" id="${DATA_PRELOAD_ID}">([^<]*)</script>`).exec(html)
  // A page sent without the block gives an empty list, so callers can compare or filter without a
  // special case.
  return block ? (JSON.parse(block[1]!) as string[]) : []
}

describe('a data page sent with its first requests', () => {
  test('the pages whose rows say preloadData are sent with their first requests, the others without', async () => {
    expect(await preloadedRequestsOf(PAGES.personalData)).toEqual(['/api/getLoginUser'])
    expect(await preloadedRequestsOf(PAGES.trade)).toEqual(['/api/goods/list'])
    expect(await preloadedRequestsOf(PAGES.settlement)).toEqual(['/api/settlement/list?settlementType=2&page=1&limit=10', '/api/getLoginUser'])
    // a data page where it did not pay (its largest paint a picture the reply names), and a page whose frame is painted first
    expect(await preloadedRequestsOf(PAGES.myOrder)).toEqual([])
    expect(await preloadedRequestsOf(PAGES.settings)).toEqual([])
  })

  test('every page sent with its requests asks for each once, while its code is still coming, and shows the replies', async () => {
    const saved = await session()
    const paths = (await Promise.all(SENT.map(async (p) => [p, await preloadedRequestsOf(p)] as const))).filter(([, urls]) => urls.length > 0)
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(paths.length).toBeGreaterThan(10)
    for (const [path, urls] of paths) {
      // Every path gets a context of its own, so no page profits from scripts cached by the one
      // before.
      const { page, api, errors } = await coldPage(saved)
      await page.goto(new URL(path, h.server.url).href)
      await page.waitForFunction(() => document.querySelector('#app > [inert]') === null && document.querySelector('.page') !== null, undefined, { timeout: 20_000 })
      await page.waitForLoadState('networkidle')
      for (const url of urls) expect(api.filter((r) => r === `GET ${url}`), `${path}: ${url}`).toHaveLength(1)
      const timing = await page.evaluate((url) => {
        const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        const entry = (document.querySelector('link[data-app-entry]') as HTMLLinkElement).href
        // Compares the start of the first request with the end of the code's download: asked at
        // 150 ms with code in at 1200 ms passes. Either entry missing gives NaN and fails.
        return { asked: all.find((e) => e.name.endsWith(url))?.startTime ?? NaN, code: all.find((e) => e.name === entry)?.responseEnd ?? NaN }
      }, urls[0]!)
      expect(timing.asked, `${path}: asked before its code was in`).toBeLessThan(timing.code)
      expect(errors, path).toEqual([])
      await page.close()
    }
  })

  test.each([
    ['without a session nothing is sent ahead', null, PAGES.personalData, []],
    ['opened with a query (its requests depend on it) nothing is sent ahead', 'signed in', `${PAGES.goodsList}?s=${encodeURIComponent('茶')}`, [
      `GET /api/products?keyword=${encodeURIComponent('茶')}&sid=0&isHot=0&isIntegral=0&priceOrder=&salesOrder=&news=0&page=1&limit=8`,
    ]],
  ])('%s', async (_case, signedIn, path, asked) => {
    // A control on the case itself: without its query the page does carry requests, so their
    // absence below comes from the missing session or the query.
    expect(await preloadedRequestsOf(path.split('?')[0]!)).not.toEqual([])
    const { page, api, errors } = await coldPage(signedIn ? await session() : null)
    await page.goto(new URL(path, h.server.url).href)
    await page.waitForFunction(() => document.querySelector('#app > [inert]') === null, undefined, { timeout: 20_000 })
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate((name) => name in window, PRELOADED_GLOBAL)).toBe(false)
    // Both cases share this filter: the first expects nothing, the second only the app's own
    // search, with 茶 encoded as %E8%8C%B6.
    expect(api.filter((r) => r.startsWith('GET /api/products') || r.startsWith('GET /api/getLoginUser'))).toEqual(asked)
    expect(errors).toEqual([])
  })

  test('its script runs under the page policy (our server sends it as a header too)', async () => {
    const res = await fetch(new URL(PAGES.personalData, h.server.url))
    const header = res.headers.get('content-security-policy') ?? ''
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await res.text())?.[1] ?? ''
    // The browser enforces header and meta policy together, so a script has to be allowed by both.
    for (const policy of [header, meta]) {
      const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? ''
      // The comparison is exact, so an extra source fails as surely as a missing one; a policy
      // that was not found yields a single empty string and fails too.
      expect(scripts.split(' ')).toEqual(["'self'", DATA_PRELOAD_SCRIPT_SOURCE])
    }
  })
})
