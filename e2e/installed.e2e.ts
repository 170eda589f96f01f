/*
 * Drives a browser against a running test server once the service worker is in control, and checks
 * which navigations the worker answers and which reach the server. Each test starts from
 * installedApp, which signs in, waits for the worker and reloads, so later navigations on the Page
 * it returns start under the worker. The response of a navigation tells its source through
 * fromServiceWorker(). Payment pages open as a second page, so those tests listen on the browser
 * context and handle both pages.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { PAGES, pageUrl } from '../src/lib/page-paths'
import { confirmDialog, signIn, useHarness, visiblePage } from './harness'
import { createOrder } from './member-steps'

// The app as a member has it from the second visit on: the offline worker installed and controlling
// the page. The worker opens the shell for the app's own page paths only; the server's own pages
// (payment pages, the exchange site, the app package) must still come from the server.

const h = useHarness()

/** A page of the app with the member signed in and the worker installed and controlling it. */
async function installedApp(): Promise<Page> {
  const page = await h.open('/')
  await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
  // ready resolves with a registration object that cannot be carried out of the browser as it is,
  // so it is mapped to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A page loaded before the worker was active may have no controller; a fresh navigation puts it
  // under the worker.
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10_000 }).toBe(true)
  return page
}

const at = (path: string) => new URL(path, h.server.url).href

describe('the installed app', () => {
  test("the app's own pages open from the worker; the exchange site comes from the server", async () => {
    const page = await installedApp()
    // The worker has to recognise the page by its path even with a query behind it.
    const own = await page.goto(at(`${PAGES.trade}?from=link`))
    expect(own?.fromServiceWorker()).toBe(true)
    await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('行情')

    const exchange = await page.goto(at('/exchange/?account=x'), { waitUntil: 'load' })
    expect(exchange?.fromServiceWorker()).toBe(false)
    expect(await page.locator('h1').textContent()).toBe('Velmora 交易所')
    expect(await page.title()).toBe('Velmora 交易所')
  })

  test('a data page opens from the worker without its first request sent ahead (its code is at hand), and asks for it once', async () => {
    const page = await installedApp()
    // Filled by a listener attached before the navigation, so a request sent early in the load is
    // counted too.
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/getLoginUser') asked.push(r.method())
    })
    const own = await page.goto(at(PAGES.personalData))
    expect(own?.fromServiceWorker()).toBe(true)
    await expect.poll(() => visiblePage(page).textContent()).toContain(h.server.settings.demoPhone)
    // A second request could still follow once the phone number is drawn; a quiet network gives it
    // time to show up before the exact comparison with one GET.
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => '__velmoraPreloaded' in window)).toBe(false)
    expect(asked).toEqual(['GET'])
  })

  test('the app package downloads', async () => {
    const page = await installedApp()
    const download = page.waitForEvent('download', { timeout: 8000 })
    // The callback runs inside the browser and sees nothing of this file's scope, so the address
    // goes in as an argument.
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
    // The wait starts before the click that leads to the new page, otherwise the event could fire
    // unheard. It is awaited after the dialog is confirmed.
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
    const orderId = await createOrder(h.server, { kind: 2, payType: 'ali' })
    const page = await installedApp()
    await page.goto(at(pageUrl(PAGES.orderDetails, { id: orderId })))
    const details = visiblePage(page)
    await details.locator('.pay-now').click()
    // Tapping .pay-now shows the payment window inside the app; the new page comes with the choice
    // of a payment option, so listening from here is early enough.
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
