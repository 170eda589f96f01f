import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { hashPasswordSync } from '../server/auth'
import { startServer, type RunningServer } from '../server/main'
import type { BuildOptions } from '../server/app'
import type { FaultRule, SeenRequest } from '../server/faults'
import { operatorCtx, runVerb } from '../server/operator'
import type { Settings } from '../server/settings'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'

export interface Harness {
  server: RunningServer
  browser: Browser
  /** A fresh phone-sized page; it fails the test on any page error or console.error. */
  open(path?: string, phone?: PhoneOptions): Promise<Page>
  /** Errors seen by pages opened so far. */
  errors: string[]
}

export interface PhoneOptions {
  /** Safe-area insets in px, as a phone with a notch and a home indicator reports them. */
  safeArea?: { top: number; bottom: number }
}

/**
 * Starts a substitute server with an empty database and a browser for the file's tests.
 * `build` goes to the server's app (e.g. `{ faults: true }` for the fault switch).
 */
export function useHarness(overrides: Partial<Settings> = {}, build: BuildOptions = {}): Harness {
  const h = { errors: [] as string[] } as Harness
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    h.server = await startServer({
      port: 0,
      dbFile: ':memory:',
      staticDir: resolve('dist-e2e'),
      logLevel: 'silent',
      ...overrides,
    }, build)
    h.browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  })
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
    await h.browser?.close()
    await h.server?.close()
    expect(h.errors, 'errors in the page').toEqual([])
  })
  h.open = async (path = '/', phone = {}) => {
    const context = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
    })
    contexts.push(context)
    const page = await context.newPage()
    if (phone.safeArea) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...phone.safeArea, left: 0, right: 0 } })
    }
    page.on('pageerror', (e) => h.errors.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error') h.errors.push(`console.error: ${m.text()}`)
    })
    untilAppUp(page)
    await page.goto(new URL(path, h.server.url).href)
    return page
  }
  return h
}

/**
 * A page arrives prerendered and takes no input until the app has mounted over it:
 * after a load, `goto` and `reload` of `page` return once the app is up, so a
 * test never types into the prerendered frame.
 */
export function untilAppUp(page: Page): void {
  // a prerendered frame that is never replaced is an app that never started: say so here, not in a later step's timeout
  const up = () =>
    page.waitForFunction(() => !document.querySelector('#app > [inert]'), undefined, { timeout: 15_000 }).catch((e: unknown) => {
      throw new Error(`the app never came up over the drawn frame of ${page.url()}`, { cause: e })
    })
  const goto = page.goto.bind(page)
  const reload = page.reload.bind(page)
  page.goto = async (...args) => {
    const res = await goto(...args)
    await up()
    return res
  }
  page.reload = async (...args) => {
    const res = await reload(...args)
    await up()
    return res
  }
}

/** The page that is on screen (lower pages are hidden). */
export function visiblePage(page: Page) {
  return page.locator('.page:visible')
}

/** Signs in through the API and keeps the session the way the app does: the token, its expiry and whose it is. */
export async function signIn(page: Page, baseUrl: string, phone: string, password: string): Promise<void> {
  const res = await page.request.post(new URL('/api/login', baseUrl).href, { data: { username: phone, password } })
  const body = (await res.json()) as { success: boolean; data: { token: string; expires_time: number } }
  if (!body.success) throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  const me = await page.request.get(new URL('/api/getLoginUser', baseUrl).href, { headers: { Authorization: `Bearer ${body.data.token}` } })
  const uid = ((await me.json()) as { data: { uid: number } }).data.uid
  await page.evaluate(
    ([token, expires, who]) =>
      localStorage.setItem('velmora.session', JSON.stringify({ token, expiresAt: Number(expires) * 1000, uid: Number(who) })),
    [body.data.token, String(body.data.expires_time), String(uid)],
  )
}

/** Makes chosen API paths answer badly (needs `useHarness(overrides, { faults: true })`); resets the counts. */
export async function setFaults(server: RunningServer, rules: FaultRule[], seed?: number): Promise<void> {
  const res = await fetch(new URL('/__test/faults', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(seed === undefined ? { rules } : { rules, seed }),
  })
  if (!res.ok) throw new Error(`fault switch refused: ${res.status}`)
}

/** Requests per API path since the rules were last set. */
export async function hits(server: RunningServer): Promise<Record<string, number>> {
  return (await (await fetch(new URL('/__test/hits', server.url))).json()) as Record<string, number>
}

/** Every API request since the rules were last set, in the order it arrived, with the token it carried. */
export async function seenRequests(server: RunningServer): Promise<SeenRequest[]> {
  return (await (await fetch(new URL('/__test/requests', server.url))).json()) as SeenRequest[]
}

/** A toast with this text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast', { hasText: text })
}

/**
 * The text of the latest toast on screen, once one shows. A toast of an earlier
 * step may still be on screen: check it with `expect.poll`, which asks again until the new one is up.
 */
export async function toastText(page: Page): Promise<string> {
  // a loading toast ("生成订单中") turns into the reply's own toast in place: wait for that one
  const shown = page.locator('.van-toast:visible:not(.van-toast--loading)').last()
  await shown.waitFor({ timeout: 5000 })
  return (await shown.textContent()) ?? ''
}

/** Waits for the "提示" modal asking `content` and taps its confirm (or the `button` given). */
export async function confirmDialog(page: Page, content: string, button = '.van-dialog__confirm') {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.textContent(), { timeout: 5000 }).toContain(content)
  await dialog.locator(button).click()
}

/** A figure shown on screen as a number, its caption and unit dropped. */
export const figure = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''))

/** Chooses an entry by name in the area chooser's level (1 province, 2 city, 3 county) on the visible page. */
export async function chooseArea(page: Page, level: number, name: string) {
  const view = visiblePage(page)
  await view.locator(`.area-row[data-level="${level}"]`).click()
  const option = page.locator('.area-popup .area-option:visible', { hasText: name }).first()
  await option.scrollIntoViewIfNeeded()
  await option.click()
  await expect.poll(() => view.locator(`.area-row[data-level="${level}"] .area-name`).textContent()).toBe(name)
}

/** The session token the app keeps in the page. */
export function sessionToken(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('velmora.session') ?? '{}') as { token?: string }).token ?? '')
}

/** Runs an operator verb, as `npm run operator -- <verb> ...` does. */
export function operator(h: Harness, ...words: string[]): string {
  return runVerb(operatorCtx(h.server.db, h.server.settings), words)
}

/** Signs in the way a member does: the login form's account and password, then "登录". */
export async function fillLoginForm(page: Page, account: string, password: string) {
  const view = visiblePage(page)
  await expect.poll(() => view.locator('h2').textContent()).toBe('账号登录')
  await view.locator('input[name="account"]').fill(account)
  await view.locator('input[name="password"]').fill(password)
  await view.getByRole('button', { name: '登录', exact: true }).click()
}

/** A page of the app opened with the member signed in (in `page` when given, else a fresh one). */
export async function openAs(h: Harness, phone: string, password: string, path: string, page?: Page): Promise<Page> {
  const p = page ?? (await h.open('/'))
  await signIn(p, h.server.url, phone, password)
  await p.goto(new URL(path, h.server.url).href)
  return p
}

/** A page of the app opened with the demo member signed in. */
export function openSignedIn(h: Harness, path: string): Promise<Page> {
  return openAs(h, h.server.settings.demoPhone, h.server.settings.demoPassword, path)
}

export interface NewMember {
  phone: string
  password: string
  /** The trading password; the sign-in password by default. */
  trade?: string
  nickname?: string
  /** Balances in cents. */
  figures?: Partial<Record<'now_money' | 'freeze_integral' | 'integral' | 'day_lines', number>>
  /** Registration time in seconds; now by default. */
  at?: number
}

/** A member put straight into the server's database; returns its uid. */
export function insertMember(server: RunningServer, m: NewMember): number {
  const hash = hashPasswordSync(m.password)
  const info = server.db
    .prepare(
      `INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, now_money, freeze_integral, integral, day_lines, created_at)
       VALUES (@phone, @nickname, @phone, @hash, @trade, @now_money, @freeze_integral, @integral, @day_lines, @at)`,
    )
    .run({
      phone: m.phone,
      nickname: m.nickname ?? '王五',
      hash,
      trade: m.trade === undefined ? hash : hashPasswordSync(m.trade),
      now_money: m.figures?.now_money ?? 0,
      freeze_integral: m.figures?.freeze_integral ?? 0,
      integral: m.figures?.integral ?? 0,
      day_lines: m.figures?.day_lines ?? 0,
      at: m.at ?? Math.floor(Date.now() / 1000),
    })
  return Number(info.lastInsertRowid)
}

/** A member put straight into the server's database. */
export function addMember(server: RunningServer, phone: string, password: string, nickname = '王五') {
  insertMember(server, { phone, password, nickname })
}

/** Once the page has drawn what it has been told so far (two animation frames). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
}

/**
 * The path the test build gave a module's file: split-off code is named by its hash alone, and the build's manifest
 * says which file holds what (a module by its source path, a shared chunk by its name).
 */
export function builtFile(what: { source: string } | { chunk: string }, dist = 'dist-e2e'): string {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; name?: string }>
  const found = 'source' in what ? manifest[what.source] : Object.entries(manifest).find(([key, c]) => key.startsWith('_') && c.name === what.chunk)?.[1]
  if (!found) throw new Error(`the build has no file for ${JSON.stringify(what)}`)
  return `/${found.file}`
}
