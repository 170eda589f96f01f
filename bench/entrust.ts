// Order entry page in headless Chromium against the substitute server:
// 1. from navigation until the order book, the chart and the holding are painted,
//    beside the end of the slowest of the page's five requests in the same run
//    (the page starts all five at once, so the two should lie close together);
// 2. the time to draw 1000 candles in the chart.
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { startServer, type RunningServer } from '../server/main'
import { api } from './api'
import { heldGoods } from './pages'

export interface EntrustBenchOptions {
  /** Runs per figure; the median is printed. */
  runs?: number
  /** CPU slowdown factors to run at (1 is none; 4 is roughly a mid-range phone). */
  cpuSlowdowns?: number[]
  /** The built client. */
  distDir?: string
}

/** A phone's line as Lighthouse's mobile preset has it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const PHONE_LINE = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
type Line = 'none' | 'phone'

export interface EntrustFigures {
  cpu: number
  line: Line
  ready: number
  slowest: number
}

const LOADS = ['/api/goodsKline/one', '/api/goods/one', '/api/goodsHold/one', '/api/goodsEntrust/list', '/api/goodsEntrust/gears']

interface Session {
  token: string
  expiresAt: number
}

interface PageRun {
  /** ms from navigation start until each part is on screen. */
  book: number
  chart: number
  hold: number
  painted: number
  /** ms from navigation start until the last of the three replies is in the page (before it is painted). */
  inDom: number
  /** ms from navigation start: the first and last of the five requests to start, and the last to end. */
  firstStart: number
  lastStart: number
  slowestEnd: number
  slowest: string
}

async function signIn(server: RunningServer): Promise<Session> {
  const { demoPhone: username, demoPassword: password } = server.settings
  const data = await api<{ token: string; expires_time: number }>(server, '/api/login', { body: { username, password } })
  return { token: data.token, expiresAt: Number(data.expires_time) * 1000 }
}

/** A seeded goods the demo member holds (so the holding figure changes when it loads). */
function pickGoods(server: RunningServer, token: string): Promise<number> {
  return heldGoods((path) => api(server, path, { token }))
}

// Runs in the page before its scripts: stores the session and notes when each part is painted.
function pageProbe(session: Session) {
  localStorage.setItem('velmora.session', JSON.stringify(session))
  const painted: Record<string, number> = {}
  ;(window as unknown as { __painted: Record<string, number> }).__painted = painted
  const noticed = new Set<string>()
  const notice = (key: string, shown: () => boolean) => {
    if (noticed.has(key)) return
    noticed.add(key)
    painted[`${key}InDom`] = performance.now()
    // Checked in the animation frames that follow: a frame's callbacks run just before it is
    // shown, so the second one after a DOM change is the first that has it on screen.
    let frames = 0
    const poll = () => {
      frames++
      if (frames >= 2 && shown()) painted[key] = performance.now()
      else requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  }
  // The candles are on screen once the chart's canvas holds a pixel of the rise or fall colour.
  const candlesPainted = (page: Element) =>
    [...page.querySelectorAll('.plot canvas')].some((el) => {
      const canvas = el as HTMLCanvasElement
      const ctx = canvas.width && canvas.height ? canvas.getContext('2d') : null
      if (!ctx) return false
      const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data
      for (let i = 0; i < px.length; i += 8) {
        const [r, g, b] = [px[i], px[i + 1], px[i + 2]]
        if ((r === 0xf0 && g === 0x48 && b === 0x64) || (r === 0x2f && g === 0xc2 && b === 0x5b)) return true
      }
      return false
    })
  const check = () => {
    const page = document.querySelector('[data-page="/pages/trade/Entrust/index"]')
    if (!page) return
    const prices = [...page.querySelectorAll('.sell-level .lp, .buy-level .lp')].map((e) => e.textContent?.trim())
    if (prices.some((p) => p && p !== '--')) notice('book', () => true)
    // the legend shows the series name once the candle reply is in
    if (page.querySelector('.legend')?.textContent?.trim()) notice('chart', () => candlesPainted(page))
    const hold = page.querySelector('.figure.hold span:last-child')?.textContent?.trim()
    if (hold && hold !== '0') notice('hold', () => true)
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
}

async function newContext(browser: Browser, session: Session, cpuSlowdown: number, line: Line = 'none'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  // tsx wraps named functions in `__name(...)`; the probe's source runs in the page, which lacks it
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
  await context.addInitScript(pageProbe, session)
  const page = await context.newPage()
  if (cpuSlowdown !== 1 || line !== 'none') {
    const cdp = await context.newCDPSession(page)
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    if (line === 'phone') {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', PHONE_LINE)
    }
  }
  return { context, page }
}

async function waitPainted(page: Page, keys: string[]): Promise<Record<string, number>> {
  await page.waitForFunction((ks) => {
    const seen = (window as unknown as { __painted?: Record<string, number> }).__painted ?? {}
    return ks.every((k) => typeof seen[k] === 'number')
  }, keys, { timeout: 30_000 })
  return page.evaluate(() => (window as unknown as { __painted: Record<string, number> }).__painted)
}

async function requestTimes(page: Page) {
  return page.evaluate((loads) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return loads.map((path) => {
      const e = entries.find((r) => new URL(r.name).pathname === path)
      return e ? { path, start: e.startTime, end: e.responseEnd } : { path, start: NaN, end: NaN }
    })
  }, LOADS)
}

async function openEntrust(browser: Browser, server: RunningServer, session: Session, goodsId: number, cpuSlowdown: number, line: Line): Promise<PageRun> {
  const { context, page } = await newContext(browser, session, cpuSlowdown, line)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  try {
    await page.goto(new URL(`/pages/trade/Entrust/index?goodsId=${goodsId}`, server.url).href)
    const painted = await waitPainted(page, ['book', 'chart', 'hold'])
    const times = await requestTimes(page)
    if (times.some((t) => Number.isNaN(t.end))) throw new Error(`missing requests: ${JSON.stringify(times)}`)
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
    const slowest = times.reduce((a, b) => (b.end > a.end ? b : a))
    return {
      book: painted.book!,
      chart: painted.chart!,
      hold: painted.hold!,
      painted: Math.max(painted.book!, painted.chart!, painted.hold!),
      inDom: Math.max(painted.bookInDom!, painted.chartInDom!, painted.holdInDom!),
      firstStart: Math.min(...times.map((t) => t.start)),
      lastStart: Math.max(...times.map((t) => t.start)),
      slowestEnd: slowest.end,
      slowest: slowest.path.replace('/api', ''),
    }
  } finally {
    await context.close()
  }
}

function candles(n: number) {
  const categories: string[] = []
  const datalist: number[][] = []
  let price = 1000
  for (let i = 0; i < n; i++) {
    const day = new Date(Date.UTC(2022, 0, 1 + i))
    categories.push(day.toISOString().slice(0, 10))
    const open = price
    const close = Math.max(200, open + Math.sin(i / 7) * 12 + ((i * 7919) % 13) - 6)
    datalist.push([open, +close.toFixed(2), +(Math.min(open, close) - 5).toFixed(2), +(Math.max(open, close) + 5).toFixed(2)])
    price = close
  }
  return { categories, goodsName: '基准', datalist }
}

/** From the arrival of a candle reply of `n` candles until the chart has painted them (warm page code). */
async function drawCandles(browser: Browser, server: RunningServer, session: Session, goodsId: number, n: number, cpuSlowdown: number) {
  const { context, page } = await newContext(browser, session, cpuSlowdown)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  try {
    const body = JSON.stringify({ success: true, msg: '', data: candles(n) })
    await page.route((url) => url.pathname === '/api/goodsKline/one', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    const url = new URL(`/pages/trade/Entrust/index?goodsId=${goodsId}`, server.url).href
    // first visit fetches the code; the measured one has it cached
    await page.goto(url)
    await waitPainted(page, ['chart'])
    await page.goto(url)
    const painted = await waitPainted(page, ['chart'])
    const arrived = (await requestTimes(page))[0]!.end
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
    return painted.chart! - arrived
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`

export async function benchEntrust(options: EntrustBenchOptions = {}): Promise<EntrustFigures[]> {
  const runs = options.runs ?? 3
  const slowdowns = options.cpuSlowdowns ?? [1, 4]
  const figures: EntrustFigures[] = []
  const server = await startServer({ port: 0, dbFile: ':memory:', staticDir: resolve(options.distDir ?? 'dist'), logLevel: 'silent' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const session = await signIn(server)
    const goodsId = await pickGoods(server, session.token)
    console.log(`Order entry page (goodsId ${goodsId}), median of ${runs} cold loads in headless Chromium, 390×844`)
    for (const line of ['none', 'phone'] as const) {
      for (const slowdown of slowdowns) {
        const results: PageRun[] = []
        for (let i = 0; i < runs; i++) results.push(await openEntrust(browser, server, session, goodsId, slowdown, line))
        const pick = (f: (r: PageRun) => number) => median(results.map(f))
        const ready = pick((r) => r.painted)
        const slowest = pick((r) => r.slowestEnd)
        figures.push({ cpu: slowdown, line, ready, slowest })
        console.log(`  CPU ${slowdown}× slower, ${line === 'none' ? 'no network throttling' : 'phone line (150 ms, 1.6 Mbit/s)'}`)
        console.log(`    book, chart and holding painted ${ms(ready)}   (book ${ms(pick((r) => r.book))}, chart ${ms(pick((r) => r.chart))}, holding ${ms(pick((r) => r.hold))})`)
        console.log(`    slowest of the five requests    ${ms(slowest)}   (most often ${mode(results.map((r) => r.slowest))})`)
        console.log(`    five requests started within    ${ms(pick((r) => r.lastStart - r.firstStart))}   (first at ${ms(pick((r) => r.firstStart))})`)
        console.log(`    in the page after it            ${ms(pick((r) => r.inDom - r.slowestEnd))}`)
        console.log(`    painted after it                ${ms(pick((r) => r.painted - r.slowestEnd))}`)
        console.log(`    ready ÷ slowest request         ${(ready / slowest).toFixed(2).padStart(8)}`)
      }
    }
    console.log(`Chart, from the candle reply to the painted chart, median of ${runs}`)
    for (const slowdown of slowdowns) {
      for (const n of [60, 1000]) {
        const times: number[] = []
        for (let i = 0; i < runs; i++) times.push(await drawCandles(browser, server, session, goodsId, n, slowdown))
        console.log(`  CPU ${slowdown}× slower, ${String(n).padStart(4)} candles   ${ms(median(times))}`)
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
  return figures
}

function mode(xs: string[]): string {
  const counts = new Map<string, number>()
  for (const x of xs) counts.set(x, (counts.get(x) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ''
}
