import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { PAGES, pageUrl } from '../src/lib/page-paths'
import { confirmDialog, signIn, useHarness, visiblePage } from './harness'
import { memberApi } from './member-steps'

// The app as a member has it from the second visit on: the offline worker installed and controlling
// the page. The worker opens the shell for the app's own page paths only; the server's own pages
// (payment pages, the exchange site, the app package) must still come from the server.

const h = useHarness()

/** A page of the app with the member signed in and the worker installed and controlling it. */
async function installedApp(): Promise<Page> {
  const page = await h.open('/')
  await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10_000 }).toBe(true)
  return page
}

const at = (path: string) => new URL(path, h.server.url).href

/** An unpaid order of the first goods paid through the payment page (kind 2), as the order submission creates it. */
async function unpaidOrder(): Promise<string> {
  const api = await memberApi(h.server, h.server.settings.demoPhone, h.server.settings.demoPassword)
  const goods = await api.call<Array<{ id: number }>>('GET', '/products?page=1&limit=8&isHot=2&keyword=&sid=0&news=0&priceOrder=&salesOrder=&isIntegral=0')
  const cart = await api.call<{ cartId: number }>('POST', '/cart/add', { productId: goods.data[0]!.id, cartNum: 1, uniqueId: '', isNew: 1 })
  const address = await api.call<{ id: number }>('POST', '/address/edit', {
    realName: '张三', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', isDefault: 1,
  })
  const confirm = await api.call<{ orderKey: string }>('POST', '/order/confirm', { cartId: String(cart.data.cartId) })
  const created = await api.call<{ result: { orderId: string } }>('POST', `/order/create/${confirm.data.orderKey}`, {
    isHot: 2, realName: '', phone: '', addressId: address.data.id, useIntegral: 0, couponId: 0, payType: 'ali', pinkId: 0,
    seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 1,
  })
  if (!created.success) throw new Error(`order not created: ${created.msg}`)
  return created.data.result.orderId
}

describe('the installed app', () => {
  test("the app's own pages open from the worker; the exchange site comes from the server", async () => {
    const page = await installedApp()
    const own = await page.goto(at(`${PAGES.trade}?from=link`))
    expect(own?.fromServiceWorker()).toBe(true)
    await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('行情')

    const exchange = await page.goto(at('/exchange/?account=x'), { waitUntil: 'load' })
    expect(exchange?.fromServiceWorker()).toBe(false)
    expect(await page.locator('h1').textContent()).toBe('Velmora 交易所')
    expect(await page.title()).toBe('Velmora 交易所')
  })

  test('the app package downloads', async () => {
    const page = await installedApp()
    const download = page.waitForEvent('download', { timeout: 8000 })
    await page.evaluate((href) => {
      const a = document.createElement('a')
      a.href = href
      document.body.appendChild(a)
      a.click()
    }, at('/korvashop.apk'))
    const file = await download
    expect(file.suggestedFilename()).toBe('korvashop.apk')
    expect(file.url()).toBe(at('/korvashop.apk'))
  })

  test('an online recharge is paid on the payment page the app opens', async () => {
    const page = await installedApp()
    await page.goto(at(PAGES.rechargeOnline))
    const view = visiblePage(page)
    await view.locator('.price input').fill('12')
    const popup = page.context().waitForEvent('page')
    await view.locator('button.submit').click()
    await confirmDialog(page, '确认充值')
    const pay = await popup
    await pay.waitForLoadState()
    expect(new URL(pay.url()).pathname).toMatch(/^\/pay\/[0-9a-f]{64}$/)
    expect(await pay.locator('.amount').textContent()).toBe('¥12.00')
    await pay.locator('button.pay').click()
    await expect.poll(() => pay.locator('h1').textContent()).toBe('支付成功')
    await pay.close()
  })

  test('an unpaid shop order is paid through the app and waits under 待发货', async () => {
    const orderId = await unpaidOrder()
    const page = await installedApp()
    await page.goto(at(pageUrl(PAGES.orderDetails, { id: orderId })))
    const details = visiblePage(page)
    await details.locator('.pay-now').click()
    const popup = page.context().waitForEvent('page')
    await page.locator('.payment .option.ali').click()
    const pay = await popup
    await pay.waitForLoadState()
    expect(new URL(pay.url()).pathname).toBe(`/shop/pay/${orderId}`)
    expect(await pay.locator('h1').textContent()).toBe('支付宝支付')
    await pay.locator('button.pay').click()
    await expect.poll(() => pay.locator('h1').textContent()).toBe('支付成功')
    // its way back into the app is a page path: the worker's shell again
    const [back] = await Promise.all([pay.waitForNavigation(), pay.locator('a.back').click()])
    expect(back?.fromServiceWorker()).toBe(true)
    await pay.close()

    await page.goto(at(pageUrl(PAGES.myOrder, { type: 1 })))
    const list = visiblePage(page)
    await expect.poll(() => list.locator('.order', { hasText: '待发货' }).count()).toBe(1)
    expect(await list.locator('.tab.on').textContent()).toContain('待发货')
  })
})
