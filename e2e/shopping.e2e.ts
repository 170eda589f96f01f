/*
 * Browser tests of the shop, run against a substitute server with its own database: browsing the
 * goods list, then three kinds of purchase. The page is driven as a member would use it, while
 * addresses, goods ids and balances come through apiCall with the page's own session. A purchase
 * goes from goods page to product window to order submission, then through settle() to the order
 * details. The server is shared and the vouchers are granted once, so balances are compared before
 * and after instead of with fixed figures.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, test } from 'vitest'
import { PAGES } from '../src/lib/page-paths'
import { confirmDialog, openSignedIn, toastText, useHarness } from './harness'
import { apiCall, goodsId, onPath, view } from './shopping-steps'

const h = useHarness()

beforeAll(() => {
  // enough pickup vouchers for every purchase of the file
  h.server.db.prepare('UPDATE members SET mention_cargo = 1000000').run()
})

/**
 * Strips everything but digits and the point, so '￥168' becomes 168. It reads what is on screen at
 * that moment without waiting, so callers poll it until a newly sorted list has been drawn.
 */
const prices = async (page: Page) => (await view(page).locator('.goods .price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

/**
 * Made through the API, since the address form is not what these tests are about. The street is
 * built from the name, and isDefault 1 makes this the address the order page starts with.
 */
async function addAddress(page: Page, realName: string, isDefault: 0 | 1) {
  return apiCall<{ id: number }>(page, h.server.url, 'POST', '/address/edit', {
    realName, phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: `${realName}路1号`, isDefault,
  })
}

/**
 * The dialog's text is part of the check: it must warn that the purchase cannot be returned. What
 * follows differs by payment, a toast for vouchers or a popup for the payment page, so the caller
 * waits for that itself.
 */
async function settle(page: Page) {
  await view(page).locator('.settle').click()
  await confirmDialog(page, '确认购买，购买成功无法退货')
}

describe('the shop', () => {
  test('search, sort and filter the goods list and page through it', async () => {
    const page = await h.open(PAGES.goodsList)
    const v = view(page)
    await expect.poll(() => v.locator('.goods').count()).toBeGreaterThanOrEqual(8)
    await v.locator('.goods').last().scrollIntoViewIfNeeded()
    await expect.poll(() => v.locator('.loading-footer').textContent(), { timeout: 8000 }).toContain('没有更多了')
    // Counted only after the footer says there is nothing more, so this is the full list. More
    // than the eight waited for at first shows that scrolling loaded further goods, and the news
    // tab below is measured against it.
    const all = await v.locator('.goods').count()
    expect(all).toBeGreaterThan(8)

    await v.locator('.tab.price').click()
    // every() is true for an empty array, so a list still loading would pass as sorted. Waiting
    // for a price first rules that out at this point.
    await expect.poll(async () => (await prices(page)).length).toBeGreaterThan(0)
    await expect.poll(async () => {
      const p = await prices(page)
      return p.every((x, i) => i === 0 || p[i - 1]! <= x)
    }).toBe(true)
    // A second click on the same tab turns the order round. Here the length is checked inside the
    // poll, as one price or none would count as descending.
    await v.locator('.tab.price').click()
    await expect.poll(async () => {
      const p = await prices(page)
      return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1]! >= x)
    }).toBe(true)

    await v.locator('.tab.news').click()
    await expect.poll(() => v.locator('.goods').count()).toBeLessThan(all)

    await v.locator('.search input').fill('龙井')
    await v.locator('.search input').press('Enter')
    await expect.poll(() => v.locator('.goods .name').allTextContents()).toEqual(['明前龙井 250g'])

    await v.locator('.search input').fill('没有这种商品')
    await v.locator('.search input').press('Enter')
    await expect.poll(() => v.locator('.no-goods > img').isVisible()).toBe(true)
    await expect.poll(() => v.locator('.recommend .goods').count()).toBeGreaterThan(0)
  })

  test('buy a variant with pickup vouchers: express to an address chosen in the window, then self-pickup', async () => {
    const page = await openSignedIn(h, '/')
    await addAddress(page, '默认人', 1)
    await addAddress(page, '另一人', 0)
    // goodsId puts the query into the URL as it is, so the Chinese keyword has to be encoded here.
    const id = await goodsId(page, h.server.url, 'keyword=' + encodeURIComponent('龙井'))
    const cargo = async () => (await apiCall<{ mentionCargo: number }>(page, h.server.url, 'GET', '/getLoginUser')).mentionCargo
    const before = await cargo()

    // The same goods is bought twice in one session, each round starting again from the goods
    // page. Express comes to 176, which is 168 and 8 for delivery; pickup stays at 168.
    for (const shipping of ['express', 'pickup'] as const) {
      await page.goto(new URL(`${PAGES.goodsCon}?id=${id}`, h.server.url).href)
      const v = view(page)
      await v.locator('.buy').click()
      await v.locator('.product-window .value', { hasText: '250g' }).click()
      await expect.poll(() => v.locator('.product-window .price').textContent()).toBe('￥168')
      await v.locator('.product-window .confirm').click()
      await onPath(page, PAGES.orderSubmission)
      const o = view(page)
      await expect.poll(() => o.locator('.order-goods .name').textContent()).toBe('明前龙井 250g')
      if (shipping === 'express') {
        // The default address must be showing before the window is opened, otherwise the later
        // change to the other one would prove nothing.
        await expect.poll(() => o.locator('.address-block .who').textContent()).toContain('默认人')
        await o.locator('.address-block').click()
        await o.locator('.address-window .address', { hasText: '另一人' }).click()
        await expect.poll(() => o.locator('.address-block .who').textContent()).toContain('另一人')
        await expect.poll(() => o.locator('.sum').textContent()).toBe('合计:￥176')
      } else {
        await o.locator('.ship-tabs .tab', { hasText: '自提' }).click()
        await o.locator('.contact').fill('张三')
        // Eleven digits like the valid number below, yet refused, so the form checks more than the
        // length. The button is clicked directly because settle() would go on to the confirm
        // dialog, and here only a toast is expected.
        await o.locator('.contact-tel').fill('12345678901')
        await o.locator('.settle').click()
        await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('请填写正确的手机号')
        await o.locator('.contact-tel').fill('13912345678')
        await expect.poll(() => o.locator('.sum').textContent()).toBe('合计:￥168')
      }
      await settle(page)
      await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('支付成功')
      await onPath(page, PAGES.orderDetails)
      // The order id in the address is 'wx', eight digits and ten lowercase hex digits, 20
      // characters in all.
      expect(new URL(page.url()).searchParams.get('id')).toMatch(/^wx\d{8}[0-9a-f]{10}$/)
    }
    // Both rounds together take 344 vouchers. The balance may have decimals, so it is compared to
    // within half a hundredth and not for exact equality.
    expect(await cargo()).toBeCloseTo(before - 176 - 168, 2)
  })

  test('buy a goods giving vouchers through the payment page and land on the order details on return', async () => {
    const page = await openSignedIn(h, '/')
    const id = await goodsId(page, h.server.url, 'isHot=2')
    await page.goto(new URL(`${PAGES.goodsCon}?id=${id}`, h.server.url).href)
    const v = view(page)
    await expect.poll(() => v.locator('.gift').textContent()).toContain('赠送代金券:')
    await v.locator('.buy').click()
    await v.locator('.product-window .confirm').click()
    await onPath(page, PAGES.orderSubmission)
    const o = view(page)
    // The whole list is compared, so a second way to pay, such as the pickup vouchers of the test
    // above, would fail here.
    await expect.poll(() => o.locator('.pay').allTextContents()).toEqual(['支付宝'])
    await expect.poll(() => o.locator('.gift').textContent()).toContain('赠送代金券：')
    const before = (await apiCall<{ nowMoney: number }>(page, h.server.url, 'GET', '/getLoginUser')).nowMoney

    // Listening starts before the click that opens the window; begun after settle(), the wait
    // could miss a popup that had already opened.
    const popup = page.waitForEvent('popup')
    await settle(page)
    const pay = await popup
    await pay.locator('button.pay').click()
    await expect.poll(() => pay.locator('h1').textContent()).toBe('支付成功')
    await pay.locator('a.back').click()
    // Two windows reach the order details separately: the payment window through its back link,
    // and further down the app's own page, which was left on order submission.
    await onPath(pay, PAGES.orderDetails)
    await pay.close()

    // back in the app the page is shown again and finds its order made
    await page.bringToFront()
    // Sent by hand, so the page's return does not depend on the browser raising the event when the
    // window comes to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await onPath(page, PAGES.orderDetails)
    const after = (await apiCall<{ nowMoney: number }>(page, h.server.url, 'GET', '/getLoginUser')).nowMoney
    expect(after).toBeGreaterThan(before)
  })

  test('add two goods to the cart, raise a quantity to the stock, delete one and order the other', async () => {
    const page = await openSignedIn(h, '/')
    await addAddress(page, '购物人', 1)
    const gift = await goodsId(page, h.server.url, 'keyword=' + encodeURIComponent('礼盒') + '&isHot=0')
    const tea = await goodsId(page, h.server.url, 'keyword=' + encodeURIComponent('黄山毛峰'))
    // The tea has no variant to choose, so its empty entry skips that click and the window is
    // confirmed as it opens.
    for (const [goods, variant] of [[gift, '金色'], [tea, '']] as const) {
      await page.goto(new URL(`${PAGES.goodsCon}?id=${goods}`, h.server.url).href)
      const v = view(page)
      await v.locator('.cart-btn').click()
      if (variant) await v.locator('.product-window .value', { hasText: variant }).click()
      await v.locator('.product-window .confirm').click()
      await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('添加购物车成功')
    }

    await page.goto(new URL(PAGES.shoppingCart, h.server.url).href)
    const c = view(page)
    await expect.poll(() => c.locator('.entry .name').count()).toBe(2)
    const giftRow = c.locator('.entry', { hasText: '节日茶礼盒' })
    expect(await giftRow.locator('.sku').textContent()).toBe('属性：金色')
    // The entry starts at 1, so three clicks bring it to 4. Each number is awaited before the next
    // click, so no click lands on a row still being updated. At 4 the stock is reached and the
    // plus button must be disabled.
    for (let n = 2; n <= 4; n++) {
      await giftRow.locator('.plus').click()
      await expect.poll(() => giftRow.locator('.num').textContent()).toBe(String(n))
    }
    expect(await giftRow.locator('.plus').isDisabled()).toBe(true)
    await expect.poll(() => c.locator('.money').textContent()).toBe('￥1650.00')

    await c.locator('.manage').click()
    // Entries start out checked, so clearing the tea leaves the gift box alone to be deleted. The
    // dialog says 1件 although its quantity is 4: it counts entries, not pieces.
    await c.locator('.entry', { hasText: '黄山毛峰' }).locator('.check').uncheck()
    await c.locator('.go.del').click()
    await confirmDialog(page, '确定删除选中的1件商品？')
    await expect.poll(() => c.locator('.entry .name').allTextContents()).toEqual(['黄山毛峰 250g'])

    await c.locator('.manage').click()
    // The tea was unchecked for the deletion, so it has to be checked again before it can be
    // ordered.
    await c.locator('.entry .check').check()
    await c.locator('.go', { hasText: '立即下单' }).click()
    await onPath(page, PAGES.orderSubmission)
    const o = view(page)
    await expect.poll(() => o.locator('.address-block .who').textContent()).toContain('购物人')
    await expect.poll(() => o.locator('.sum').textContent()).toBe('合计:￥98')
    await settle(page)
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('支付成功')
    await onPath(page, PAGES.orderDetails)

    // the cart no longer holds the ordered entry
    const cart = await apiCall<{ valid: unknown[] }>(page, h.server.url, 'GET', '/cart/list')
    expect(cart.valid).toEqual([])
  })
})
