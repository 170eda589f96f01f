import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { findMemberByUsername } from '../server/members'
import { addMember, nextFrame, hits, openSignedIn, setFaults, signIn, toast, useHarness, visiblePage } from './harness'

// Every action that changes data, tapped ten times in a row while the server
// is slow to answer, must reach the server once and leave nothing spinning.

const CODE = '135790'
const h = useHarness({ smsFixedCode: CODE }, { faults: true })

const LOGIN = '/pages/user/Login/index'
const SLOW_MS = 1500
const TAPS = 10

const demo = () => findMemberByUsername(h.server.db, h.server.settings.demoPhone)!
const field = (page: Page, name: string) => visiblePage(page).locator(`input[name="${name}"]`)
const button = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true })

async function smsCode(page: Page, phone: string, type: 'register' | 'login') {
  const res = await page.request.post(new URL('/api/sms/send', h.server.url).href, { data: { phone, type } })
  expect(((await res.json()) as { success: boolean }).success).toBe(true)
}

const ordersOf = (uid: number) =>
  (h.server.db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM goods_entrust WHERE uid = ?').get(uid) as { n: number }).n
let ordersBefore = 0
const openOrdersOf = (uid: number, goodsId: number) =>
  (
    h.server.db
      .prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM goods_entrust WHERE uid = ? AND goods_id = ? AND entrust_state = 0')
      .get(uid, goodsId) as { n: number }
  ).n
let openBefore = 0
let cancelling = 0

/** The demo member's order entry page for the rice, once its goods have loaded. */
async function orderEntry(): Promise<{ page: Page; goodsId: number }> {
  const goodsId = (h.server.db.prepare("SELECT goods_id FROM goods WHERE goods_name = '五常稻花香大米'").get() as { goods_id: number }).goods_id
  const page = await openSignedIn(h, `/pages/trade/Entrust/index?goodsId=${goodsId}`)
  await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('五常稻花香大米')
  return { page, goodsId }
}

/**
 * Taps the button again and again, confirming every modal that shows up on
 * the way. The taps go to the button itself, as a quick finger's can before
 * an overlay is drawn over it, and keep going to it while it shows a spinner
 * in place of its label.
 */
async function hammer(page: Page, target: Locator) {
  const element = await target.elementHandle()
  if (!element) throw new Error('nothing to tap')
  // looked up and tapped in one step: a modal seen a moment ago may be gone by the time a second step taps it
  const confirmAny = () =>
    page.evaluate(() => {
      for (const button of document.querySelectorAll<HTMLElement>('.van-dialog .van-dialog__confirm')) {
        if (button.getClientRects().length > 0) button.click()
      }
    })
  for (let i = 0; i < TAPS; i++) {
    await element.dispatchEvent('click')
    await confirmAny()
  }
  // a modal that opened after the last tap is confirmed too, once the page has drawn it
  for (let i = 0; i < 5; i++) {
    await nextFrame(page)
    await confirmAny()
  }
}

async function expectNothingSpinning(page: Page) {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: SLOW_MS + 3000 }).toBe(0)
  expect(await page.locator('.van-button--loading:visible').count()).toBe(0)
  expect(await page.locator('.loading-footer .spinner:visible').count()).toBe(0)
}

interface Action {
  name: string
  /** The API path the action posts to. */
  path: string
  /** Opens the screen, fills it in and gives the button to tap. */
  open: () => Promise<{ page: Page; tap: Locator }>
  /** What the member sees once the one request has been answered. */
  outcome: (page: Page) => Promise<void>
  /** Whether the screen stays, so its button must answer the next tap again. */
  stays?: string
}

const actions: Action[] = [
  {
    name: 'login',
    path: '/api/login',
    async open() {
      const page = await h.open(LOGIN)
      await field(page, 'account').fill(h.server.settings.demoPhone)
      await field(page, 'password').fill(h.server.settings.demoPassword)
      return { page, tap: button(page, '登录') }
    },
    async outcome(page) {
      await expect.poll(() => new URL(page.url()).pathname, { timeout: SLOW_MS + 3000 }).toBe('/pages/user/User/index')
      await expect.poll(() => visiblePage(page).locator('.nickname').textContent()).toBe('演示会员')
    },
  },
  {
    name: 'register',
    path: '/api/register',
    async open() {
      const page = await h.open(`${LOGIN}?formItem=2`)
      await smsCode(page, '13912340001', 'register')
      await field(page, 'nickname').fill('赵六')
      await field(page, 'account').fill('13912340001')
      await field(page, 'captcha').fill(CODE)
      await field(page, 'password').fill('abc12345')
      return { page, tap: button(page, '注册') }
    },
    async outcome(page) {
      await expect.poll(() => toast(page, '注册成功').isVisible(), { timeout: SLOW_MS + 3000 }).toBe(true)
      await expect.poll(() => visiblePage(page).locator('h2').textContent()).toBe('账号登录')
      expect(findMemberByUsername(h.server.db, '13912340001')?.nickname).toBe('赵六')
    },
  },
  {
    name: 'password reset',
    path: '/api/resetPassword',
    async open() {
      addMember(h.server, '13712340002', 'oldpass1')
      const page = await h.open(`${LOGIN}?formItem=3`)
      await smsCode(page, '13712340002', 'login')
      await field(page, 'account').fill('13712340002')
      await field(page, 'captcha').fill(CODE)
      await field(page, 'password').fill('newpass2')
      return { page, tap: button(page, '密码找回') }
    },
    async outcome(page) {
      await expect.poll(() => toast(page, '密码重置成功').isVisible(), { timeout: SLOW_MS + 3000 }).toBe(true)
      await expect.poll(() => visiblePage(page).locator('h2').textContent()).toBe('账号登录')
    },
  },
  {
    name: 'logout',
    path: '/api/logout',
    async open() {
      const page = await openSignedIn(h, '/pages/user/User/index')
      await expect.poll(() => visiblePage(page).locator('.nickname').textContent()).toBe('演示会员')
      return { page, tap: button(page, '退出登录') }
    },
    async outcome(page) {
      await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent(), { timeout: SLOW_MS + 3000 }).toBe('首页')
      expect(await page.evaluate(() => localStorage.getItem('velmora.session'))).toBeNull()
    },
  },
  {
    name: 'delivery request',
    path: '/api/goodsDelivery/add',
    async open() {
      const hold = h.server.db
        .prepare<[number], { hold_id: number }>('SELECT hold_id FROM goods_hold WHERE uid = ? AND hold_number > 0 ORDER BY hold_id LIMIT 1')
        .get(demo().uid)!
      const page = await openSignedIn(h, `/pages/trade/delivery/deliveryAdd?holdId=${hold.hold_id}`)
      await expect.poll(() => visiblePage(page).locator('.goods-name').textContent()).not.toBe('')
      await visiblePage(page).locator('.quantity input').fill('1')
      return { page, tap: button(page, '提货交割') }
    },
    async outcome(page) {
      await expect.poll(() => new URL(page.url()).pathname, { timeout: SLOW_MS + 3000 }).toBe('/pages/trade/delivery/index')
      await expect.poll(() => visiblePage(page).locator('.card').count()).toBe(1)
    },
  },
  // the order entry screen's actions
  {
    name: 'place an order',
    path: '/api/goodsEntrust/add',
    stays: '委托买入',
    async open() {
      const { page } = await orderEntry()
      ordersBefore = ordersOf(demo().uid)
      await visiblePage(page).getByRole('textbox', { name: '数量' }).fill('1')
      return { page, tap: button(page, '委托买入') }
    },
    async outcome(page) {
      await expect.poll(() => toast(page, '委托成功').isVisible(), { timeout: SLOW_MS + 3000 }).toBe(true)
      expect(ordersOf(demo().uid)).toBe(ordersBefore + 1)
    },
  },
  {
    name: 'cancel an order',
    path: '/api/goodsEntrust/undo',
    async open() {
      const goodsId = (h.server.db.prepare("SELECT goods_id FROM goods WHERE goods_name = '五常稻花香大米'").get() as { goods_id: number }).goods_id
      // an order that waits in the book: a buy at the bottom of today's band
      const page = await h.open('/')
      await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
      const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('velmora.session')!) as { token: string }).token)
      const auth = { Authorization: `Bearer ${token}` }
      const goods = (await (await page.request.get(new URL(`/api/goods/one?goodsId=${goodsId}`, h.server.url).href, { headers: auth })).json()) as {
        data: { highandlowPrice: { lowPrice: number } }
      }
      const placed = await page.request.post(new URL('/api/goodsEntrust/add', h.server.url).href, {
        headers: auth,
        data: { goodsId, entrustType: 1, entrustPrice: goods.data.highandlowPrice.lowPrice, entrustNumberb: 1 },
      })
      expect(((await placed.json()) as { success: boolean }).success).toBe(true)
      cancelling = (h.server.db.prepare<[number], { id: number }>('SELECT max(entrust_id) AS id FROM goods_entrust WHERE uid = ?').get(demo().uid) as { id: number }).id
      openBefore = openOrdersOf(demo().uid, goodsId)
      await page.goto(new URL(`/pages/trade/Entrust/index?goodsId=${goodsId}`, h.server.url).href)
      const orders = visiblePage(page).locator('.order')
      await expect.poll(() => orders.count()).toBe(openBefore)
      // the newest order is listed first
      return { page, tap: orders.first().getByRole('button', { name: '撤单' }) }
    },
    async outcome(page) {
      await expect.poll(() => toast(page, '撤单成功').isVisible(), { timeout: SLOW_MS + 3000 }).toBe(true)
      await expect.poll(() => visiblePage(page).locator('.order').count()).toBe(openBefore - 1)
      expect(h.server.db.prepare('SELECT entrust_state FROM goods_entrust WHERE entrust_id = ?').get(cancelling)).toEqual({ entrust_state: 1 })
    },
  },
]

describe('ten fast taps on a slow server', () => {
  test.each(actions.map((a) => [a.name, a] as const))('%s reaches the server once and leaves no loading', async (_name, action) => {
    const { page, tap } = await action.open()
    await setFaults(h.server, [{ path: action.path, kind: 'slow', delayMs: SLOW_MS }])
    await hammer(page, tap)
    await action.outcome(page)
    await expectNothingSpinning(page)
    // late taps have had their chance to go out
    await page.waitForLoadState('networkidle')
    expect((await hits(h.server))[action.path]).toBe(1)
    await setFaults(h.server, [])
    if (action.stays) {
      // no dead tap once the reply is in: the next tap asks again
      await tap.click()
      const dialog = page.locator('.van-dialog:visible')
      await expect.poll(() => dialog.textContent()).toContain(action.stays)
      await dialog.locator('.van-dialog__cancel').click()
      await expect.poll(() => dialog.count()).toBe(0)
      expect((await hits(h.server))[action.path]).toBeUndefined()
    }
  })
})
