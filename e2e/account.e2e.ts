/*
 * Follows a member through registration, sign-in, sign-out and password reset, then checks how a
 * page that needs a session sends the visitor to login and back, and how the member level page
 * behaves while it loads and when it is swiped. The tests share one server and use either its demo
 * member or a phone number of their own. Most steps poll what the visible page shows, since forms
 * change in place and replies come later. Whether someone is signed in is read from the
 * `velmora.session` entry in the browser's localStorage.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { findMemberByUsername } from '../server/members'
import { addMember, confirmDialog, fillLoginForm, nextFrame, signIn, toast, useHarness, visiblePage } from './harness'

/**
 * The server is started with this as its fixed SMS code, so a test can type it without reading a
 * message.
 */
const CODE = '246810'
const h = useHarness({ smsFixedCode: CODE })

const LOGIN = '/pages/user/Login/index'

/**
 * Locators limited to the page now visible. `exact` matters for the buttons: by default a name
 * matches as a substring, so 登录 would also find 退出登录.
 */
function view(page: Page) {
  const v = visiblePage(page)
  return {
    v,
    input: (name: string) => v.locator(`input[name="${name}"]`),
    button: (name: string) => v.getByRole('button', { name, exact: true }),
    heading: () => v.locator('h2').textContent(),
  }
}

const title = (page: Page) => page.locator('.titlebar .title').textContent()
const currentTab = (page: Page) => page.locator('.tab[aria-current="page"]').textContent()
/**
 * Null when nobody is signed in, as `getItem` gives null for a missing key.
 */
const storedSession = (page: Page) => page.evaluate(() => localStorage.getItem('velmora.session'))

async function expectMyPage(page: Page, nickname: string) {
  await expect.poll(() => currentTab(page)).toBe('我的')
  await expect.poll(() => visiblePage(page).locator('.nickname').textContent()).toBe(nickname)
  // drawn once the menu above it has come
  await expect.poll(() => visiblePage(page).getByRole('button', { name: '退出登录' }).isVisible()).toBe(true)
}

/**
 * Returns a live list that the listener goes on filling, so call it before the action to be
 * counted and read its length afterwards. The path is compared without the query string.
 */
function countRequests(page: Page, path: string) {
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api${path}`) seen.push(r.url())
  })
  return seen
}

describe('registration and sign-in', () => {
  test('register through an invitation link, land on the login form still filled in, sign in, see the my page; log out and back in', async () => {
    const demo = findMemberByUsername(h.server.db, h.server.settings.demoPhone)!
    // `formItem=2` opens the registration form, and `spread` carries the inviter's uid. The form
    // turns that uid into the inviter's username in the invitation field; the new member's row
    // must hold the uid again as `spread_uid`.
    const page = await h.open(`${LOGIN}?formItem=2&spread=${demo.uid}`)
    const f = view(page)
    await expect.poll(() => f.heading()).toBe('注册账号')
    await expect.poll(() => title(page)).toBe('注册')
    await expect.poll(() => f.input('inviteCode').inputValue()).toBe(demo.username)

    await f.input('nickname').fill('张三')
    await f.input('account').fill('13912345678')
    await f.v.locator('.code-button').click()
    await expect.poll(() => toast(page, '验证码已发送').isVisible()).toBe(true)
    await f.input('captcha').fill(CODE)
    await f.input('password').fill('abc12345')
    await f.button('注册').click()

    await expect.poll(() => toast(page, '注册成功').isVisible()).toBe(true)
    await expect.poll(() => f.heading()).toBe('账号登录')
    await expect.poll(() => title(page)).toBe('登录')
    // The heading has already changed to the login form, so these values show that the account and
    // password just registered were carried over to it.
    expect(await f.input('account').inputValue()).toBe('13912345678')
    expect(await f.input('password').inputValue()).toBe('abc12345')
    expect(findMemberByUsername(h.server.db, '13912345678')).toMatchObject({ nickname: '张三', spread_uid: demo.uid })

    await f.button('登录').click()
    await expectMyPage(page, '张三')
    expect(await visiblePage(page).getByRole('button', { name: '手机号:13912345678' }).isVisible()).toBe(true)
    // the service menu leads to the member level page
    await visiblePage(page).getByRole('button', { name: '会员等级' }).click()
    await expect.poll(() => title(page)).toBe('会员等级')
    await expect.poll(() => visiblePage(page).locator('.require-head').textContent()).toContain('会员升级要求')
    // Back from the level page, as the logout button is on the my page.
    await page.goBack()

    await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确认退出登录吗？')
    await expect.poll(() => currentTab(page)).toBe('首页')
    expect(await storedSession(page)).toBeNull()

    // Without a session the my page offers a button to the login form, which is how the second
    // sign-in starts.
    await page.locator('.tab', { hasText: '我的' }).click()
    await visiblePage(page).getByRole('button', { name: '去登录' }).click()
    await fillLoginForm(page, '13912345678', 'abc12345')
    await expectMyPage(page, '张三')
    expect(await storedSession(page)).not.toBeNull()
  })

  test('a wrong password shows the server\'s message and leaves no session', async () => {
    const page = await h.open(LOGIN)
    await fillLoginForm(page, h.server.settings.demoPhone, 'wrong1234')
    await expect.poll(() => toast(page, '账号或密码错误').isVisible()).toBe(true)
    // Checked after the toast, so the server's refusal has been handled by then and a session
    // stored by mistake would be seen.
    expect(await storedSession(page)).toBeNull()
    expect(await view(page).heading()).toBe('账号登录')
    expect(new URL(page.url()).pathname).toBe(LOGIN)
  })

  test('the code button counts down and cannot be tapped twice', async () => {
    const page = await h.open(`${LOGIN}?formItem=2`)
    // Attached before the first tap, or that request would be missed.
    const sent = countRequests(page, '/sms/send')
    const f = view(page)
    await f.input('account').fill('13600000000')
    const button = f.v.locator('.code-button')
    await button.click()
    // Two values are accepted, as the first second may pass before the text is read.
    await expect.poll(() => button.textContent()).toMatch(/^\s*(60|59)s\s*$/)
    expect(await button.isDisabled()).toBe(true)
    // `force` skips Playwright's wait for an enabled button, so the tap is really sent at the
    // disabled one.
    await button.click({ force: true })
    await expect.poll(() => button.textContent()).toMatch(/^\s*(59|58)s\s*$/)
    expect(sent).toHaveLength(1)
  })
})

describe('password reset', () => {
  test('reset with an SMS code, then sign in with the new password only', async () => {
    // The harness's `addMember` takes the server, phone, password and nickname in that order,
    // unlike the helper of the same name in the account settings steps.
    addMember(h.server, '13600000001', 'oldpass1', '李四')
    const page = await h.open(LOGIN)
    const f = view(page)
    // The same label stands on two buttons: here it opens the reset form, and further down it
    // submits it. The heading poll in between makes sure the form has changed.
    await f.button('密码找回').click()
    await expect.poll(() => f.heading()).toBe('密码找回')
    await expect.poll(() => title(page)).toBe('找回密码')
    await f.input('account').fill('13600000001')
    await f.v.locator('.code-button').click()
    await expect.poll(() => toast(page, '验证码已发送').isVisible()).toBe(true)
    await f.input('captcha').fill(CODE)
    await f.input('password').fill('newpass2')
    await f.button('密码找回').click()
    await confirmDialog(page, '登录和交易密码会一起重置')

    await expect.poll(() => toast(page, '密码重置成功').isVisible()).toBe(true)
    await expect.poll(() => f.heading()).toBe('账号登录')
    // Unlike after registration, the login form comes back empty, so the new password has to be
    // typed.
    expect(await f.input('account').inputValue()).toBe('')
    expect(await f.input('password').inputValue()).toBe('')

    // `fillLoginForm` also submits. The old password goes first and must be refused before the new
    // one is tried.
    await fillLoginForm(page, '13600000001', 'oldpass1')
    await expect.poll(() => toast(page, '账号或密码错误').isVisible()).toBe(true)
    await fillLoginForm(page, '13600000001', 'newpass2')
    await expectMyPage(page, '李四')
  })
})

describe('a page that needs a session', () => {
  test('opened without one, it leads to login and, once signed in, back to that page', async () => {
    const page = await h.open('/pages/user/UserVip/index')
    await expect.poll(() => new URL(page.url()).pathname).toBe(LOGIN)
    await fillLoginForm(page, h.server.settings.demoPhone, h.server.settings.demoPassword)
    // The address asked for at first is remembered across the login, so the member lands there and
    // not on the my page.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/user/UserVip/index')
    await expect.poll(() => title(page)).toBe('会员等级')
    await expect.poll(() => visiblePage(page).locator('.level').count()).toBe(4)
    expect(await visiblePage(page).locator('.level[data-standing="own"] .level-name').textContent()).toBe('普通会员')
    // The return must not leave the "sign in first" toast on a page whose member is now signed in.
    expect(await page.locator('.van-toast:visible', { hasText: '请先登录' }).count()).toBe(0)
  })
})

describe('member levels', () => {
  test('the requirements stay where they are drawn while the levels come in above them', async () => {
    const page = await h.open('/')
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can wait on `held`.
    let release = () => undefined as void
    const held = new Promise<void>((r) => (release = r))
    // Set before the navigation, so the level data is held back and the page can be measured
    // without it.
    await page.route('**/api/user/vip**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(new URL('/pages/user/UserVip/index', h.server.url).href)
    const heading = visiblePage(page).locator('.require-head')
    await nextFrame(page)
    const before = await heading.boundingBox()
    release()
    await expect.poll(() => visiblePage(page).locator('.level').count()).toBe(4)
    await nextFrame(page)
    // Also guards the next line: with no box, `before?.y` would be undefined, and two undefined
    // values would count as equal.
    expect(before?.y).toBeGreaterThan(0)
    expect((await heading.boundingBox())?.y).toBe(before?.y)
  })

  test('a swipe across the cards shows the next level, one card at a time, and moves its dot', async () => {
    const page = await h.open('/')
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    await page.goto(new URL('/pages/user/UserVip/index', h.server.url).href)
    const view = visiblePage(page)
    await expect.poll(() => view.locator('.level').count()).toBe(4)
    // The index of the lit dot, or -1 when none is lit.
    const onDot = () => view.locator('.dots i').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')))
    expect(await onDot()).toBe(0)
    const track = view.locator('.levels .track')
    const box = (await track.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
    // track.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // A scroll of 0.7 of the width stops between two cards, nearer the second: on a track 400
    // wide, 280 is closer to 400 than to 0, so snapping must finish at 1.
    await page.mouse.wheel(box.width * 0.7, 0)
    // the snap points bring the second card whole into view
    await expect.poll(() => track.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1)
    await expect.poll(onDot).toBe(1)
    const second = await view.locator('.level').nth(1).boundingBox()
    // A card in place starts 16 pixels inside the track's left edge; rounding drops fractions of a
    // pixel.
    expect(Math.round(second!.x)).toBe(Math.round(box.x + 16))
    // and with the keyboard: the arrows move it a card at a time
    await track.focus()
    // The track needs the focus for the arrow key to reach it. One press goes from card 1 to card
    // 2, counted from zero.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => track.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2)
    await expect.poll(onDot).toBe(2)
  })
})
