/*
 * Drives the member's money screens in a real browser and checks each outcome twice, in what the
 * page shows and in the balance stored in the server's database. Most tests sign in with signedIn,
 * read the balance in cents, act through the form and its confirm dialog, wait for the toast, then
 * compare against the earlier reading. Where an operator has to decide, the test takes the order
 * or serial number off the page and runs the operator command on that same database. Toasts and
 * polls come before the balance reads, because the browser and the server work asynchronously.
 */
import { describe, expect, test } from 'vitest'
import { operatorCtx, runVerb } from '../server/operator'
import { TRANSFER_PEER } from '../server/funds/seed'
import { memberDecimal } from '../server/funds/logic'
import { useHarness, visiblePage } from './harness'
import { cents, confirmModal, number, PNG, sawToast, signedIn } from './funds-steps'

const h = useHarness()
/**
 * Runs an operator command inside the test process on the server's own open database, so its
 * effect shows in the next read. The harness is read on each call, not when the module loads.
 */
const verb = (...args: string[]) => runVerb(operatorCtx(h.server.db, h.server.settings), args)
const demoUid = () => (h.server.db.prepare('SELECT uid FROM members WHERE username = ?').get(h.server.settings.demoPhone) as { uid: number }).uid

describe('funds', () => {
  test('an offline report with a picture waits under its tab; approved, it raises the balance and writes its ledger line', async () => {
    const page = await signedIn(h, '/pages/user/UserAccount/rechargeOffline')
    const view = visiblePage(page)
    // The member's own cents are padded to two digits because they are joined to the amount as
    // text: 7 must become "07", giving 100.07, while an unpadded 7 would read as 100.7, which is
    // 70 cents.
    const decimal = String(memberDecimal(h.server.db, demoUid())).padStart(2, '0')
    await expect.poll(() => view.locator('.decimal').textContent()).toBe(`.${decimal}`)
    await expect.poll(() => view.locator('.bank-name').textContent()).toContain('中国建设银行')

    // not an image: refused before anything is sent
    let chooser = page.waitForEvent('filechooser')
    await view.locator('button.picture').click()
    // Name and type both claim PNG, exactly as in the accepted upload below; just the bytes
    // differ, so the refusal has to come from looking at the content.
    await (await chooser).setFiles({ name: 'r.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await sawToast(page, '只能上传PNG、JPEG、GIF或WebP格式的图片')
    expect(await view.locator('button.picture img').getAttribute('src')).toBe('/static/add_pic.png')

    // The wait is set up before the click, since the chooser event could otherwise fire with
    // nobody listening.
    chooser = page.waitForEvent('filechooser')
    await view.locator('button.picture').click()
    await (await chooser).setFiles({ name: 'r.png', mimeType: 'image/png', buffer: PNG })
    // The placeholder gives way to a stored file whose name is 32 hex digits, not the "r.png" that
    // was picked.
    await expect.poll(() => view.locator('button.picture img').getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)

    const price = `100.${decimal}`
    await view.locator('.price input').fill(price)
    // Read before submitting, so the later comparison covers submission and approval together: the
    // amount must have been added exactly once.
    const before = cents(h, h.server.settings.demoPhone)
    await view.locator('button.submit').click()
    await confirmModal(page, '确认充值')
    await sawToast(page, '提交成功')
    await expect.poll(() => view.locator('button.picture img').getAttribute('src')).toBe('/static/add_pic.png')

    await page.goto(new URL('/pages/user/UserAccount/rechargeList', h.server.url).href)
    const list = visiblePage(page)
    await expect.poll(() => list.locator('.record .price').first().textContent()).toBe(price)
    const orderId = ((await list.locator('.order-id').first().textContent()) ?? '').replace('订单号：', '').trim()
    verb('recharge-approve', orderId)
    // Multiplying a decimal by 100 in floating point can land just beside a whole number, so it is
    // rounded: "100.07" becomes 10007 cents.
    expect(cents(h, h.server.settings.demoPhone)).toBe(before + Math.round(Number(price) * 100))
    await list.getByRole('tab', { name: '已到账', exact: true }).click()
    await expect.poll(() => list.locator('.order-id').allTextContents()).toContainEqual(expect.stringContaining(orderId))

    await page.goto(new URL('/pages/user/UserAccount/index', h.server.url).href)
    const overview = visiblePage(page)
    await expect.poll(async () => number(await overview.locator('.amount').textContent())).toBe(cents(h, h.server.settings.demoPhone) / 100)
    await overview.locator('.header').click()
    await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('余额')
    await expect.poll(() => visiblePage(page).locator('.bill .mark').first().textContent()).toBe('线下充值')
    expect(await visiblePage(page).locator('.bill .number').first().textContent()).toBe(`+${price}`)
  })

  test('online recharge through the payment page raises the balance once', async () => {
    const page = await signedIn(h, '/pages/user/UserAccount/rechargeOnline')
    const view = visiblePage(page)
    await view.locator('.price input').fill('25.5')
    const before = cents(h, h.server.settings.demoPhone)
    // The payment page opens as a new page in the same context, so the wait must exist before the
    // submit that triggers it.
    const popup = page.context().waitForEvent('page')
    await view.locator('button.submit').click()
    await confirmModal(page, '确认充值')
    const pay = await popup
    await pay.waitForLoadState()
    expect(await pay.locator('.amount').textContent()).toBe('¥25.50')
    await pay.locator('button.pay').click()
    await expect.poll(() => pay.locator('h1').textContent()).toBe('支付成功')
    // sent again (back and resubmit): nothing more is credited
    await pay.goBack()
    await pay.locator('h1').waitFor()
    // Going back may or may not show a pay button again. Both are accepted, and the button is
    // pressed if present; what counts is the balance below.
    if (await pay.locator('button.pay').count()) await pay.locator('button.pay').click()
    // Amounts are whole cents, with the underscore marking where the yuan end: 25_50 is 2550, the
    // 25.5 typed above. A second credit would make it 5100 and fail.
    expect(cents(h, h.server.settings.demoPhone)).toBe(before + 25_50)
    expect(await view.locator('.price input').inputValue()).toBe('')
  })

  test('the package recharge hears of the payment from the page and goes back with "支付成功"', async () => {
    const page = await signedIn(h, '/pages/user/UserAccount/index')
    // The account page was opened first, so the history holds a page to return to after the
    // payment.
    await page.goto(new URL('/pages/user/Recharge/indexapp', h.server.url).href)
    const view = visiblePage(page)
    await expect.poll(async () => (await view.locator('.package').allTextContents()).map((t) => t.trim())).toEqual(['50元', '100元', '500元'])
    const before = cents(h, h.server.settings.demoPhone)
    const popup = page.context().waitForEvent('page')
    // No package is tapped first, so the 50 in the dialog shows that the first package is
    // preselected.
    await view.locator('button.submit').click()
    await confirmModal(page, '确认充值:50')
    const pay = await popup
    await pay.locator('button.pay').click()
    // The toast is awaited on the page that opened the payment, not on the payment page itself.
    await sawToast(page, '支付成功')
    expect(cents(h, h.server.settings.demoPhone)).toBe(before + 50_00)
  })

  test('withdrawal: a wrong trading password is refused, the right one holds the amount; the card shows its last four digits', async () => {
    const page = await signedIn(h, '/pages/user/UserAccount/extractToapplyfor')
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.bank-card').textContent()).toBe('卡号:*** **** **** **** 3445')
    const before = cents(h, h.server.settings.demoPhone)
    await view.locator('.price input').fill('20')
    await view.locator('.password input').fill('000000')
    await view.locator('button.submit').click()
    await confirmModal(page, '确认提现')
    await sawToast(page, '交易密码错误')
    expect(cents(h, h.server.settings.demoPhone)).toBe(before)
    // The password alone is typed again; the amount of 20 must have survived the refused attempt.
    await view.locator('.password input').fill(h.server.settings.demoTradePassword)
    await view.locator('button.submit').click()
    await confirmModal(page, '确认提现')
    await sawToast(page, '提现申请已提交')
    // The amount leaves the balance on application, before any operator decision: 2000 cents less,
    // shown in yuan.
    await expect.poll(async () => number(await view.locator('.now-money').textContent())).toBe((before - 20_00) / 100)
    expect(await view.locator('.password input').inputValue()).toBe('')

    await page.goto(new URL('/pages/user/UserAccount/extractList', h.server.url).href)
    const list = visiblePage(page)
    await expect.poll(() => list.locator('.price').first().textContent()).toBe('金额:20')
    const serial = ((await list.locator('.serial').first().textContent()) ?? '').replace('流水号:', '').trim()
    verb('extract-refuse', serial, '银行卡信息有误')
    await list.getByRole('tab', { name: '未通过', exact: true }).click()
    await expect.poll(() => list.locator('.mark').first().textContent()).toBe('备注:银行卡信息有误')
    // Refusal gives back the full held amount, so the balance equals the reading taken before both
    // attempts.
    expect(cents(h, h.server.settings.demoPhone)).toBe(before)
  })

  test('transfer to a seeded member after the lookup; both balances and both ledgers show it', async () => {
    const page = await signedIn(h, '/pages/user/UserAccount/transfer')
    const view = visiblePage(page)
    const [a, b] = [cents(h, h.server.settings.demoPhone), cents(h, TRANSFER_PEER.username)]
    await view.locator('.username input').fill(TRANSFER_PEER.username)
    // Registered after the username is filled but before focus moves to the amount field, the step
    // expected to set off the lookup.
    const looked = page.waitForResponse((r) => r.url().includes('/api/getUserNameInfo'))
    await view.locator('.price input').click()
    await view.locator('.price input').fill('12.5')
    await view.locator('.password input').fill(h.server.settings.demoTradePassword)
    // The confirm dialog names the recipient by nickname, so the lookup must have answered before
    // submitting.
    await looked
    await view.locator('button.submit').click()
    await confirmModal(page, `确认转出${TRANSFER_PEER.nickname},代金券:12.5`)
    await sawToast(page, '转账成功')
    expect([cents(h, h.server.settings.demoPhone), cents(h, TRANSFER_PEER.username)]).toEqual([a - 12_50, b + 12_50])
    await expect.poll(async () => number(await view.locator('.now-money').textContent())).toBe((a - 12_50) / 100)

    await page.goto(new URL('/pages/user/UserBill/index?category=10', h.server.url).href)
    await expect.poll(() => visiblePage(page).locator('.bill .mark').first().textContent()).toBe(`转账给${TRANSFER_PEER.nickname}`)
    // signedIn uses the demo password for whichever username it is given, so the seeded peer must
    // share it.
    const peer = await signedIn(h, '/pages/user/UserBill/index?category=10', TRANSFER_PEER.username)
    await expect.poll(() => visiblePage(peer).locator('.bill .mark').first().textContent()).toBe('收到演示会员转账')
    expect(await visiblePage(peer).locator('.bill .number').first().textContent()).toBe('+12.50')
  })

  test('the holdings figure opens the ledger; its direction tabs filter the lines', async () => {
    const page = await signedIn(h, '/pages/trade/MyTrade/index')
    await visiblePage(page).locator('.now-money').click()
    await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('余额')
    const ledger = visiblePage(page)
    await expect.poll(() => ledger.locator('.bill').count()).toBeGreaterThan(1)
    await ledger.getByRole('tab', { name: '出', exact: true }).click()
    await expect.poll(async () => (await ledger.locator('.bill .number').allTextContents()).every((t) => t.startsWith('-'))).toBe(true)
    // every() is also true for an empty list, so the count shows that there are outgoing lines to
    // judge.
    await expect.poll(() => ledger.locator('.bill').count()).toBeGreaterThan(0)
    await ledger.getByRole('tab', { name: '入', exact: true }).click()
    await expect.poll(async () => {
      const all = await ledger.locator('.bill .number').allTextContents()
      return all.length > 0 && all.every((t) => t.startsWith('+'))
    }).toBe(true)

    // By keyboard: the arrows reach another tab without asking, Enter asks for it.
    const asked: string[] = []
    // Recording starts here, after the earlier tab clicks have loaded, so their requests stay out
    // of the count. void drops the value of the expression.
    page.on('request', (r) => void (r.url().includes('/api/') && asked.push(r.url())))
    await ledger.getByRole('tab', { name: '入', exact: true }).focus()
    await page.keyboard.press('ArrowLeft')
    const out = ledger.getByRole('tab', { name: '出', exact: true })
    await expect.poll(() => out.evaluate((el) => el === document.activeElement)).toBe(true)
    // Focus has already moved by now, so an empty list shows that the arrow key alone loads
    // nothing.
    expect(asked).toEqual([])
    await page.keyboard.press('Enter')
    await expect.poll(() => out.getAttribute('aria-selected')).toBe('true')
    await expect.poll(async () => (await ledger.locator('.bill .number').allTextContents()).every((t) => t.startsWith('-'))).toBe(true)
    // Enter asks exactly once; a repeated request for the same tab would fail here.
    expect(asked).toHaveLength(1)
  })

  test('a settlement opens its details; the cap opens the daily quota ledger', async () => {
    const page = await signedIn(h, '/pages/user/settlement/index')
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.record').count()).toBeGreaterThan(5)
    await view.locator('.record .details').first().click()
    await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('结算详情')
    await expect.poll(() => visiblePage(page).locator('.record .who').count()).toBeGreaterThan(0)
    // The two gaps are non-breaking spaces, which ordinary spaces in the pattern would not match.
    expect(await visiblePage(page).locator('.record .who').first().textContent()).toMatch(/^账户:\d+\u00a0\u00a0姓名:团队成员1$/)
    // The header tapped next belongs to the settlement list, so the details page has to be left
    // first.
    await page.goBack()
    await visiblePage(page).locator('.header').click()
    await expect.poll(() => page.locator('.titlebar .title').textContent()).toBe('日额度值')
  })
})
