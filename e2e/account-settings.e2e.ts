/*
 * Runs the member's own settings through the browser: passwords, bank card, ID card and area,
 * exchange account and partner application. Each test adds a member under a different phone
 * number, because the server behind `h` is shared by the tests here, then signs in on the screen
 * it is about, fills the form, confirms the dialog and waits for the toast. The toast marks the
 * moment the server has answered, so stored values are read after it, straight from `h.server.db`.
 * Figures are stored in hundredths, while the screens and the API use whole units.
 */
import { describe, expect, test } from 'vitest'
import { verifyPassword } from '../server/auth'
import { areaByCode, memberArea } from '../server/areas/lookups'
import { findMember } from '../server/members'
import { idCardCheck } from '../server/profile/idcard'
import { PAGES } from '../src/lib/page-paths'
import { useHarness, visiblePage } from './harness'
import { addMember, apiFromPage, chooseArea, confirmDialog, openAs, title, toastShown, view } from './account-settings-steps'

const h = useHarness({ smsFixedCode: '246810' })

describe('passwords', () => {
  test('change the login password from the settings, then sign in with the new one only', async () => {
    addMember(h, '13600000101', { password: 'start123' })
    const page = await openAs(h, '13600000101', 'start123', PAGES.settings)
    await view(page).button('修改密码').click()
    await expect.poll(() => title(page)).toBe('修改密码')
    // Built again once the title has changed, so that its locators belong to the password screen
    // and not to the settings list behind it.
    const f = view(page)
    await f.fill({ oldPwd: 'start123', newPwd: 'newpass77', confirmPwd: 'newpass77' })
    await f.button('确认修改').click()
    await confirmDialog(page, '确认修改登录密码')
    await toastShown(page, '登录密码修改成功')
    // Read once, without polling: the form has to be emptied by the time the success toast is
    // seen.
    expect(await f.input('oldPwd').inputValue()).toBe('')

    // The sign-in is tried on a page opened separately, old password first. The refusal proves
    // that the change replaced the old password and did not just add a second one.
    const again = await h.open(PAGES.login)
    const login = view(again)
    await login.input('account').fill('13600000101')
    await login.input('password').fill('start123')
    await login.button('登录').click()
    await toastShown(again, '账号或密码错误')
    // The account field keeps its text after a refused sign-in, so the password alone is typed
    // again.
    await login.input('password').fill('newpass77')
    await login.button('登录').click()
    await expect.poll(() => again.locator('.tab[aria-current="page"]').textContent()).toBe('我的')
  })

  test('change the trading password; the new one is the one the server takes', async () => {
    // 100_00 hundredths make a balance of 100, the same amount as the withdrawals at the end ask
    // for.
    const member = addMember(h, '13600000102', { trade: '112233', nowMoney: 100_00 })
    // a bound card, so a withdrawal gets as far as the trading password
    h.server.db
      .prepare("UPDATE members SET bank_binding_state = 1, bank_name = '中国银行', bank_card = '6217000012345678', bank_open_address = '海淀' WHERE uid = ?")
      .run(member.uid)
    // No password was given to `addMember`, so its default start123 signs in here. The same value
    // is checked below to show that the login password was left alone.
    const page = await openAs(h, '13600000102', 'start123', PAGES.resetPassword)
    const f = view(page)
    await f.v.getByRole('tab', { name: '交易密码' }).click()
    await f.fill({ oldPwd: '112233', newPwd: '445566', confirmPwd: '445566' })
    await f.button('确认修改').click()
    await confirmDialog(page, '确认修改交易密码')
    await toastShown(page, '交易密码修改成功')
    const row = findMember(h.server.db, member.uid)
    // Passwords are kept as hashes, so the plain text is verified against the row instead of
    // compared with it.
    expect(await verifyPassword('445566', row?.trade_password_hash ?? '')).toBe(true)
    expect(await verifyPassword('start123', row?.password_hash ?? '')).toBe(true)

    // The old trading password no longer counts, the new one does.
    expect(await apiFromPage(page, '/user/resetPwd', { types: 2, oldPwd: '112233', newPwd: '778899', confirmPwd: '778899' })).toMatchObject({ success: false, msg: '旧密码错误' })
    // a withdrawal takes only the new trading password
    expect(await apiFromPage(page, '/extract/add', { extractPrice: '100', erpassword: '112233' })).toMatchObject({ success: false, msg: '交易密码错误' })
    // Comes after the refused attempt on purpose: the balance covers one withdrawal of 100, so
    // this would fail if the refusal had already taken money.
    expect(await apiFromPage(page, '/extract/add', { extractPrice: '100', erpassword: '445566' })).toMatchObject({ success: true })
  })
})

describe('bank card', () => {
  test('bind a card: the button turns to "重新修改" and the card is the member\'s', async () => {
    const member = addMember(h, '13600000103')
    const page = await openAs(h, '13600000103', 'start123', PAGES.settings)
    await view(page).button('银行卡号').click()
    const f = view(page)
    // `f` was made before this screen had come. That works because Playwright locators look their
    // element up at each use; the poll is what waits for the screen.
    await expect.poll(() => f.button('确认绑定').isVisible()).toBe(true)
    // The card number is typed with spaces and expected in the row without them: "6217 0000 1234
    // 5678" becomes "6217000012345678".
    await f.fill({ bankName: '中国银行', bankOpenUser: '张三', bankCard: '6217 0000 1234 5678', bankOpenAddess: '北京海淀支行' })
    await f.button('确认绑定').click()
    await confirmDialog(page, '确认绑定吗？')
    await toastShown(page, '绑定成功')
    await expect.poll(() => f.button('重新修改').isVisible()).toBe(true)
    expect(findMember(h.server.db, member.uid)).toMatchObject({ bank_binding_state: 1, bank_card: '6217000012345678', bank_name: '中国银行' })

    // A fresh visit shows the stored card and offers the change.
    await page.reload()
    // The form shows the stored form of the number, without spaces, and is polled because the
    // value arrives after the page has loaded.
    await expect.poll(() => view(page).input('bankCard').inputValue()).toBe('6217000012345678')
    expect(await view(page).button('重新修改').isVisible()).toBe(true)

    // the withdrawal screen pays to that card, shown masked
    await page.goto(new URL(PAGES.extractApply, h.server.url).href)
    // The mask keeps the last four digits, here 5678, and hides the twelve before them in groups
    // of four.
    await expect.poll(() => visiblePage(page).locator('.bank-card').textContent()).toBe('卡号:**** **** **** 5678')
  })
})

describe('ID card and area', () => {
  test('a number whose region is not in the table: the area is then bound by hand through three levels', async () => {
    const member = addMember(h, '13600000104')
    // Seventeen digits: region 990101, birth date 19900307, sequence 123. `idCardCheck` works out
    // the eighteenth character, so the number is well formed and what stops the automatic area is
    // its region.
    const first = '99010119900307123'
    const cardId = first + idCardCheck(first)
    const page = await openAs(h, '13600000104', 'start123', PAGES.bindingIdCard)
    const f = view(page)
    await f.input('realName').fill('李四')
    await f.input('cardId').fill(cardId)
    await f.button('绑定身份证').click()
    await confirmDialog(page, '确认绑定身份证')
    await toastShown(page, '请手动设置所在区域')
    await f.button('区域手动设置').click()

    await expect.poll(() => new URL(page.url()).pathname).toBe(PAGES.cityBinding)
    const c = view(page)
    // Confirming too early is tried twice, with nothing chosen and with province and city chosen.
    // Both times the county is asked for, since an area is complete at the third level.
    await c.button('确认绑定区域').click()
    await toastShown(page, '请选择县')
    await chooseArea(page, 1, '河北省')
    await chooseArea(page, 2, '石家庄市')
    await c.button('确认绑定区域').click()
    await toastShown(page, '请选择县')
    await chooseArea(page, 3, '长安区')
    await c.button('确认绑定区域').click()
    await confirmDialog(page, '确认绑定区县地址')
    await toastShown(page, '河北省石家庄市长安区')
    await expect.poll(() => page.locator('.tab[aria-current="page"]').textContent()).toBe('我的')
    // The three names picked by hand must come down to the one county code 130102 in the member's
    // record.
    expect(memberArea(h.server.db, member.uid)?.code).toBe(areaByCode(h.server.db, '130102')?.code)
    expect(findMember(h.server.db, member.uid)?.city_state).toBe(1)
  })
})

describe('exchange account', () => {
  test('open an account under the login phone, see its number, and go to the exchange site', async () => {
    addMember(h, '13600000105')
    const page = await openAs(h, '13600000105', 'start123', PAGES.exchangeBinding)
    const f = view(page)
    await expect.poll(() => title(page)).toBe('开户注册')
    await expect.poll(() => f.input('exchangePhone').inputValue()).toBe('13600000105')
    await f.button('确认开户').click()
    await confirmDialog(page, '确认开户')
    await toastShown(page, '开户成功')
    // The number is given out by the server, so its shape is checked: VX and ten digits.
    await expect.poll(() => visiblePage(page).locator('.member-no').textContent()).toMatch(/^VX\d{10}$/)
    expect(await visiblePage(page).locator('.exchange-phone').textContent()).toBe('13600000105')
    // Once the account exists, the form is gone from the page and the phone is plain text.
    expect(await f.input('exchangePhone').count()).toBe(0)

    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opens at once.
    const [site] = await Promise.all([page.context().waitForEvent('page'), f.button('去交易').click()])
    await site.waitForLoadState()
    expect(new URL(site.url()).pathname).toBe('/exchange/')
    expect(await site.locator('h1').textContent()).toBe('Velmora 交易所')
  })
})

describe('partner', () => {
  test('apply: the fee is paid from the vouchers, and the page turns to the commission row', async () => {
    // 5000_00 shows as 5000 on the page. After the fee of 3000, 2000_00 must be left in the row.
    const member = addMember(h, '13600000106', { nowMoney: 5000_00 })
    const page = await openAs(h, '13600000106', 'start123', PAGES.identity)
    const v = visiblePage(page)
    await expect.poll(() => v.locator('.auto-cost').textContent()).toBe('3000')
    expect(await v.locator('.now-money').textContent()).toBe('5000')
    await view(page).button('申请合伙人').click()
    await confirmDialog(page, '确定申请成为合伙人，一经申请无法退回')
    await toastShown(page, '申请成功')
    await expect.poll(() => v.locator('.commission').textContent()).toContain('合伙人佣金：0')
    await expect.poll(() => title(page)).toBe('合伙人')
    expect(findMember(h.server.db, member.uid)).toMatchObject({ partner_state: 1, now_money: 2000_00 })
    await v.locator('.commission').click()
    // The commission row opens the bill list with its category already chosen in the address.
    await expect.poll(() => page.url()).toContain(`${PAGES.userBill}?category=20`)
  })
})
