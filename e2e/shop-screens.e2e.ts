/*
 * Checks the goods list and the member's order list in a real browser, through computed colours,
 * scroll positions and the requests the page sends. The tests share one server whose replies can
 * be made to fail through setFaults, so a test that sets a fault has to clear it again. Requests
 * are gathered in arrays that are emptied just before the step under test, which leaves only what
 * that step caused.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { PAGES } from '../src/lib/page-paths'
import { openSignedIn, operator, setFaults, useHarness } from './harness'
import { view } from './shopping-steps'
import { back, createPaidOrder } from './member-steps'

// What only a browser shows of the shop's screens: colours as drawn, scrolling.

const h = useHarness({}, { faults: true })

const style = (page: Page, selector: string) =>
  view(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el)
      return { color: s.color, weight: s.fontWeight }
    })

/** The goods list's page numbers as the app asked for them. */
function pagesAsked(page: Page): number[] {
  // The returned array stays live. Callers empty it through its length, because the listener goes
  // on pushing to this same array.
  const asked: number[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/products') asked.push(Number(url.searchParams.get('page')))
  })
  return asked
}

describe('the goods list', () => {
  test('the sort tabs are drawn plain whatever their order; only "新品" turns red, and only while on', async () => {
    const page = await h.open(PAGES.goodsList)
    const v = view(page)
    await expect.poll(() => v.locator('.goods').count()).toBeGreaterThan(0)
    const plain = await style(page, '.tab.first')
    const red = await style(page, '.goods .price')
    expect(red.color).toBe('rgb(235, 55, 41)')
    // If both colours were equal, the comparisons below could not tell a red tab from a plain one.
    expect(plain.color).not.toBe(red.color)
    for (const tab of ['.tab.price', '.tab.sales', '.tab.news']) expect(await style(page, tab), tab).toEqual(plain)

    await v.locator('.tab.price').click()
    await expect.poll(() => v.locator('.tab.price img').getAttribute('src')).toBe('/static/images/up.png')
    expect(await style(page, '.tab.price')).toEqual(plain)
    await v.locator('.tab.news').click()
    await expect.poll(() => style(page, '.tab.news')).toEqual({ color: red.color, weight: plain.weight })
    await v.locator('.tab.news').click()
    await expect.poll(() => style(page, '.tab.news')).toEqual(plain)
  })

  test('a failed page shows nothing and is not asked again by itself; the next reach of the bottom asks for it again', async () => {
    const page = await h.open(PAGES.goodsList)
    const asked = pagesAsked(page)
    const v = view(page)
    await expect.poll(() => v.locator('.goods').count()).toBe(8)
    asked.length = 0
    // Set before the scroll, so that the request for page 2 is the one that fails.
    await setFaults(h.server, [{ path: '/api/products', kind: 'refused' }])
    await v.locator('.goods').last().scrollIntoViewIfNeeded()
    await expect.poll(() => asked).toEqual([2])
    // the failure leaves the list as it was, without a line of its own, and asks nothing more
    await page.waitForTimeout(1000)
    expect(asked).toEqual([2])
    await expect.poll(() => v.locator('.list').innerText()).not.toContain('加载失败')
    expect(await v.locator('.goods').count()).toBe(8)

    await setFaults(h.server, [])
    await page.mouse.wheel(0, 300)
    await expect.poll(() => v.locator('.goods').count()).toBeGreaterThan(8)
    // The second 2 shows that the failed page was asked for again and not skipped for page 3. Only
    // the first two entries count, as further pages may load after the success.
    expect(asked.slice(0, 2)).toEqual([2, 2])
  })
})

describe('my orders', () => {
  test('coming back from an order keeps the list and its scroll place, and shows that order as it is now', async () => {
    // enough pickup vouchers for the orders
    h.server.db.prepare('UPDATE members SET mention_cargo = 1000000').run()
    const ids: string[] = []
    // Created one after another, so the order of ids is the order of creation.
    for (let i = 0; i < 12; i++) ids.push(await createPaidOrder(h.server))
    const page = await openSignedIn(h, '/pages/order/MyOrder/index?type=1')
    const asked: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // Records the page for a list request and the order id for a detail request, for example
      // /api/order/list?2.
      if (url.pathname.startsWith('/api/order/')) asked.push(`${url.pathname}?${url.searchParams.get('page') ?? url.searchParams.get('orderId')}`)
    })
    const list = view(page)
    // Locators are resolved at each use, so this one finds the list's scroller again after the
    // return from the details.
    const scroller = page.locator('.page:visible')
    await list.locator('.order').nth(9).scrollIntoViewIfNeeded()
    await expect.poll(() => list.locator('.order').count()).toBe(12)
    const card = list.locator('.order').nth(10)
    await card.scrollIntoViewIfNeeded()
    // Taken only after all twelve orders are loaded and the card is in view, since either could
    // still move the list.
    const place = await scroller.evaluate((el) => el.scrollTop)
    expect(place).toBeGreaterThan(0)
    // newest first: the eleventh card is the second order made
    const opened = ids[1]!
    expect(await card.locator('.state').textContent()).toBe('待发货')

    await card.locator('.name').first().click()
    await expect.poll(() => view(page).locator('.order-id').textContent()).toBe(opened)
    // the order moves on while its details are open
    expect(operator(h, 'order-ship', opened)).toMatch(/shipped/)
    // Drops the requests made so far, so the checks below see only those caused by coming back.
    asked.length = 0
    await back(page)

    await expect.poll(async () => (await list.locator('.order .state').allTextContents())[10]).toBe('待收货')
    expect(await list.locator('.order').count()).toBe(12)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(place)
    // The list itself is not loaded again; the new state arrives through the detail request for
    // this one order.
    expect(asked.filter((a) => a.startsWith('/api/order/list'))).toEqual([])
    expect(asked).toContain(`/api/order/detail?${opened}`)
  })
})
