// Lighthouse (mobile preset, simulated throttling) of the first screens of a
// signed-in member, next to a bare Vite page that renders one line of text.
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium'
import type { PrerenderedPage } from '../src/prerendered-page'
import { startServer } from '../server/main'
import { shipOrder } from '../server/orders/orders'
import { manifestLater } from '../scripts/page-html'
import { api } from './api'
import { tlsFront, trustFrontFlag, type Front } from './front'
import { benchPages, type Demo } from './pages'

export interface LighthouseFigures {
  name: string
  runs: number
  score: number
  fcp: number
  lcp: number
  tbt: number
  /** Cumulative layout shift. */
  cls: number
  jsBytes: number
  cssBytes: number
  /** What Lighthouse took as the largest paint (selector), to see what a slow page waits for. */
  lcpElement: string
  /** Whether that paint is in the page's frame as prerendered at build time (unknown: no frame, or no such element). */
  lcpPrerendered?: boolean
  /** For a page not painted whole, its row's `firstPaint` (`frame` or `data`). */
  firstPaint?: 'frame' | 'data'
}

type LcpNode = { selector?: string; nodeLabel?: string; snippet?: string }
type Prerendered = Record<string, PrerenderedPage>

let prerendered: Prerendered | undefined
function prerenderedOf(url: string) {
  const file = resolve('dist/.vite/prerendered.json')
  prerendered ??= existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Prerendered) : {}
  const path = new URL(url).pathname
  return Object.hasOwn(prerendered, path) ? prerendered[path] : undefined
}

/**
 * Whether the element Lighthouse names is in the prerendered frame: a picture by its address, else by its text (or a
 * field's placeholder). A figure is the data's even where the frame holds a stand-in for it ("0.00").
 */
function inPrerenderedFrame(frame: string, node: LcpNode): boolean {
  const src = /^<img\b[^>]*\bsrc="([^"]+)"/.exec(node.snippet ?? '')?.[1]
  if (src) return frame.includes(`src="${src}"`)
  const label = (node.nodeLabel ?? '').trim().slice(0, 20)
  if (!/[^\d\s.,:%+-]/.test(label)) return false
  const text = frame.replace(/<[^>]*>/g, '').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"')
  return text.includes(label) || frame.includes(`placeholder="${label}`)
}

/** Runs per page for the baseline, the four tabs and order entry (medians); one for every other page. */
const RUNS = Number(process.env.LH_RUNS ?? 3)
const MAIN_PAGES = new Set(['/pages/trade/Entrust/index'])

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Serves a folder of static files, as the baseline page needs nothing more; `/api/` goes to `api` when given. */
function serveFolder(root: string, api?: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    if (api && req.url?.startsWith('/api/')) {
      const headers: Record<string, string> = {}
      for (const name of ['accept', 'authorization', 'accept-encoding']) if (req.headers[name]) headers[name] = String(req.headers[name])
      fetch(new URL(req.url, api), { headers }).then(
        async (r) => res.writeHead(r.status, { 'Content-Type': r.headers.get('content-type') ?? 'application/json' }).end(Buffer.from(await r.arrayBuffer())),
        () => res.writeHead(502).end(),
      )
      return
    }
    const path = join(root, (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : (req.url ?? '').split('?')[0]!)
    if (!path.startsWith(root) || !existsSync(path) || statSync(path).isDirectory()) {
      res.writeHead(404).end()
      return
    }
    const gz = `${path}.gz`
    const useGz = existsSync(gz) && /gzip/.test(String(req.headers['accept-encoding']))
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream', ...(useGz ? { 'Content-Encoding': 'gzip' } : {}) })
    createReadStream(useGz ? gz : path).pipe(res)
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server })))
}

/**
 * Empties the HTTP cache, the service worker and its caches, but keeps the
 * profile's local storage (the session), so each run loads cold, as a first visit.
 */
async function clearCache(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = context ? await context.newPage() : null
    if (page) {
      const session = await context!.newCDPSession(page)
      await session.send('Network.clearBrowserCache')
      await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' })
      await page.close()
    }
  } finally {
    await browser.close().catch(() => undefined)
  }
}

async function audit(name: string, url: string, port: number, times: number): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = []
  for (let i = 0; i < times; i++) {
    await clearCache(port, new URL(url).origin)
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`no Lighthouse result for ${url}`)
    if (process.env.LH_DEBUG) {
      const m = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0] ?? {}
      console.log(name, 'simulated LCP', Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0), 'observed FCP', m.observedFirstContentfulPaint, 'LCP', m.observedLargestContentfulPaint, 'load', m.observedLoad)
      const nr = (lhr.audits['network-requests']?.details as { items?: Array<{ url: string; networkRequestTime: number; networkEndTime: number; priority: string }> } | undefined)?.items ?? []
      for (const r of nr) console.log('  ', r.networkRequestTime?.toFixed(0), r.networkEndTime?.toFixed(0), r.priority, r.url.replace(/^https?:\/\/[^/]+/, ''))
    }
    const items = (lhr.audits['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number }> } | undefined)?.items ?? []
    const bytes = (type: string) => items.find((x) => x.resourceType === type)?.transferSize ?? 0
    const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: LcpNode }> }> } | undefined)?.items
    const lcpNode = lcpItems?.[0]?.items?.[0]?.node
    const frame = prerenderedOf(url)
    runs.push({
      name,
      runs: times,
      lcpElement: lcpNode ? `${lcpNode.selector ?? ''} "${(lcpNode.nodeLabel ?? '').slice(0, 40)}"` : '',
      lcpPrerendered: lcpNode && frame ? inPrerenderedFrame(frame.html, lcpNode) : undefined,
      firstPaint: frame && frame.firstPaint !== 'whole' ? frame.firstPaint : undefined,
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? 0,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? 0,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? 0,
      jsBytes: bytes('script'),
      cssBytes: bytes('stylesheet'),
    })
  }
  const pick = (k: 'runs' | 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'jsBytes' | 'cssBytes') => median(runs.map((r) => r[k]))
  const lcpElement = [...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor(runs.length / 2)]?.lcpElement ?? ''
  const { lcpPrerendered, firstPaint } = runs[0] ?? {}
  return { name, runs: times, lcpElement, lcpPrerendered, firstPaint, score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), jsBytes: pick('jsBytes'), cssBytes: pick('cssBytes') }
}

const BASELINE = 'baseline (bare Vite page)'
const LIMIT = 'limit (Vue renders one reply)'
const LIMIT_PAGE = '/bench/limit/index.html'

/**
 * The app's own build with one more page beside it, `bench/limit/`, so that page loads Vue from the chunks the
 * app's pages load it from (written to `.bench/app`, precompressed like `dist/`).
 */
async function buildLimit(): Promise<string> {
  const outDir = resolve('.bench/app')
  // the app's split of small chunks is left out (vite.config.ts): Vue's runtime stays one file, as the reference was
  process.env.BENCH_LIMIT = '1'
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: { limit: resolve('bench/limit/index.html') } } },
    })
  } finally {
    delete process.env.BENCH_LIMIT
  }
  // The build links the install manifest into every page it writes; the limit page is sent as the app's pages are,
  // the link waiting in a template (which, with no app to put it in, it never is): in its head Chrome would fetch the
  // manifest and its icon while the page waits for its code and reply (the limit read 1353 ms with it, 1203 without).
  const limitPage = resolve(outDir, LIMIT_PAGE.slice(1))
  writeFileSync(limitPage, manifestLater(readFileSync(limitPage, 'utf8')))
  execFileSync(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), resolve('scripts/compress.ts'), outDir], { stdio: 'inherit' })
  return outDir
}

/** How the pages reach the browser: as our servers send them, or through an HTTPS front speaking HTTP/2. */
export type Delivery = 'http1' | 'https-h2'

/** The baseline, the limit, then every page of the route table matching `globs` (all when empty). */
export async function runLighthouse(globs: string[] = [], delivery: Delivery = 'http1'): Promise<LighthouseFigures[]> {
  const baselineDir = resolve('.bench/baseline')
  await build({ root: resolve('bench/baseline'), configFile: false, logLevel: 'silent', build: { outDir: baselineDir, emptyOutDir: true } })
  const baselineServer = await serveFolder(baselineDir)
  const app = await startServer({ port: 0, dbFile: ':memory:', staticDir: resolve('dist'), logLevel: 'silent' })
  const limitDir = await buildLimit()
  const limitServer = await serveFolder(limitDir, app.url)
  // the three are reached the same way, each through a front of its own when there is one
  const fronts: Front[] = []
  const reach = async (url: string) => {
    if (delivery === 'http1') return url
    const front = await tlsFront(url)
    fronts.push(front)
    return front.url
  }
  const baseline = { url: await reach(baselineServer.url) }
  const appUrl = await reach(app.url)
  const limit = { url: await reach(limitServer.url) }
  const trust = delivery === 'http1' ? [] : [trustFrontFlag()]
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'))
  try {
    // Sign in and keep the session in the profile the audits will use.
    const login = await fetch(new URL('/api/login', app.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: app.settings.demoPhone, password: app.settings.demoPassword }),
    }).then((r) => r.json() as Promise<{ data: { token: string; expires_time: number } }>)
    const demo: Demo = {
      ask: (path) => api(app, path, { token: login.data.token }),
      send: (path, body) => api(app, path, { token: login.data.token, body }),
      ship: (orderId) => void shipOrder(app.db, orderId, Math.floor(Date.now() / 1000)),
    }
    const pages = await benchPages(demo, globs)
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...trust] })
    const page = await context.newPage()
    for (const origin of [appUrl, new URL(LIMIT_PAGE, limit.url).href]) {
      await page.goto(origin)
      await page.evaluate(
        ([token, expires]) => localStorage.setItem('velmora.session', JSON.stringify({ token, expiresAt: Number(expires) * 1000 })),
        [login.data.token, String(login.data.expires_time)],
      )
    }
    await context.close()

    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      userDataDir: profile,
      chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...trust, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    })
    try {
      const out: LighthouseFigures[] = [
        await audit(BASELINE, baseline.url, chrome.port, RUNS),
        await audit(LIMIT, new URL(LIMIT_PAGE, limit.url).href, chrome.port, RUNS),
      ]
      for (const page of pages) {
        const times = page.tab || MAIN_PAGES.has(page.path) ? RUNS : 1
        out.push(await audit(`${page.path}${page.query}`, new URL(page.path + page.query, appUrl).href, chrome.port, times))
      }
      return out
    } finally {
      await chrome.kill()
    }
  } finally {
    for (const front of fronts) front.close()
    await app.close()
    baselineServer.server.close()
    limitServer.server.close()
    // Chrome may still be writing its profile as it exits: retried, and never worth the figures
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
    } catch {
      // left in the temporary folder
    }
  }
}

const DELIVERY: Record<Delivery, string> = {
  http1: 'as our servers send them (HTTP/1.1, no TLS: six connections, each with its handshake)',
  'https-h2': 'through an HTTPS front speaking HTTP/2, as an operator serves them (one connection)',
}

export function printLighthouse(rows: LighthouseFigures[], delivery: Delivery = 'http1'): void {
  const baseline = rows.find((r) => r.name === BASELINE)
  const limit = rows.find((r) => r.name === LIMIT)
  const ratio = (r: LighthouseFigures, to: LighthouseFigures | undefined) => (to && to.lcp > 0 ? (r.lcp / to.lcp).toFixed(2) : '-')
  const width = Math.max(34, ...rows.map((r) => r.name.length + 2))
  console.log(`\nLighthouse, mobile preset with simulated throttling, pages ${DELIVERY[delivery]}; median of ${RUNS} runs for the baseline, the limit, the tabs and order entry, one run for the others`)
  console.log('page'.padEnd(width) + 'runs  score   FCP ms   LCP ms  LCP/baseline  LCP/limit  TBT ms    CLS   JS KiB  CSS KiB')
  for (const r of rows) {
    console.log(
      r.name.padEnd(width) +
        String(r.runs).padStart(4) +
        String(r.score).padStart(7) +
        r.fcp.toFixed(0).padStart(9) +
        r.lcp.toFixed(0).padStart(9) +
        ratio(r, baseline).padStart(14) +
        ratio(r, limit).padStart(11) +
        r.tbt.toFixed(0).padStart(8) +
        r.cls.toFixed(3).padStart(7) +
        (r.jsBytes / 1024).toFixed(1).padStart(9) +
        (r.cssBytes / 1024).toFixed(1).padStart(9),
    )
  }
  const pages = rows.filter((r) => r !== baseline && r !== limit)
  const slow = pages.filter((r) => baseline && r.lcp > 1.3 * baseline.lcp)
  if (slow.length) {
    console.log('\nLargest paint of the pages above 1.3× the baseline')
    for (const r of slow) console.log(`  ${r.name}: ${r.lcpElement}`)
  }
  // a page whose largest paint is its data is held to the limit, the others to the baseline
  if (limit) {
    const data = pages.filter((r) => r.lcpPrerendered === false)
    const within = data.filter((r) => r.lcp <= 1.15 * limit.lcp)
    console.log(`\nPages whose largest paint is their data: ${within.length} of ${data.length} within 1.15× the limit (${limit.lcp.toFixed(0)} ms)`)
  }
  // a page not painted whole says in its row whether its frame or its data is its first paint; its largest paint tells
  const misjudged = rows.filter((r) => r.firstPaint !== undefined && r.lcpPrerendered !== undefined && (r.firstPaint === 'frame') !== r.lcpPrerendered)
  if (misjudged.length) {
    console.log("\nPages whose largest paint says otherwise than their row's firstPaint")
    for (const r of misjudged) console.log(`  ${r.name}: largest paint ${r.lcpPrerendered ? 'in its prerendered frame' : 'in its data'}, its row says firstPaint '${r.firstPaint}'`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runLighthouse().then((rows) => printLighthouse(rows), (e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}
