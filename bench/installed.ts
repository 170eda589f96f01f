// The installed app: most members open it with the offline worker already holding the shell. A second visit with
// the worker controlling, at 4× CPU and no network throttling, for the four tabs and order entry:
//  - from the start of the navigation until the page's data is painted,
//  - from the end of the page's last API reply until then (what the app itself costs once the data is in).
// "Painted" is the first animation frame after the last change of the page's content (nodes or text) that follows
// the last reply; a change more than half a second after it (a timer, a carousel) is not the data's.
import { resolve } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { startServer, type RunningServer } from '../server/main'
import { PAGES } from '../src/lib/page-paths'
import { SESSION_KEY } from '../src/net/saved-session'
import { api } from './api'
import { heldGoods } from './pages'

export interface InstalledFigures {
  page: string
  /** ms from the navigation's start, medians. */
  lastReply: number
  painted: number
}

const CPU = 4
/** Asked once the app has settled, for every page alike: not a page's data. */
const BACKGROUND = ['/api/version']
const RUNS = Number(process.env.INSTALLED_RUNS ?? 3)
/** A change of content later than this after the last reply is not the reply being rendered. */
const DRAW_WINDOW_MS = 500

// Runs in every page before its scripts: notes when the content changes and when frames are shown.
function probe() {
  const seen = { changes: [] as number[], frames: [] as number[] }
  ;(window as unknown as { __seen: typeof seen }).__seen = seen
  new MutationObserver(() => seen.changes.push(performance.now())).observe(document, { subtree: true, childList: true, characterData: true })
  const frame = (t: number) => {
    seen.frames.push(t)
    if (seen.frames.length < 20_000) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

interface Seen {
  changes: number[]
  frames: number[]
  replies: number[]
}

/** Waits until no API reply has come for a second (15 s at most), then reads what the probe saw. */
async function settle(page: Page): Promise<Seen> {
  let last = -1
  let quietSince = Date.now()
  const until = Date.now() + 15_000
  for (;;) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/api/')).length)
    if (count !== last) {
      last = count
      quietSince = Date.now()
    }
    if ((count > 0 && Date.now() - quietSince > 1000) || Date.now() > until) break
    await page.waitForTimeout(100)
  }
  return page.evaluate((background) => {
    const { changes, frames } = (window as unknown as { __seen: { changes: number[]; frames: number[] } }).__seen
    const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/api/') && !background.includes(new URL(e.name).pathname))
      .map((e) => e.responseEnd)
    return { changes, frames, replies }
  }, BACKGROUND)
}

export function paintedAfter(seen: Seen): { lastReply: number; painted: number } | null {
  if (!seen.replies.length) return null
  const lastReply = Math.max(...seen.replies)
  const drawing = seen.changes.filter((t) => t >= lastReply && t <= lastReply + DRAW_WINDOW_MS)
  const lastChange = drawing.length ? Math.max(...drawing) : Math.max(0, ...seen.changes.filter((t) => t < lastReply))
  const painted = seen.frames.find((t) => t > lastChange)
  return painted === undefined ? null : { lastReply, painted }
}

async function installWorker(context: BrowserContext, server: RunningServer): Promise<void> {
  const page = await context.newPage()
  await page.goto(server.url)
  // the app registers its worker once the first screen has settled
  await page.evaluate(() => navigator.serviceWorker.ready)
  // the worker takes the pages opened after it is active; this one only once reloaded
  await page.reload()
  await page.waitForFunction(() => navigator.serviceWorker.controller != null, null, { timeout: 30_000 })
  await page.close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

export async function benchInstalled(distDir = 'dist'): Promise<InstalledFigures[]> {
  const server = await startServer({ port: 0, dbFile: ':memory:', staticDir: resolve(distDir), logLevel: 'silent' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const out: InstalledFigures[] = []
  try {
    const { demoPhone: username, demoPassword: password } = server.settings
    const login = await api<{ token: string; expires_time: number }>(server, '/api/login', { body: { username, password } })
    const goodsId = await heldGoods((path) => api(server, path, { token: login.token }))
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(
      ([key, session]) => localStorage.setItem(key, session),
      [SESSION_KEY, JSON.stringify({ token: login.token, expiresAt: Number(login.expires_time) * 1000 })] as const,
    )
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
    await context.addInitScript(probe)
    await installWorker(context, server)
    const pages = [PAGES.home, PAGES.trade, PAGES.myTrade, PAGES.user, `${PAGES.entrust}?goodsId=${goodsId}`]
    for (const path of pages) {
      const runs: Array<{ lastReply: number; painted: number }> = []
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
        await page.goto(new URL(path, server.url).href)
        const controlled = await page.evaluate(() => navigator.serviceWorker.controller != null)
        if (!controlled) throw new Error(`${path}: not opened through the installed worker`)
        const figures = paintedAfter(await settle(page))
        await page.close()
        if (figures) runs.push(figures)
      }
      if (!runs.length) throw new Error(`${path}: no API reply seen`)
      out.push({ page: path, lastReply: median(runs.map((r) => r.lastReply)), painted: median(runs.map((r) => r.painted)) })
    }
    await context.close()
  } finally {
    await browser.close()
    await server.close()
  }
  return out
}

export function printInstalled(rows: InstalledFigures[]): void {
  console.log(`\nInstalled app, a second visit with the offline worker controlling, CPU ${CPU}× slower, no network throttling (median of ${RUNS})`)
  console.log('page'.padEnd(44) + 'last reply ms  data painted ms  painted after last reply ms')
  for (const r of rows) {
    console.log(r.page.padEnd(44) + r.lastReply.toFixed(0).padStart(13) + r.painted.toFixed(0).padStart(17) + (r.painted - r.lastReply).toFixed(0).padStart(29))
  }
}
