/*
 * Drives Chromium and plain fetches against the harness server to check where a member's data may
 * appear and what scripts a page may run. One demo member serves the sign-in tests: beforeAll
 * gives that row known values, the tests sign in and walk the member's pages, then search storage,
 * console lines, URLs and the DOM for those values as plain text. The sign-out tests go back
 * through history afterwards, both by steps and through a page the browser kept. The last group
 * needs no member: it reads the built HTML, tries injected code in a page and looks at response
 * headers.
 */
import { chromium, type Page } from 'playwright-core'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, test } from 'vitest'
import { DATA_PRELOAD_SCRIPT_SOURCE } from '../csp'
import { hashPasswordSync } from '../server/auth'
import { findMemberByUsername } from '../server/members'
import { DATA_PRELOAD_ID, DATA_PRELOAD_SCRIPT } from '../src/preload/data-preload'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
import { fillLoginForm, useHarness, visiblePage, nextFrame } from './harness'

// The member's secrets stay out of every place a browser keeps or shows, and
// nothing of the member is left once they have signed out.

const h = useHarness()

const LOGIN = '/pages/user/Login/index'
/**
 * Written to the demo member's row by beforeAll and later searched for as substrings, so each has
 * to stay unlike any other text the app stores, logs or requests.
 */
const TRADE_PASSWORD = 'Tr4dePw9x'
const BANK_CARD = '6222020200112233445'
const ID_CARD = '11010119900307779X'
// a balance no other figure of the app shows, to find the member's figures by
const NOW_MONEY = '8765.43'
/**
 * beforeAll does not set the nickname, so the demo member must already carry it: loginForm waits
 * for this text. The real name and the bank account holder are set to the same text, so a search
 * for it finds those too.
 */
const NICKNAME = '演示会员'

interface Seen {
  urls: string[]
  console: string[]
}

/** Everything the page requests and writes to its console, from the start. */
async function watched(path: string): Promise<{ page: Page; seen: Seen }> {
  const seen: Seen = { urls: [], console: [] }
  // Starting on about:blank lets both listeners be attached before the first request to the app.
  // The arrays keep filling after this function returns, so callers read them once their steps are
  // done.
  const page = await h.open('about:blank')
  page.on('request', (r) => seen.urls.push(r.url()))
  page.on('console', (m) => seen.console.push(m.text()))
  await page.goto(new URL(path, h.server.url).href)
  return { page, seen }
}

/**
 * Returns only when the nickname is shown, so callers can count on a finished sign-in.
 */
async function loginForm(page: Page) {
  await fillLoginForm(page, h.server.settings.demoPhone, h.server.settings.demoPassword)
  await expect.poll(() => visiblePage(page).locator('.nickname').textContent()).toBe(NICKNAME)
}

/** The member's pages, each loaded: my page, holdings, order entry, the trade records. */
async function useTheApp(page: Page) {
  // Needs a signed-in member with exactly one holding of this product, and a page with the tab
  // bar. Waiting for each page's figures matters: leaving earlier could mean the data was never
  // loaded, and the later searches would prove little.
  await page.locator('.tab', { hasText: '持仓' }).click()
  const hold = visiblePage(page).locator('.hold', { hasText: '五常稻花香大米' })
  await expect.poll(() => hold.count()).toBe(1)
  await expect.poll(() => visiblePage(page).locator('.now-money .value').textContent()).toBe(NOW_MONEY)
  await hold.getByRole('button', { name: '去交易' }).click()
  await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('五常稻花香大米')
  await expect.poll(() => visiblePage(page).locator('.figure.money span').last().textContent()).toBe(NOW_MONEY)
  await page.goBack()
  await visiblePage(page).locator('.trading-count').click()
  await expect.poll(() => visiblePage(page).locator('.card').count()).toBeGreaterThan(0)
  await page.goBack()
  // Ends on my page because the sign-out button the next steps press is there.
  await page.locator('.tab', { hasText: '我的' }).click()
  await expect.poll(() => visiblePage(page).locator('.balance[data-category="10"] .value').textContent()).toBe(NOW_MONEY)
}

/**
 * Reads the storage of the page's current origin. The context's cookies are added because
 * document.cookie leaves out HttpOnly ones.
 */
async function storageOf(page: Page) {
  const web = await page.evaluate(() => {
    const dump = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i)!).map((k) => [k, s.getItem(k)]))
    return { local: dump(localStorage), session: dump(sessionStorage), cookie: document.cookie }
  })
  return { ...web, cookies: await page.context().cookies() }
}

/**
 * Gives '' when no session is stored. Every string contains '', so a "not contained" check made
 * with an empty token fails instead of passing unnoticed.
 */
const tokenOf = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('velmora.session') ?? 'null') as { token?: string } | null)?.token ?? '')

beforeAll(() => {
  const demo = findMemberByUsername(h.server.db, h.server.settings.demoPhone)!
  // Money is stored in hundredths: '8765.43' becomes 876543. The rounding removes any
  // floating-point remainder of the multiplication. The trade password goes in as a hash, the card
  // and ID number as they are.
  h.server.db
    .prepare(
      `UPDATE members SET trade_password_hash = ?, bank_binding_state = 1, bank_name = '中国工商银行', bank_open_user = '演示会员',
         bank_card = ?, bank_open_address = '北京市分行', real_name = '演示会员', card_id = ?, now_money = ? WHERE uid = ?`,
    )
    .run(hashPasswordSync(TRADE_PASSWORD), BANK_CARD, ID_CARD, Math.round(Number(NOW_MONEY) * 100), demo.uid)
})

describe('secrets', () => {
  test('the passwords, the bank card and the ID number are in no storage, cookie, console line or requested URL', async () => {
    const { page, seen } = await watched(LOGIN)
    await loginForm(page)
    await useTheApp(page)
    const token = await tokenOf(page)
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    // One string holds every key and value, however deeply nested, so a single substring search
    // covers them all.
    const kept = JSON.stringify(await storageOf(page))
    const secrets = { loginPassword: h.server.settings.demoPassword, tradePassword: TRADE_PASSWORD, bankCard: BANK_CARD, idCard: ID_CARD }
    for (const [name, secret] of Object.entries(secrets)) {
      expect(kept, `${name} in storage`).not.toContain(secret)
      expect(seen.console.filter((line) => line.includes(secret)), `${name} in the console`).toEqual([])
      expect(seen.urls.filter((url) => url.includes(secret)), `${name} in a URL`).toEqual([])
    }
    // the token travels in a header, never in an address
    expect(seen.urls.filter((url) => url.includes(token)), 'the token in a URL').toEqual([])
    // Proves that the listener did record the app's API calls; without it, the empty results above
    // could come from an empty list.
    expect(seen.urls.some((url) => new URL(url).pathname === '/api/goodsHold/list')).toBe(true)
  })
})

describe('after signing out', () => {
  test('nothing of the member remains in storage or on screen, not even behind the back button', async () => {
    const { page } = await watched(LOGIN)
    await loginForm(page)
    await useTheApp(page)
    // Has to be read before signing out, since the stored session is gone afterwards.
    const token = await tokenOf(page)
    const member = [token, NICKNAME, h.server.settings.demoPhone, NOW_MONEY]

    await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确认退出登录吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')

    const kept = JSON.stringify(await storageOf(page))
    for (const value of member) expect(kept, `${value} kept`).not.toContain(value)
    expect((await storageOf(page)).local).not.toHaveProperty('velmora.session')
    const dom = () => page.evaluate(() => document.body.innerHTML)
    for (const value of member) expect(await dom(), `${value} on screen`).not.toContain(value)

    // every entry the member went through, back to the start and forward again
    const inApp = () => page.url().startsWith(h.server.url)
    const visited: string[] = []
    // Ten steps back, then ten forward. Going back can reach about:blank, the entry watched()
    // began with; the remaining back steps are then skipped, while the forward steps still run and
    // lead into the app again.
    for (const step of [...Array<number>(10).fill(-1), ...Array<number>(10).fill(1)]) {
      // same-document steps answer null: the address tells where each one led
      if (step < 0 && !inApp()) continue
      // A step that loads another document can destroy the script context before evaluate answers,
      // so a rejection here is no failure.
      await page.evaluate((d) => history.go(d), step).catch(() => undefined)
      // a step into a fresh load may race the one before it: wait a while, then look anyway
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
      if (!inApp()) continue
      await nextFrame(page)
      visited.push(new URL(page.url()).pathname)
      const html = await dom()
      for (const value of member) expect(html, `${value} on screen at ${page.url()}`).not.toContain(value)
    }
    // Guards against a loop that skipped every step and so checked nothing.
    expect(visited.length).toBeGreaterThan(0)
  })

  test('a page kept by the browser from before the sign-out comes back without the member', async () => {
    // phones keep left pages for the back button; the test browser does so only when asked
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, ignoreDefaultArgs: ['--disable-back-forward-cache'] })
    try {
      const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(new URL(LOGIN, h.server.url).href)
      await loginForm(page)
      await expect.poll(() => visiblePage(page).locator('.balance[data-category="10"] .value').textContent()).toBe(NOW_MONEY)
      // The listener and its mark live in this document's window. A fresh load would have neither,
      // so finding the mark true later shows that this very document came back from the browser's
      // cache.
      await page.evaluate(() => addEventListener('pageshow', (e) => ((window as unknown as { __kept: boolean }).__kept = e.persisted)))

      // a new page load (a link, a reload) and the sign-out there
      await page.goto(new URL('/pages/trade/MyTrade/index', h.server.url).href)
      await page.locator('.tab', { hasText: '我的' }).click()
      await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('首页')

      await page.evaluate(() => history.back()).catch(() => undefined)
      // Waits until the restored document is in front; before that the searches below could read
      // the wrong page.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true)
      for (const value of [NICKNAME, NOW_MONEY, h.server.settings.demoPhone]) {
        // The restored page gets up to a second per value to drop what it showed.
        await expect.poll(() => page.evaluate(() => document.body.innerHTML), { timeout: 1000 }).not.toContain(value)
      }
      await page.waitForLoadState('networkidle')
      // Looked at again once the network is quiet, as a late reply could draw the member anew.
      expect(await page.evaluate(() => document.body.innerHTML)).not.toContain(NICKNAME)
      expect(await page.evaluate(() => localStorage.getItem('velmora.session'))).toBeNull()
      expect(errors).toEqual([])
    } finally {
      await browser.close()
    }
  })
})

describe('the page itself', () => {
  // Worked out while the tests are collected: a build that does not exist at that moment gets no
  // test case.
  const builds = ['dist-e2e', 'dist'].map((d) => resolve(d, 'index.html')).filter((f) => existsSync(f))

  // Turns the page's single policy tag into directive and values: "object-src 'none'; base-uri
  // 'none'" gives object-src → ['none'] and base-uri → ['none'], with the quotes kept in the
  // values. The filter drops the empty piece a trailing semicolon leaves.
  function policyOf(html: string): Map<string, string[]> {
    const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi)]
    expect(metas).toHaveLength(1)
    return new Map(
      metas[0]![1]!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name!, values]),
    )
  }

  test.each(builds.map((f) => [f]))('%s: scripts from its own origin only, no plugins, no base, no inline script', (file) => {
    const html = readFileSync(file, 'utf8')
    const policy = policyOf(html)
    // and the one inline script a data page may carry, by the hash of its text (checked below)
    expect(policy.get('script-src')).toEqual(["'self'", DATA_PRELOAD_SCRIPT_SOURCE])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    // The unsafe words are matched anywhere in a source, while *, data:, http: and https: count
    // only at the places the anchors fix, so a full host address is not caught by the scheme
    // check.
    for (const source of [...(policy.get('default-src') ?? []), ...(policy.get('script-src') ?? [])]) {
      expect(source).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes|^\*$|^data:|^https?:$/)
    }
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attrs, body] of scripts) {
      expect(attrs, 'a script without src').toMatch(/\ssrc="\/[^"]+"/)
      expect(body!.trim(), 'an inline script').toBe('')
    }
    expect(html).not.toMatch(/\son[a-z]+\s*=/i)
    expect(html).not.toMatch(/javascript:/i)
  })

  test("every page's inline scripts are the data preload's: its addresses as JSON, and its one script", () => {
    const files = readdirSync(resolve('dist-e2e/pages'), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('index.html'))
    expect(files.length).toBeGreaterThan(30)
    let preloading = 0
    for (const file of files) {
      const html = readFileSync(resolve('dist-e2e/pages', file), 'utf8')
      const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attrs]) => !/\ssrc="\/[^"]+"/.test(attrs!))
      if (!inline.length) continue
      preloading++
      // Compared as exact text, leading space included, and in order: the JSON block comes first,
      // then the script without attributes. The two index lookups below rely on that order.
      expect(inline.map(([, attrs]) => attrs), file).toEqual([` type="application/json" id="${DATA_PRELOAD_ID}"`, ''])
      expect(() => JSON.parse(inline[0]![2]!), file).not.toThrow()
      // The policy admits this script by a hash of its text, so a single changed character would
      // make the browser refuse it.
      expect(inline[1]![2], file).toBe(DATA_PRELOAD_SCRIPT)
      expect(policyOf(html).get('script-src'), file).toEqual(["'self'", DATA_PRELOAD_SCRIPT_SOURCE])
    }
    // Pages without inline scripts are skipped above, so this makes sure at least one was really
    // compared.
    expect(preloading).toBeGreaterThan(0)
  })

  test('the browser enforces the policy: injected inline script, handlers and eval do not run', async () => {
    // a context of its own: the browser reports each refusal as a console error
    const context = await h.browser.newContext()
    try {
      const page = await context.newPage()
      const refused: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error') refused.push(m.text())
      })
      await page.goto(h.server.url)
      await page.locator('.tab').first().waitFor()
      const ran = await page.evaluate(async () => {
        const w = window as unknown as Record<string, unknown>
        const script = document.createElement('script')
        script.textContent = 'window.__inline = true'
        document.body.append(script)
        const img = document.createElement('img')
        img.setAttribute('onerror', 'window.__handler = true')
        // Added after the onerror attribute and before src is set: listeners run in order, so the
        // inline handler has had its turn when this promise resolves, and the error cannot be
        // missed.
        const failed = new Promise((r) => img.addEventListener('error', r, { once: true }))
        img.src = 'data:,broken'
        document.body.append(img)
        // code from a string, run later by the page itself
        try {
          ;(setTimeout as unknown as (code: string, ms: number) => void)('window.__evaluated = true', 0)
        } catch {
          // refused at once: as good as refused later
        }
        // once the picture has failed and a timer queued after the string one has run, each had its chance
        await failed
        await new Promise((r) => setTimeout(r, 0))
        return { inline: w.__inline === true, handler: w.__handler === true, evaluated: w.__evaluated === true }
      })
      expect(ran).toEqual({ inline: false, handler: false, evaluated: false })
      // Ties the result to the policy: the three flags would also be false if the injected code
      // had failed for another reason.
      expect(refused.some((line) => line.includes('Content Security Policy'))).toBe(true)
    } finally {
      await context.close()
    }
  })

  // The unknown path is included because error answers and fallbacks need the headers as well.
  test.each(['/', '/pages/user/User/index', '/api/version?versionCode=22', '/nothing-here'])('%s comes with the security headers', async (path) => {
    const res = await fetch(new URL(path, h.server.url))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('permissions-policy')).toContain('microphone=()')
    expect(res.headers.get('x-powered-by')).toBeNull()
    if (path.startsWith('/api/')) expect(res.headers.get('cache-control')).toBe('no-store')
  })

  test('a hashed asset comes with the security headers too', async () => {
    const html = await (await fetch(h.server.url)).text()
    // The file name changes with the build, so it is taken from the served home page.
    const asset = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
    expect(asset).toBeDefined()
    const res = await fetch(new URL(asset!, h.server.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-type')).toMatch(/javascript/)
  })
})
