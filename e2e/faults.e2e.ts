import { chromium, type Browser, type Page, type Request } from 'playwright-core'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, test, type ExpectStatic } from 'vitest'
import { startServer, type RunningServer } from '../server/main'
import { FAULT_KINDS, type FaultKind } from '../server/faults'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
import { hits, signIn, untilAppUp } from './harness'

// Every page of the route table, under every kind of bad answer from the server.

interface PageRow {
  path: string
  tab: boolean
  loadFailure: 'toast' | 'silent'
}

const QUERY = '?goodsId=1&holdId=1&id=1&goodsnetId=1'

let browser: Browser
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
})
afterAll(async () => {
  await browser?.close()
})

async function newPage(server: RunningServer, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  untilAppUp(page)
  page.on('pageerror', (e) => errors.push(`${page.url()} pageerror: ${e.message}`))
  page.on('console', (m) => {
    // the browser's own line for a failed request is expected here; anything else is the app's
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`${page.url()} console.error: ${m.text()}`)
  })
  await page.goto(server.url)
  return page
}

async function setFault(server: RunningServer, kind: FaultKind | null) {
  await fetch(new URL('/__test/faults', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: kind ? [{ path: '*', kind, delayMs: 1200 }] : [] }),
  })
}

/**
 * Settled: the app has nothing in flight (API requests of the client and of the first-load
 * starter, pages being fetched, navigations; the test build counts them) for three frames
 * running, so a step that follows a reply within the same task is counted before it is seen.
 */
async function settled(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __velmora?: { inFlight?: () => Record<string, number> }; quietFrames?: number }
      const counts = w.__velmora?.inFlight?.()
      const busy = !counts || Object.values(counts).some((n) => n !== 0)
      w.quietFrames = busy ? 0 : (w.quietFrames ?? 0) + 1
      return w.quietFrames >= 3
    },
    undefined,
    { polling: 'raf', timeout },
  )
}

/** The page's requests not yet answered, from now on. */
function requestsInFlight(page: Page) {
  const open = new Set<Request>()
  const opened = (r: Request) => open.add(r)
  const closed = (r: Request) => open.delete(r)
  page.on('request', opened)
  page.on('requestfinished', closed)
  page.on('requestfailed', closed)
  return {
    list: () => [...open].map((r) => new URL(r.url()).pathname),
    stop() {
      page.off('request', opened)
      page.off('requestfinished', closed)
      page.off('requestfailed', closed)
    },
  }
}

/** What the page shows and what it still has in flight, for a failure's message. */
function appState(): string {
  return JSON.stringify({
    url: location.href,
    drawnFrameLeft: document.querySelector('#app > [inert]') !== null,
    pages: [...document.querySelectorAll<HTMLElement>('.page')].map((p) => `${p.dataset.page}${p.hidden || p.style.display === 'none' ? ' (hidden)' : ''} children=${p.childElementCount}`),
    inFlight: (window as unknown as { __velmora?: { inFlight?: () => unknown } }).__velmora?.inFlight?.(),
    scripts: performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js')).map((r) => new URL(r.name).pathname),
  })
}

// The pages are visited in a few shards at once, each with its own server (the
// hit counts are per server), so a slow kind of fault does not add up page by page.
const SHARDS = 3

async function visitAll(kind: FaultKind, shard: number, expect: ExpectStatic) {
  const server = await startServer({ port: 0, dbFile: ':memory:', staticDir: resolve('dist-e2e'), logLevel: 'silent' }, { faults: true })
  try {
    const errors: string[] = []
    let page = await newPage(server, errors)
    const all = await page.evaluate(() => (window as unknown as { __velmora: { pages: PageRow[] } }).__velmora.pages)
    expect(all.length).toBeGreaterThan(5)
    const rows = all.filter((_, i) => i % SHARDS === shard)
    for (const [i, row] of rows.entries()) {
      // Chromium keeps 50 history entries per tab; past them the back button leaves the app
      if (i > 0 && i % 10 === 0) {
        await page.context().close()
        page = await newPage(server, errors)
      }
      await setFault(server, null)
      // leave the last page for one without the app, so none of its timers reach into this row
      await page.goto(new URL('/__test/hits', server.url).href)
      await signIn(page, server.url, server.settings.demoPhone, server.settings.demoPassword)
      await setFault(server, kind)
      const before = errors.length
      const inFlight = requestsInFlight(page)
      await page.goto(new URL(row.path + QUERY, server.url).href)
      // every reply (or the client's timeout) has come and the page has drawn it
      const where = `${row.path} under ${kind}`
      await settled(page, 15_000).catch(async (e: unknown) => {
        const open = inFlight.list().join(', ') || 'none'
        const state = await page.evaluate(appState).catch((x: unknown) => String(x))
        throw new Error(`${where}: the app never settled; requests the browser still had open: ${open}; the server saw ${JSON.stringify(await hits(server))}; the app: ${state}`, { cause: e })
      })
      inFlight.stop()

      // it renders, and nothing is left spinning once the replies have been drawn
      await expect.poll(() => page.locator('.page:visible').count(), { message: where, timeout: 6000 }).toBe(1)
      await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { message: `${where}: loading left`, timeout: 6000 }).toBe(0)
      await expect.poll(() => page.locator('.loading-footer .spinner:visible').count(), { message: `${where}: list spinner left`, timeout: 6000 }).toBe(0)
      // nothing asked again by itself
      const asked = await hits(server)
      for (const [path, n] of Object.entries(asked)) expect(n, `${where}: ${path} sent ${n} times`).toBeLessThanOrEqual(1)
      // a page whose loads fail silently shows nothing
      if (row.loadFailure === 'silent' && kind !== 'slow' && kind !== 'unauthorized') {
        expect(await page.locator('.van-toast--text:visible').count(), `${where}: toast on a silent page`).toBe(0)
      }
      expect(errors.slice(before).join('\n'), where).toBe('')

      // the tab bar still works (from a page above the tabs, go back first)
      await setFault(server, null)
      while (await page.locator('.titlebar .back').count()) await page.locator('.titlebar .back').click()
      await expect.poll(() => page.locator('.tab', { hasText: '首页' }).count(), { message: `${where}: no tab bar`, timeout: 5000 }).toBe(1)
      await page.locator('.tab', { hasText: '首页' }).click()
      await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent(), { message: `${where}: tab bar dead`, timeout: 5000 }).toBe('首页')
    }
    await page.context().close()
  } finally {
    await server.close()
  }
}

describe('bad answers from the server', () => {
  test.for(FAULT_KINDS.map((k): [FaultKind] => [k]))('under %s every page renders, settles and keeps the tab bar working', { concurrent: true, timeout: 300_000 }, async ([kind], { expect }) => {
    await Promise.all(Array.from({ length: SHARDS }, (_, shard) => visitAll(kind, shard, expect)))
  })
})
