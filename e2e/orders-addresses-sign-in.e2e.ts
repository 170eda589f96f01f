/*
 * Walks members through longer flows in the browser: an order from payment to receipt, the address
 * book, paging of a long list, the daily sign-in, news articles and posters. State is prepared
 * through the API or the operator command, then changed by clicks and read back from the screen.
 * The address and sign-in tests each add a member of their own, so their counts start from an
 * empty record. Locators are looked up again at each use, which is why one stored before an edit
 * or a step back can still be used after it.
 */
import { describe, expect, test } from 'vitest'
import { addMember, confirmDialog, openAs, openSignedIn, operator, toastText, useHarness, visiblePage } from './harness'
import { back, createPaidOrder, memberApi } from './member-steps'

const h = useHarness()

describe('orders and logistics', () => {
  test('a paid order waits under 待发货, moves to 待收货 when shipped, shows its tracking and is taken', async () => {
    // The order exists before the list is opened, so the first load can already count it.
    const orderId = await createPaidOrder(h.server)
    const page = await openSignedIn(h, '/pages/order/MyOrder/index?type=1')
    const view = visiblePage(page)
    const card = view.locator('.order', { hasText: '待发货' })
    await expect.poll(() => card.count()).toBe(1)
    expect(await view.locator('.tab.on').textContent()).toContain('待发货')
    await expect.poll(() => view.locator('.tab.on .tab-count').textContent()).toBe('1')

    // Shipped behind the open list's back: the order shows its new state once the 待收货 tab is
    // opened below.
    expect(operator(h, 'order-ship', orderId)).toMatch(/shipped/)
    await view.locator('.tab', { hasText: '待收货' }).click()
    const shipped = view.locator('.order', { hasText: '待收货' })
    await expect.poll(() => shipped.count()).toBe(1)
    expect(await shipped.locator('.action').textContent()).toBe('确认收货')

    // the details and the logistics of the order
    await shipped.locator('.name').first().click()
    const details = visiblePage(page)
    await expect.poll(() => details.locator('.order-id').textContent()).toBe(orderId)
    expect(await details.locator('.delivery').textContent()).toContain('快递公司：顺丰速运')
    expect(await details.locator('.step.on').textContent()).toBe('待收货')
    await details.locator('.logistics').click()
    const logistics = visiblePage(page)
    await expect.poll(() => logistics.locator('.delivery-name').textContent()).toBe('顺丰速运')
    // The exact array fixes the order as well as the content: the later stage, in transit, stands
    // above the collection.
    expect(await logistics.locator('.event .status').allTextContents()).toEqual(['运输中', '已揽收'])
    expect(await logistics.locator('.event.first .status').textContent()).toBe('运输中')

    // Two steps back, from the logistics to the details and from there to the list.
    await back(page)
    await back(page)
    const list = visiblePage(page)
    await list.locator('.order .action', { hasText: '确认收货' }).click()
    await confirmDialog(page, '确认已收到商品？')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('收货成功')
    // Once received, the order no longer belongs to the 待收货 tab, so that list runs empty; the next
    // tab shows that it moved and was not lost.
    await expect.poll(() => list.locator('.order').count()).toBe(0)
    await list.locator('.tab', { hasText: '已收货' }).click()
    await expect.poll(() => list.locator('.order', { hasText: '已收货' }).count()).toBe(1)
  })
})

describe('addresses', () => {
  test('add, edit, set as default and delete', async () => {
    addMember(h.server, '13500000001', 'secret123', '赵六')
    const page = await openAs(h, '13500000001', 'secret123', '/pages/user/address/AddressManagement/index')
    const list = visiblePage(page)
    await expect.poll(() => list.locator('img.no-address').count()).toBe(1)

    // Fills and saves whichever address form is on screen. It does not wait for the result, so
    // each caller has to poll for the toast or the new count before going on.
    async function fill(name: string, detail: string) {
      const form = visiblePage(page)
      await form.locator('input[name="realName"]').fill(name)
      await form.locator('input[name="phone"]').fill('13912345678')
      await form.locator('.city-select').click()
      // the first province, city and district
      await page.locator('.van-popup .van-picker__confirm').click()
      // Three parts with spaces between them show that province, city and district were all taken
      // over, whatever their names are.
      await expect.poll(() => form.locator('.city-select').textContent()).toMatch(/\S+ \S+ \S+/)
      await form.locator('input[name="detail"]').fill(detail)
      await form.locator('.save').click()
    }

    await list.locator('.add').click()
    await fill('李四', '长安街1号')
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('添加成功')
    // Also waits for the way back to the list; the next click needs the list's add button, not the
    // form.
    await expect.poll(() => visiblePage(page).locator('.address').count()).toBe(1)
    await visiblePage(page).locator('.add').click()
    await fill('王五', '人民路2号')
    await expect.poll(() => visiblePage(page).locator('.address').count()).toBe(2)

    const view = visiblePage(page)
    // Matched by name, so the locator still finds this entry after its street is changed below.
    const lisi = view.locator('.address', { hasText: '李四' })
    const wangwu = view.locator('.address', { hasText: '王五' })
    // the first address became the default one
    expect(await lisi.locator('.default input').isChecked()).toBe(true)

    await lisi.locator('.edit').click()
    const form = visiblePage(page)
    // The stored values have to be in the form before the street is overwritten, or a late load
    // could replace what was typed.
    await expect.poll(() => form.locator('input[name="realName"]').inputValue()).toBe('李四')
    await form.locator('input[name="detail"]').fill('长安街88号')
    await form.locator('.save').click()
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('修改成功')
    await expect.poll(() => visiblePage(page).locator('.address', { hasText: '李四' }).locator('.where').textContent()).toContain('长安街88号')

    // the box follows the list: it is ticked once the server has agreed, not at the tap (so no check() here)
    await visiblePage(page).locator('.address', { hasText: '王五' }).locator('.default input').click()
    await expect.poll(() => wangwu.locator('.default input').isChecked()).toBe(true)
    // Ticking one entry has to untick the other, as there is one default at a time.
    await expect.poll(() => lisi.locator('.default input').isChecked()).toBe(false)

    await lisi.locator('.del').click()
    await confirmDialog(page, '确定删除该地址？')
    await expect.poll(() => view.locator('.address').count()).toBe(1)
    // The reload drops what the page held in memory, so the single address and its default mark
    // must come from the server again.
    await page.reload()
    const again = visiblePage(page)
    await expect.poll(() => again.locator('.address').count()).toBe(1)
    expect(await again.locator('.address .default input').isChecked()).toBe(true)
  })
})

describe('a long list', () => {
  test('a swipe to the end of 25 addresses loads the second page of 20, and the list ends there', async () => {
    addMember(h.server, '13500000009', 'secret123', '钱七')
    const api = await memberApi(h.server, '13500000009', 'secret123')
    // Saved one after another, each waiting for the last. With pages of 20, the 25 entries make
    // one full page and a second of 5.
    for (let i = 1; i <= 25; i++) {
      await api.call('POST', '/address/edit', { realName: `收件人${i}`, phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: `世纪大道${i}号`, isDefault: 0 })
    }
    const page = await openAs(h, '13500000009', 'secret123', '/pages/user/address/AddressManagement/index')
    const list = visiblePage(page)
    await expect.poll(() => list.locator('.address').count()).toBe(20)
    // the first page fills the screen: nothing more is asked until the member scrolls
    await page.waitForTimeout(500)
    expect(await list.locator('.address').count()).toBe(20)
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 420)
    // Scrolls in steps until all 25 are there, with a limit of 20 turns so that a list that never
    // grows ends in a failed check and not in an endless loop.
    for (let i = 0; i < 20 && (await list.locator('.address').count()) < 25; i++) {
      await page.mouse.wheel(0, 800)
      await page.waitForTimeout(150)
    }
    // The last reply may land after the loop has used up its turns, hence a poll and not a single
    // look.
    await expect.poll(() => list.locator('.address').count()).toBe(25)
    await expect.poll(() => list.locator('.loading-footer').textContent()).toContain('没有更多了')
  })
})

describe('sign-in, news and posters', () => {
  test('sign in for the day and see the points', async () => {
    addMember(h.server, '13500000002', 'secret123', '孙七')
    const page = await openAs(h, '13500000002', 'secret123', '/pages/user/signIn/Sign/index')
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.go-sign').textContent()).toContain('立即签到')
    expect(await view.locator('.points').textContent()).toBe('积分: 0')
    await view.locator('.go-sign').click()
    await expect.poll(() => view.locator('.ok-points').textContent()).toBe('获得10积分')
    await view.locator('.close').click()
    // The balance behind the closed message has to follow without a reload: 0 points before plus
    // the 10 just earned.
    await expect.poll(() => view.locator('.points').textContent()).toBe('积分: 10')
    expect((await view.locator('.go-sign').textContent())?.trim()).toBe('已签到')
    // One sign-in on a new member, shown as four separate digits: 0001.
    expect(await view.locator('.digit').allTextContents()).toEqual(['0', '0', '0', '1'])
    await view.locator('.more').click()
    // Exact match: one record, so the sign-in was booked once.
    await expect.poll(() => visiblePage(page).locator('.sign-record .number').allTextContents()).toEqual(['+10'])
  })

  test('open an article, then another from the same list', async () => {
    // Opened without signing in, unlike the other pages here.
    const page = await h.open('/pages/shop/news/NewsList/index')
    const list = visiblePage(page)
    await expect.poll(() => list.locator('.article').count()).toBe(3)
    // Read before leaving the list, so each article's heading can be compared with the entry that
    // was clicked.
    const titles = (await list.locator('.article .title').allTextContents()).map((t) => t.trim())
    await list.locator('.article').nth(0).click()
    await expect.poll(() => visiblePage(page).locator('h1.title').textContent()).toBe(titles[0])
    await back(page)
    await list.locator('.article').nth(1).click()
    const article = visiblePage(page)
    // The second article must replace the first one's heading; a page that kept its old content
    // would still show titles[0].
    await expect.poll(() => article.locator('h1.title').textContent()).toBe(titles[1])
    expect((await article.locator('.content').innerHTML()).length).toBeGreaterThan(10)
  })

  test('save a poster', async () => {
    const page = await openSignedIn(h, '/pages/user/promotion/Poster/index')
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.save').count()).toBe(2)
    // Listening starts before the click, since the download event could otherwise pass unheard.
    const download = page.waitForEvent('download')
    // nth counts from zero while the file names count from one, so index 1 gives poster-2.png.
    await view.locator('.save').nth(1).click()
    expect((await download).suggestedFilename()).toBe('poster-2.png')
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('保存成功')
  })
})
