/*
 * Takes members through the programme pages as a user would, and checks the figures shown
 * afterwards, in places also against the server's own record. Each programme test creates its own
 * member with just the balances it needs, opens a page signed in, submits a form and polls until
 * the new figures appear. The polls carry the order: once one changed figure is on screen, the
 * others are read directly. The last tests look at layout stability and at the app download under
 * two user agents, the latter without a member.
 */
import { describe, expect, test } from 'vitest'
import { untilAppUp, useHarness, visiblePage } from './harness'
import { addMember, chooseArea, confirmModal, figure, moveClock, openAs, record, submitAmount, toastText } from './programme-steps'

const h = useHarness()

describe('member programmes', () => {
  test('a county agency through the three levels is listed as valid, and as lapsed once the clock is 31 days on', async () => {
    // Figures are in whole units here; addMember stores them times 100, so 6000 is written as
    // 600000.
    const m = addMember(h, { now_money: 6000, day_lines: 1000 })
    const page = await openAs(h, m, '/pages/user/management/index')
    await visiblePage(page).locator('.pg-menu-row', { hasText: '代理管理' }).click()
    const agency = visiblePage(page)
    await expect.poll(() => agency.locator('.day-lines').textContent()).toContain('1000')
    await agency.locator('.pg-menu-row', { hasText: '区县代理申请' }).click()

    const form = visiblePage(page)
    await expect.poll(() => form.locator('.now-money').textContent()).toBe('6000')
    expect(await form.locator('.note-points').textContent()).toBe('说明:代理商积分的优先扣除')
    // The levels are chosen from the top down. 上海市 appears twice because the city is its own
    // province-level unit.
    await chooseArea(page, 1, '上海市')
    await chooseArea(page, 2, '上海市')
    await chooseArea(page, 3, '黄浦区')
    await form.locator('button.submit').click()
    await confirmModal(page, '确认申请区县代理')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toContain('申请成功')
    // agent points first: 1000 of them, then 4000 vouchers
    await expect.poll(async () => (await record(h, m)).nowMoney).toBe(2000)
    // The poll above has already seen the vouchers charged, so one direct read is enough. The fee
    // of 5000 is met by 1000 points and 4000 of the 6000 vouchers, leaving 0 and 2000.
    expect((await record(h, m)).dayLines).toBe(0)

    await page.locator('.titlebar .back').click()
    await visiblePage(page).locator('.pg-menu-row', { hasText: '申请记录' }).click()
    const list = visiblePage(page)
    await expect.poll(() => list.locator('.record .area').textContent()).toMatch(/^区域:上海市.*黄浦区\s+人数:0$/)
    expect(await list.locator('.record .end').textContent()).toMatch(/^截止时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await list.locator('.tab', { hasText: '失效' }).click()
    // An empty lapsed tab shows that the agency is listed under its present state only; after the
    // clock moves, the two tabs are expected to swap.
    await expect.poll(() => list.locator('.empty').textContent()).toBe('暂无记录')

    moveClock(h, '+31d')
    // the session of a month ago has run out: sign in again on the moved clock
    const again = await openAs(h, m, '/pages/user/theagent/userTheagentList', page)
    const after = visiblePage(again)
    await expect.poll(() => after.locator('.empty').textContent()).toBe('暂无记录')
    await after.locator('.tab', { hasText: '失效' }).click()
    await expect.poll(() => after.locator('.record .area').textContent()).toContain('黄浦区')
  })

  test('300 frozen points raise the day-line quota by 1000', async () => {
    const m = addMember(h, { freeze_integral: 1000 })
    const page = await openAs(h, m, '/pages/user/management/upgradeDayLines')
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.effective-day').textContent()).toBe('30天')
    expect(await submitAmount(page, '300', '确认提升日额度值')).toContain('提升成功')
    // Polled first, since the figures change only after the toast. The next two lines read at once
    // and depend on this wait: 1000 − 300 leaves 700 frozen points.
    await expect.poll(() => view.locator('.day-lines').textContent()).toBe('1000')
    expect(await view.locator('.freeze-integral').textContent()).toBe('700')
    // An emptied field keeps the same amount from being sent again by a second tap.
    expect(await view.locator('.amount input').inputValue()).toBe('')
  })

  test('a subscription of 200 takes released points and vouchers and adds goods to be pushed', async () => {
    const m = addMember(h, { now_money: 1000, integral: 300 })
    const page = await openAs(h, m, '/pages/user/subscribe/index')
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.integral .pg-amount').textContent()).toBe('300')
    // The question names both costs, 200 points and 200 vouchers. So 300 − 200 leaves 100 points,
    // 1000 − 200 leaves 800 vouchers, and 200 goods are added.
    expect(await submitAmount(page, '200', '扣除200释放积分200代金券，')).toContain('认购成功')
    await expect.poll(() => view.locator('.integral .pg-amount').textContent()).toBe('100')
    expect(await view.locator('.topushIntegral .pg-amount').textContent()).toBe('200')
    expect(await view.locator('.now-money').textContent()).toBe('800')
  })

  test('100 HM: the purchasable count falls by 100', async () => {
    const m = addMember(h, { now_money: 50 })
    const page = await openAs(h, m, '/pages/user/hm/index')
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.subscribe-num').textContent()).toBe('100000')
    expect(await submitAmount(page, '100', '确认认购100HM')).toContain('认购成功')
    await expect.poll(() => view.locator('.subscribe-num').textContent()).toBe('99900')
    expect(await view.locator('.held .pg-amount').textContent()).toBe('100')
    // 100 HM cost one voucher here: 50 becomes 49, while the count falls from 100000 to 99900.
    expect(await view.locator('.now-money').textContent()).toBe('49')
  })

  test('the loan: accepted, it lands on the subscription page with the points; the borrowing page then shows the debt', async () => {
    const m = addMember(h)
    const page = await openAs(h, m, '/pages/user/borrowing/index')
    const view = visiblePage(page)
    await view.locator('button.submit', { hasText: '借钱赚钱' }).click()
    await confirmModal(page, '借钱成功后，账户达到400待推送商品时自动还款。')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toContain('借款成功')
    // The page moves on by itself after the toast, so the address is polled rather than read once.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/user/subscribe/index')
    await expect.poll(() => visiblePage(page).locator('.freezeIntegral .pg-amount').textContent()).toBe('600')

    // A full load instead of a step inside the app, so the debt shown cannot be left over from the
    // earlier page's state.
    await page.goto(new URL('/pages/user/borrowing/index', h.server.url).href)
    await expect.poll(() => visiblePage(page).locator('.preferential').textContent()).toContain('待还款：2000')
    // A count does not wait for anything, so it is only meaningful after the debt has been drawn;
    // before that, a missing button would prove nothing.
    expect(await visiblePage(page).locator('button.submit').count()).toBe(0)
  })

  test('temporary goods: the number the balance pays for, the description no wider than the screen, and a purchase', async () => {
    const m = addMember(h, { now_money: 3000 })
    const page = await openAs(h, m, '/pages/user/tempgoods/index')
    const view = visiblePage(page)
    // At 1200 apiece, 3000 pays for two and leaves 600, so the form offers 2.
    await expect.poll(() => view.locator('.amount input').inputValue()).toBe('2')
    await expect.poll(() => view.locator('.title').textContent()).not.toBe('')
    const picture = view.locator('.content img')
    // Gives false until the picture has loaded, then its natural width, so one poll covers both
    // loading and size.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200)
    const box = await picture.boundingBox()
    expect(box!.width).toBeLessThanOrEqual(390)
    // With one digit of precision the ratio may be off by less than 0.05. A 1200 by 600 picture
    // narrowed to 390 but still 600 high would give about 1.54 and fail.
    expect(box!.height / box!.width).toBeCloseTo(0.5, 1)
    expect(await view.locator('.product-con-swiper img').count()).toBe(1)

    expect(await submitAmount(page, '1', '购买1件成功,赠送1200冻结积分+1200提货券，确认购买？')).toContain('购买成功')
    await expect.poll(() => view.locator('.now-money').textContent()).toBe('1800')
    // The remaining 1800 pays for one more piece, so the field shows 1.
    expect(await view.locator('.amount input').inputValue()).toBe('1')
    // The screen is checked against the server: one purchase takes 1200 vouchers and credits 1200
    // to each of the two other balances.
    expect(await record(h, m)).toMatchObject({ nowMoney: 1800, freezeIntegral: 1200, mentionCargo: 1200 })
    expect(figure(await view.locator('.price').textContent())).toBe(1200)
  })

  test('temporary goods: nothing painted moves as the page comes in, its description and form shown in their place', async () => {
    const m = addMember(h, { now_money: 3000 })
    // A page has to exist before the init script can be added, and the script acts on documents
    // loaded afterwards. The page measured is therefore opened second, on this same tab.
    const page = await h.open('/')
    // every layout shift of the page, as the browser reports it
    await page.addInitScript({
      content: `window.__shifts = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__shifts.push(e.value) }).observe({ type: 'layout-shift', buffered: true })`,
    })
    await openAs(h, m, '/pages/user/tempgoods/index', page)
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.amount input').isVisible()).toBe(true)
    await expect.poll(() => view.locator('.content img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    // Two animation frames let the last layout be painted, so that a shift caused by the picture
    // can still be reported before the list is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)
    // The shifts are summed, so many small ones count as well: two of 0.004 pass, three do not.
    expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(0.01)
  })

  test.each([
    { browser: 'WeChat', agent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.47' },
    { browser: 'Chrome', agent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36' },
  ])('the download page in $browser, as the version check opens it', async ({ browser, agent }) => {
    // The user agent is fixed when a context is created, so each case needs one of its own.
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: agent })
    try {
      const page = await context.newPage()
      untilAppUp(page)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      const packages: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/korvashop.apk') packages.push(r.url())
      })
      await page.goto(new URL('/pages/user/management/downloadApp', h.server.url).href)
      const view = visiblePage(page)
      const picture = view.locator('img.picture')
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
      expect((await picture.boundingBox())!.width).toBe(390)
      await view.locator('button.download', { hasText: '点击Android版本下载' }).click()
      if (browser === 'WeChat') {
        await expect.poll(() => toastText(page), { timeout: 5000 }).toContain('请选择浏览器打开')
        // That something does not happen cannot be polled for, so a late download request gets 300
        // ms to show itself.
        await page.waitForTimeout(300)
        expect(packages).toEqual([])
      } else {
        // Compares the whole list, so the tap must lead to exactly one request for the package.
        await expect.poll(() => packages).toEqual([new URL('/korvashop.apk', h.server.url).href])
      }
      expect(errors).toEqual([])
    } finally {
      // Created outside the harness's page helpers, so it is closed here, also when an expectation
      // above has failed.
      await context.close()
    }
  })
})
