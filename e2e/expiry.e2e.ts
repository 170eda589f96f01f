import type { Page } from 'playwright-core'
import { afterEach, describe, expect, test } from 'vitest'
import { hashPasswordSync } from '../server/auth'
import { findMemberByUsername } from '../server/members'
import { fillLoginForm, seenRequests, setFaults, signIn, useHarness, visiblePage } from './harness'

// The session ends on the server while the member is using the app, and a
// screen's several requests all come back 401.

const h = useHarness({}, { faults: true })

const LOGIN = '/pages/user/Login/index'
const JITTER_MS = 600

// Chromium logs each 401 answer as a failed resource; here those answers are the point.
afterEach(() => {
  const expected = /^console\.error: Failed to load resource: the server responded with a status of 401 /
  h.errors.splice(0, h.errors.length, ...h.errors.filter((e) => !expected.test(e)))
})

const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('velmora.session') ?? 'null') as { token?: string } | null)?.token ?? '')

/** Every toast the member gets to see, from now on: a new text, or the same one shown again. */
async function watchToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    const shown = new WeakMap<Element, string>()
    const look = () => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const visible = getComputedStyle(el).display !== 'none'
        const text = visible ? (el.textContent ?? '').trim() : ''
        if (text && shown.get(el) !== text) w.__toasts.push(text)
        shown.set(el, text)
      }
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** The browser's view of the traffic: each API request with its token, and each reply's status, in order. */
function traffic(page: Page) {
  const events: Array<{ kind: 'request' | 'reply'; path: string; token?: string; status?: number }> = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (!path.startsWith('/api/')) return
    events.push({ kind: 'request', path, token: (r.headers()['authorization'] ?? '').replace(/^Bearer\s+/i, '') })
  })
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/')) events.push({ kind: 'reply', path, status: r.status() })
  })
  return events
}

interface Screen {
  name: string
  /** Where the member is when the session ends. */
  from: string
  /** The tap that opens a screen starting several requests at once. */
  open: (page: Page) => Promise<void>
  /** The requests that screen starts. */
  loads: string[]
  /** The member is back on that screen, with its content loaded again. */
  isBack: (page: Page) => Promise<void>
}

const screens: Screen[] = [
  {
    name: 'the order entry page, opened from a holding',
    from: '/pages/trade/MyTrade/index',
    async open(page) {
      const hold = visiblePage(page).locator('.hold', { hasText: '五常稻花香大米' })
      await hold.getByRole('button', { name: '去交易' }).click()
    },
    loads: ['/api/goodsKline/one', '/api/goods/one', '/api/goodsHold/one', '/api/goodsEntrust/list', '/api/goodsEntrust/gears'],
    async isBack(page) {
      await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/trade/Entrust/index')
      await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('五常稻花香大米')
      await expect.poll(() => visiblePage(page).locator('.sell-level .lp').first().textContent()).not.toBe('--')
    },
  },
  {
    name: 'the my page tab',
    from: '/pages/home/index',
    async open(page) {
      await page.locator('.tab', { hasText: '我的' }).click()
    },
    loads: ['/api/getLoginUser', '/api/menu/user'],
    async isBack(page) {
      await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('我的')
      await expect.poll(() => visiblePage(page).locator('.nickname').textContent()).toBe('演示会员')
    },
  },
]

describe('a session that ends on the server', () => {
  test.each(screens.map((s) => [s.name, s] as const))('on %s: login opens once, the dead token goes out no more, and the member comes back', async (_name, screen) => {
    // signed in through the login form, so the session is kept exactly as the app keeps it
    const page = await h.open(LOGIN)
    await fillLoginForm(page, h.server.settings.demoPhone, h.server.settings.demoPassword)
    await expect.poll(() => visiblePage(page).locator('.nickname').textContent()).toBe('演示会员')
    // the launch's version check is out of the way first
    const versionChecked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/version')
    await page.goto(new URL(screen.from, h.server.url).href)
    await versionChecked
    await page.waitForLoadState('networkidle')
    const dead = await storedToken(page)
    expect(dead).toMatch(/^[0-9a-f]{64}$/)

    const toasts = await watchToasts(page)
    const events = traffic(page)
    // replies come back one by one, in any order
    await setFaults(h.server, [{ path: '*', kind: 'slow', delayMs: 0, jitterMs: JITTER_MS }], 5)
    const uid = findMemberByUsername(h.server.db, h.server.settings.demoPhone)!.uid
    h.server.db.prepare('UPDATE sessions SET expires_at = 0 WHERE uid = ?').run(uid)

    await screen.open(page)
    await expect.poll(() => new URL(page.url()).pathname, { timeout: JITTER_MS + 3000 }).toBe(LOGIN)
    // every request of the screen has had its answer
    await expect
      .poll(async () => (await seenRequests(h.server)).filter((r) => r.token === dead).length, { timeout: JITTER_MS + 3000 })
      .toBe(screen.loads.length)
    await page.waitForLoadState('networkidle')

    expect(await page.locator(`.page[data-page="${LOGIN}"]`).count()).toBe(1)
    expect(await visiblePage(page).locator('h2').textContent()).toBe('账号登录')
    expect((await toasts()).length, `messages: ${(await toasts()).join(' | ')}`).toBeLessThanOrEqual(1)
    expect(await storedToken(page)).toBe('')

    // the screen's requests went out with the dead token, each once, and nothing after the first 401 came back
    const withDead = (await seenRequests(h.server)).filter((r) => r.token === dead).map((r) => r.path)
    expect([...withDead].sort()).toEqual([...screen.loads].sort())
    expect(events.filter((e) => e.kind === 'request' && e.token === dead).length, 'the browser saw the dead token go out').toBe(screen.loads.length)
    const first401 = events.findIndex((e) => e.kind === 'reply' && e.status === 401)
    expect(first401).toBeGreaterThanOrEqual(0)
    const late = events.slice(first401).filter((e) => e.kind === 'request' && e.token === dead)
    expect(late, 'requests with the dead token after the first 401').toEqual([])

    // signing in again leads back to the screen, which loads with the new session
    await fillLoginForm(page, h.server.settings.demoPhone, h.server.settings.demoPassword)
    await screen.isBack(page)
    const fresh = await storedToken(page)
    expect(fresh).toMatch(/^[0-9a-f]{64}$/)
    expect(fresh).not.toBe(dead)
    const askedAgain = async () => {
      const seen = await seenRequests(h.server)
      const after = seen.slice(seen.findIndex((r) => r.path === '/api/login') + 1)
      return screen.loads.filter((path) => !after.some((r) => r.path === path && r.token === fresh))
    }
    await expect.poll(askedAgain, { timeout: JITTER_MS + 3000, message: 'loads not asked again' }).toEqual([])
    await page.waitForLoadState('networkidle')
    const seen = await seenRequests(h.server)
    const after = seen.slice(seen.findIndex((r) => r.path === '/api/login') + 1)
    expect(after.filter((r) => r.token === dead), 'the dead token after signing in').toEqual([])
    expect(await page.locator(`.page[data-page="${LOGIN}"]`).count()).toBe(0)
    await setFaults(h.server, [])
  })
})

describe('someone else signs in after the session ended', () => {
  test('the pages still open show nothing of the member before', async () => {
    const other = { phone: '13611112222', password: 'other123' }
    h.server.db
      .prepare('INSERT INTO members (username, nickname, phone, password_hash, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(other.phone, '另一位会员', other.phone, hashPasswordSync(other.password))
    const demo = findMemberByUsername(h.server.db, h.server.settings.demoPhone)!
    const goods = h.server.db.prepare<[], { goods_id: number; price: number }>('SELECT goods_id, price FROM goods ORDER BY goods_id LIMIT 1').get()!
    const insert = h.server.db.prepare(
      `INSERT INTO goods_entrust (uid, goods_id, entrust_type, entrust_state, price, number, waiting, traded, account, created_at, closed_at)
       VALUES (?, ?, 1, 1, ?, 10, 0, 0, 'nowMoney', ?, ?)`,
    )
    for (let i = 0; i < 15; i++) insert.run(demo.uid, goods.goods_id, goods.price, 1_700_000_000 + i * 60, 1_700_000_000 + i * 60)

    const page = await h.open('/')
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    await page.goto(new URL('/pages/trade/Entrust/entrustList?type=1', h.server.url).href)
    const cards = visiblePage(page).locator('.card')
    await expect.poll(() => cards.count()).toBe(10)
    const demoTime = (await cards.first().locator('.time').textContent())!.replace('时间 :', '').trim()

    h.server.db.prepare('UPDATE sessions SET expires_at = 0 WHERE uid = ?').run(demo.uid)
    // the next page is asked for, and refused
    await visiblePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => new URL(page.url()).pathname).toBe(LOGIN)

    await fillLoginForm(page, other.phone, other.password)
    // the newcomer lands on their own my page; the pages of the member before are gone
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/user/User/index')
    await expect.poll(() => visiblePage(page).locator('.nickname').textContent()).toBe('另一位会员')
    expect(await page.locator('.page').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))).toEqual([
      '/pages/home/index',
      '/pages/user/User/index',
    ])
    expect(await page.content()).not.toContain(demoTime)
    // nor does the back button bring them back
    for (let i = 0; i < 3; i++) {
      await page.goBack()
      await page.waitForLoadState('networkidle')
      const html = await page.content()
      expect(html).not.toContain(demoTime)
      expect(html).not.toContain('演示会员')
    }
  })
})
