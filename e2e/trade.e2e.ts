/*
 * Drives the trading screens in a browser: reading quotes, buying at the best ask, resting and
 * cancelling an order, and asking for delivery. The tests share one harness, but each signs in on
 * a page of its own and looks elements up inside the page currently shown. Actions that change
 * data follow one path: fill the form, submit, confirm the dialog, wait for a toast with 成功, then
 * check the effect on screen. Values that arrive late are polled; a plain expect is used once an
 * earlier poll has shown the content is there.
 */
import { describe, expect, test } from 'vitest'
import { confirmDialog, openSignedIn, toastText, useHarness, visiblePage } from './harness'

const h = useHarness()

/**
 * Keeps only digits, dots and minus signs, so '¥1,234.50' gives 1234.5. It suits text holding a
 * single figure: '1-2' would give NaN.
 */
const number = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''))

describe('market and trading', () => {
  test('the quotes tab lists each goods with both prices and a red or green badge', async () => {
    const page = await openSignedIn(h, '/pages/trade/index')
    const rows = visiblePage(page).locator('.row')
    // rows.all() below does not wait for rows to appear, so without this poll the loop could run
    // over an empty list and check nothing.
    await expect.poll(() => rows.count()).toBeGreaterThan(2)
    for (const row of await rows.all()) {
      expect(await row.locator('.price').textContent()).toMatch(/^\s*[\d.]+ \/ [\d.]+\s*$/)
      const badge = row.locator('.badge')
      const rise = (await badge.getAttribute('class'))?.includes('rise')
      // Reads the colour actually painted, not just the class: 'rgb(220, 40, 30)' gives r = 220
      // and g = 40, and blue is dropped.
      const [r, g] = (await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).match(/\d+/g)!.map(Number) as [number, number]
      // red for a rise, green for a fall
      expect(rise ? r > g : g > r).toBe(true)
    }
  })

  test('buy at the best ask with 1/2, see it trade, the balance fall and the holding appear frozen', async () => {
    const page = await openSignedIn(h, '/pages/trade/index')
    const first = visiblePage(page).locator('.row').first()
    await first.waitFor()
    const goodsName = (await first.locator('.name').textContent())?.trim() ?? ''
    await first.click()

    const view = visiblePage(page)
    // Sell levels run from fifth down to first, so the last one is the best ask. Buy levels run
    // the other way, which makes their last one the lowest bid shown.
    await expect.poll(() => view.locator('.sell-level .label').allTextContents()).toEqual(['卖五', '卖四', '卖三', '卖二', '卖一'])
    expect(await view.locator('.buy-level .label').allTextContents()).toEqual(['买一', '买二', '买三', '买四', '买五'])
    // The labels alone do not prove that quotes have arrived; a digit here does, and bestAsk is
    // read from this same cell.
    await expect.poll(() => view.locator('.sell-level .lp').last().textContent()).toMatch(/\d/)
    await expect.poll(() => view.locator('.chart canvas').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe(goodsName)

    const moneyBefore = number(await view.locator('.figure.money span').last().textContent())
    expect(moneyBefore).toBeGreaterThan(0)
    const bestAsk = (await view.locator('.sell-level .lp').last().textContent())?.trim() ?? ''
    await view.locator('.price input').fill(bestAsk)
    await view.locator('.fractions .option', { hasText: '1/2' }).click()
    // No quantity is typed in this test: the order uses whatever the form holds after 1/2 is
    // chosen.
    const quantity = Number(await view.locator('.quantity input').inputValue())
    expect(quantity).toBeGreaterThan(0)
    await view.locator('.submit.buy').click()
    await confirmDialog(page, '委托买入')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toMatch(/成功/)
    await expect.poll(async () => number(await view.locator('.figure.money span').last().textContent())).toBeLessThan(moneyBefore)

    await page.locator('.titlebar .back').click()
    await page.locator('.tab', { hasText: '持仓' }).click()
    const card = visiblePage(page).locator('.hold', { hasText: goodsName })
    // The card is matched by the goods name read from the quotes list, and its frozen amount must
    // rise above zero.
    await expect.poll(async () => number(await card.locator('.temporary-freeze').textContent()), { timeout: 5000 }).toBeGreaterThan(0)
  })

  test('an order that rests shows among the open orders, and once cancelled under 已撤销', async () => {
    const page = await openSignedIn(h, '/pages/trade/index')
    await visiblePage(page).locator('.row').first().click()
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.buy-level .lp').last().textContent()).toMatch(/\d/)
    // A lowest bid of 100.4 gives an order price of '95'. That string is also how the order is
    // found again on the later screens, by substring.
    const lowestBid = number(await view.locator('.buy-level .lp').last().textContent())
    // below every bid: nothing can trade with it
    const price = String(Math.round(lowestBid - 5))
    await view.locator('.price input').fill(price)
    await view.locator('.quantity input').fill('1')
    const entrustUrl = page.url()
    // Counted before submitting, so open orders that already exist do not disturb the check for
    // exactly one more.
    const openBefore = await view.locator('.order').count()
    await view.locator('.submit.buy').click()
    await confirmDialog(page, '委托买入')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toMatch(/成功/)
    await expect.poll(() => view.locator('.order').count()).toBe(openBefore + 1)

    // the orders screen lists it under 委托中
    await page.goto(new URL('/pages/trade/Entrust/entrustList?type=0', h.server.url).href)
    const list = visiblePage(page)
    await expect.poll(() => list.locator('.card').count()).toBeGreaterThan(0)
    expect(await list.locator('.card').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining(price)]))

    // The orders list was a full page load, so the trading form is reopened by its saved address
    // and its locators are taken anew.
    await page.goto(entrustUrl)
    const again = visiblePage(page)
    const mine = again.locator('.order', { hasText: price }).first()
    await mine.locator('.undo').click()
    await confirmDialog(page, '确认撤销')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toMatch(/成功/)
    // Reaches zero only when no open order contains this price text, so the test needs the price
    // to be unique among them.
    await expect.poll(() => again.locator('.order', { hasText: price }).count()).toBe(0)

    // type=1 selects the cancelled orders, where type=0 above selected the open ones.
    await page.goto(new URL('/pages/trade/Entrust/entrustList?type=1', h.server.url).href)
    const cancelled = visiblePage(page)
    await expect.poll(() => cancelled.locator('.card').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining(price)]))
  })

  test('a delivery request shows in the delivery list', async () => {
    const page = await openSignedIn(h, '/pages/trade/MyTrade/index')
    const card = visiblePage(page).locator('.hold').first()
    await card.waitFor()
    const goodsName = (await card.locator('.goods-name').textContent())?.trim() ?? ''
    await card.locator('.deliver').click()
    const view = visiblePage(page)
    await expect.poll(async () => number(await view.locator('.deliverable').textContent())).toBeGreaterThan(0)
    await view.locator('.quantity input').fill('1')
    await view.locator('.submit').click()
    // The dialog text carries the quantity typed above, so the two must change together.
    await confirmDialog(page, '提货1件,提货后无法撤回。')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toMatch(/成功/)
    const list = visiblePage(page)
    // The delivery list opens by itself after the toast; waiting for its title keeps the next
    // check from reading the form.
    await expect.poll(() => page.locator('.titlebar .title').textContent(), { timeout: 6000 }).toBe('交割记录')
    await expect.poll(() => list.locator('.card .title').allTextContents()).toContain(goodsName)
  })
})
