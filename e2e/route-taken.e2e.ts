import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { openSignedIn, useHarness, visiblePage } from './harness'

// What a page looks like and where back leads must not depend on the way the
// member came to it: not on the pages opened before, not on a reload.

const h = useHarness()

const steps = (page: Page) => page.evaluate(() => history.length)
const tab = (page: Page) => page.locator('.tab[aria-current="page"]').textContent()
const title = (page: Page) => page.locator('.titlebar .title').textContent()

describe('a reload', () => {
  test('行情 → order entry → reload → back shows 行情; reloads add no steps', async () => {
    const page = await openSignedIn(h, '/pages/home/index')
    await page.locator('.tab', { hasText: '行情' }).click()
    await expect.poll(() => tab(page)).toBe('行情')
    const row = visiblePage(page).locator('.row').first()
    const goods = ((await row.locator('.name').textContent()) ?? '').trim()
    await row.click()
    await expect.poll(() => title(page)).toBe(goods)
    const entrust = page.url()
    const before = await steps(page)
    await page.reload()
    await page.reload()
    await expect.poll(() => title(page)).toBe(goods)
    expect(page.url()).toBe(entrust)
    expect(await steps(page)).toBe(before)
    await page.goBack()
    await expect.poll(() => tab(page)).toBe('行情')
    await expect.poll(() => visiblePage(page).locator('.row').count()).toBeGreaterThan(2)
    expect(new URL(page.url()).pathname).toBe('/pages/trade/index')
    // the page's own back arrow after a reload goes back the same way
    await visiblePage(page).locator('.row').first().click()
    await expect.poll(() => title(page)).toBe(goods)
    await page.reload()
    await page.locator('.titlebar .back').click()
    await expect.poll(() => tab(page)).toBe('行情')
  })
})

/** The look of the HM page's amount field: its grey box and its size. */
function fieldLook(page: Page) {
  return visiblePage(page)
    .locator('.pg-input.amount')
    .evaluate((el) => {
      const box = getComputedStyle(el)
      const input = el.querySelector('input') as HTMLInputElement
      const rect = el.getBoundingClientRect()
      return {
        background: box.backgroundColor,
        padding: box.padding,
        radius: box.borderRadius,
        height: Math.round(rect.height),
        inputHeight: getComputedStyle(input).height,
      }
    })
}

async function openFromMenu(page: Page, text: string, heading: string) {
  await visiblePage(page).getByText(text, { exact: true }).click()
  await expect.poll(() => title(page)).toBe(heading)
}

describe('the route taken', () => {
  test('the HM page looks the same opened at once and after 借钱赚钱', async () => {
    const direct = await openSignedIn(h, '/pages/user/User/index')
    await openFromMenu(direct, 'HM认购', 'HM认购')
    const once = await fieldLook(direct)
    // the grey box the page gives its field
    expect(once.background).toBe('rgb(247, 247, 247)')

    const roundabout = await openSignedIn(h, '/pages/user/User/index')
    await openFromMenu(roundabout, '借钱赚钱', '借钱赚钱')
    await roundabout.locator('.titlebar .back').click()
    await expect.poll(() => tab(roundabout)).toBe('我的')
    await openFromMenu(roundabout, 'HM认购', 'HM认购')
    expect(await fieldLook(roundabout)).toEqual(once)
  })
})
