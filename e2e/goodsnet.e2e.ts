/*
 * Checks each purchase in several places: the text on screen, the API's replies to the signed-in
 * session, and the ledger rows read straight from the server's database. One server and one
 * in-memory database serve both describe blocks. The tests of the second block form a chain on one
 * shared page: each starts from the balances and points the one before it left, so they must run
 * in order and cannot run alone. They call dayStep to let days pass instead of waiting.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { GoodsnetPoint, Goodsnet } from '../src/net/api/goodsnet'
import type { LoginUser } from '../src/net/api/user'
import { PAGES } from '../src/lib/page-paths'
import { apiData, bills, confirmModal, dayStep, giveFrozenPoints, goTo, signedIn, toastText } from './goodsnet-steps'
import { setFaults, signIn, useHarness } from './harness'

// The goods network end to end: the demo member buys dividend points for
// itself and for a member of the demo network, the operator lets days pass,
// and the screens follow the points through groups A and B to their exit,
// with the counts, the ledgers and the backfill.

const h = useHarness({}, { faults: true })
const OTHER = '13700000011'

/**
 * Hidden pages stay in the DOM and could match the same selector, hence the visible filter.
 * Playwright waits for the element, so a missing one ends in a timeout, not in an empty string.
 */
const text = async (page: Page, selector: string) => ((await page.locator(`.page:visible ${selector}`).first().textContent()) ?? '').trim()

/** Where the demo member's points stand, from the server. */
async function standing(page: Page) {
  const waiting = await apiData<GoodsnetPoint[]>(h, page, '/goodsnetDetail/list', { userOutState: 0 })
  const exited = await apiData<GoodsnetPoint[]>(h, page, '/goodsnetDetail/list', { userOutState: 1 })
  // Points not yet in a group have a null goodsnetId and are left out; the set makes a group that
  // holds several own points be fetched once.
  const groups = new Set(waiting.filter((p) => p.goodsnetId !== null).map((p) => p.goodsnetId))
  const inB: Goodsnet[] = []
  for (const id of groups) {
    const g = await apiData<Goodsnet>(h, page, '/goodsnet/one', { goodsnetId: String(id) })
    if (g.netType === 2) inB.push(g)
  }
  // inB counts groups while exited counts points: three own points in one B group give inB 1,
  // three exited points give exited 3.
  return { line: waiting.filter((p) => p.uid === null).length, inB: inB.length, exited: exited.length }
}

/**
 * Opens one tab of the group list and checks that the first own slot has a red border. The
 * computed colour is text such as rgb(230, 40, 40), which gives r = 230 and g = 40 and passes both
 * limits; a grey of rgb(220, 220, 220) fails on g.
 */
async function redSlots(page: Page, tab: string) {
  const view = page.locator('.page:visible')
  await view.getByRole('tab', { name: tab, exact: true }).click()
  await expect.poll(() => view.locator('.group-card').count(), { timeout: 5000 }).toBeGreaterThan(0)
  const own = view.locator('.slot.own')
  await expect.poll(() => own.count(), { timeout: 5000 }).toBeGreaterThan(0)
  const [r, g] = (await own.first().evaluate((el) => getComputedStyle(el).borderTopColor)).match(/\d+/g)!.map(Number) as [number, number]
  expect(r).toBeGreaterThan(200)
  expect(g).toBeLessThan(100)
}

describe('the group list as it opens', () => {
  test('its first page lands under the tabs without moving anything already drawn', async () => {
    const page = await h.open('/')
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    // The script runs in documents loaded after this call, ahead of their own scripts, so it must
    // be registered before the goto below. Each load starts with a new, empty list.
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { shifts: string[] }).shifts = [])
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as Array<{ value: number; sources: Array<{ node?: Node }> }>) {
          // The score and the start of each moved element's markup are kept, so a failed
          // comparison with the empty list tells what moved.
          seen.push(`${e.value.toFixed(4)} ${e.sources.map((s) => (s.node as Element | undefined)?.outerHTML?.slice(0, 80)).join(', ')}`)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // the tabs are drawn well before the records arrive
    await setFaults(h.server, [{ path: '/api/goodsnet/list', kind: 'slow', delayMs: 400, jitterMs: 0 }])
    try {
      await page.goto(new URL(PAGES.goodsNetList, h.server.url).href)
      await page.locator('.page:visible .group-card').first().waitFor()
      // Two animation frames give the new cards time to be laid out and painted, so that a shift
      // they cause is recorded before the list is read.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([])
    } finally {
      // The later tests use the same server and open the same list, so the delay is lifted even
      // when this test fails.
      await setFaults(h.server, [])
      await page.close()
    }
  })
})

describe('the goods network', () => {
  let page: Page

  test('buying 10 dividend points for oneself', async () => {
    // With these 1400 the member holds 2400 frozen points. Ten dividend points cost 1200, or 120
    // each, so 2400 allows 20, and the 1200 left after the purchase allow 10.
    giveFrozenPoints(h, 1400)
    page = await signedIn(h, PAGES.goodsNet)
    await expect.poll(() => text(page, '.buy-num')).toBe('20')
    expect(await text(page, '.freeze-integral')).toBe('2400')
    await page.locator('.page:visible .count input').fill('10')
    await page.locator('.page:visible .buy-self').click()
    await confirmModal(page, '确认买入10个分红点')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toContain('购买成功')
    await expect.poll(() => text(page, '.tile.line .value')).toBe('10')
    expect(await text(page, '.buy-num')).toBe('10')
    expect(await page.locator('.page:visible .count input').inputValue()).toBe('')
    expect(bills(h, 12)[0]).toMatchObject({ pm: 0, number: 1200, balance: 1200 })
    expect(bills(h, 22)[0]).toMatchObject({ pm: 1, number: 10, balance: 10 })
  })

  test('buying for another member, and the purchase waiting for its backfill', async () => {
    await page.locator('.page:visible .buy-others').click()
    await expect.poll(() => text(page, '.now-money')).toBe('10000')
    await page.locator('.page:visible .account input').fill(OTHER)
    await page.locator('.page:visible button.buy').click()
    await confirmModal(page, '为他人购买分红点，一经购买无法退回！')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toContain('购买成功')
    await expect.poll(() => text(page, '.now-money')).toBe('8800')
    // This purchase is paid from the money balance (category 10), 10000 - 1200 = 8800, while the
    // one for oneself took frozen points (category 12).
    expect(bills(h, 10)[0]).toMatchObject({ pm: 0, number: 1200, mark: `为${OTHER}购买分红点` })

    await page.locator('.page:visible button.details').click()
    await expect.poll(() => text(page, '.purchase .account')).toBe(`账户:${OTHER},姓名孙悦`)
    expect(await text(page, '.purchase .figures')).toBe('分红点数:10\u00a0\u00a0待回填:2\u00a0\u00a0已回填:0')
  })

  test('days pass: the points enter group A in red slots, move on to B and exit, and the counts and ledgers follow', async () => {
    // One day takes two of the ten waiting points into a group, which leaves 8 in the line.
    expect(dayStep(h)).toMatch(/^goodsnet: 1 day run/)
    const home = await goTo(h, page, PAGES.goodsNet)
    await expect.poll(() => text(page, '.tile.entered .value')).toBe('2')
    expect(await text(page, '.tile.line .value')).toBe('8')
    expect(bills(h, 24)[0]).toMatchObject({ pm: 1, number: 2, balance: 2, mark: '2个分红点进组' })

    await home.locator('.tile.groups').click()
    await redSlots(page, 'A组')

    // the own points list leads to the group that holds a queued point
    await goTo(h, page, PAGES.goodsNetNetList)
    const queued = page.locator('.page:visible .point.queued').first()
    await queued.waitFor()
    await queued.click()
    await expect.poll(() => page.locator('.page:visible .group-card .serial').textContent()).toMatch(/^编号:W\d+$/)
    expect(await page.locator('.page:visible .slot.own').count()).toBeGreaterThan(0)

    // Standing is asked before each step, so no day is run once a group B is reached, and at most
    // eight are. The check after the loop makes running out of days fail here.
    for (let day = 0; day < 8 && (await standing(page)).inB === 0; day++) dayStep(h)
    expect((await standing(page)).inB).toBeGreaterThan(0)
    await goTo(h, page, PAGES.goodsNetList)
    await redSlots(page, 'B组')

    for (let day = 0; day < 8 && (await standing(page)).exited === 0; day++) dayStep(h)
    // No day is run from here to the end of the test, so this count stays valid for the screen,
    // the member's figures and the ledger sums.
    const { exited } = await standing(page)
    expect(exited).toBeGreaterThan(0)
    await goTo(h, page, PAGES.goodsNetList)
    await redSlots(page, '已出局')

    const me = await apiData<LoginUser>(h, page, '/getLoginUser')
    await goTo(h, page, PAGES.goodsNet)
    await expect.poll(() => text(page, '.tile.exited .value')).toBe(String(exited))
    expect(me.bonusOutPoint).toBe(exited)
    expect(bills(h, 25)[0]).toMatchObject({ pm: 1, balance: exited })
    // Each exit pays 400 into category 21 and 200 into the money balance: two exits give 800 and
    // 400, and nowMoney 8800 + 400 = 9200. The bills helper reads at most 50 lines, so the sums
    // hold while the exits fit in them.
    expect(bills(h, 21).filter((b) => b.mark.includes('分红点出局')).reduce((s, b) => s + b.number, 0)).toBe(exited * 400)
    expect(bills(h, 10).filter((b) => b.mark.includes('分红点出局')).reduce((s, b) => s + b.number, 0)).toBe(exited * 200)
    expect(me.nowMoney).toBe(8800 + exited * 200)
  })

  test('once the other member\'s first two points have exited, the backfill shows under "已回填"', async () => {
    const done = async () => (await apiData<unknown[]>(h, page, '/goodsnetInstead/list', { backfillState: 1, page: 1, limit: 10 })).length
    // The days run for the previous test may already have brought the backfill, in which case this
    // loop does nothing.
    for (let day = 0; day < 8 && (await done()) === 0; day++) dayStep(h)
    const view = await goTo(h, page, PAGES.goodsNetInsteadList)
    await view.getByRole('tab', { name: '已回填', exact: true }).click()
    await expect.poll(() => text(page, '.purchase .account'), { timeout: 5000 }).toBe(`账户:${OTHER},姓名孙悦`)
    expect(await text(page, '.purchase .figures')).toBe('分红点数:10\u00a0\u00a0待回填:0\u00a0\u00a0已回填:2')
    // Two backfilled points at 400 each make 800. This has to be the newest line of the category,
    // so further days could put another exit's line ahead of it.
    expect(bills(h, 21)[0]).toMatchObject({ pm: 1, number: 800, mark: `代购回填配售积分（${OTHER}）` })
    await view.getByRole('tab', { name: '待回填', exact: true }).click()
    await expect.poll(() => view.locator('.purchase').count()).toBe(0)
  })
})
