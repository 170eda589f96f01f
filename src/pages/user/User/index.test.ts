/*
 * Checks the member's own page: who gets to see it, what it shows from the member record, where
 * its links lead, how the service menu behaves and what logout does. The helper mounts the page
 * with an empty session record, so what appears has come from the scripted replies. It also passes
 * on a visibility switch, with which tests hide and show the page again to set off a reload. Tests
 * that need another session or a held reply build their services themselves.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import type { MenuEntry } from '../../../net/api'
import type { UserInfo } from '../../../net/contracts'
import { fail, offShape, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import User from './index.vue'
import { userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

const USER = '/pages/user/User/index'

/**
 * The given fields replace whole top-level fields. A test that passes orderStatusNum must
 * therefore give all the counts it needs, as nothing is merged inside it.
 */
function member(fields: UserInfo = {}): UserInfo {
  return {
    uid: 1,
    nickname: '演示会员',
    vip: false,
    vipName: '',
    phone: '13800000000',
    nowMoney: 10000,
    mentionCargo: 500,
    freezeIntegral: 1000,
    integral: 200,
    orderStatusNum: { unshippedCount: 0, receivedCount: 0, evaluatedCount: 0 },
    ...fields,
  }
}

/**
 * The number in each address is the entry's position counted from 0, so the third name leads to
 * menu2. This lets a test tell from the address alone which row was tapped.
 */
function menu(...names: string[]): MenuEntry[] {
  return names.map((name, i) => ({ name, pic: `data:image/svg+xml,${i}`, url: `/pages/user/menu${i}/index` }))
}

/**
 * A member with a token; the server's record is what getLoginUser answers, made whole
 * unless `lacking` sends it with its fields missing.
 */
async function open(record: UserInfo = member(), options: { token?: string; menus?: MenuEntry[]; lacking?: boolean } = {}) {
  const f = fakeServices({ token: options.token ?? 'token-1', userInfo: {} })
  f.api.on(userApi.getLoginUser, options.lacking ? offShape(record) : ok(loginUser(record)))
  f.api.on(userApi.getMenuUser, ok(options.menus ?? menu('管理中心', '会员等级')))
  // The switch is handed over at mounting, so a later change of f.visible.value acts on this same
  // page.
  const w = await mountPage(User, { services: f.services, route: pageRoute(USER), visible: f.visible })
  const text = () => w.text()
  // Compares the start of the label, so text following it in the button does no harm. The result
  // is undefined when no button matches, which tests use to prove a button's absence.
  const button = (label: string) => w.findAll('button').find((b) => b.text().startsWith(label))
  return { ...f, w, text, button }
}

describe('who sees the page', () => {
  // Either a token or a uid is enough to show the page; the prompt comes only when both are
  // missing.
  test.each([
    ['a token, even with a record without uid', { token: 't', userInfo: {} }, true],
    ['a record with a uid, even without a token', { token: '', userInfo: { uid: 5 } }, true],
    ['neither', { token: '', userInfo: {} }, false],
  ])('%s: my page shown = %s', async (_case, init, shown) => {
    const f = fakeServices(init)
    const w = await mountPage(User, { services: f.services, route: pageRoute(USER) })
    expect(w.find('.user').exists()).toBe(shown)
    // The two parts exclude each other: exactly one of them is on the page in each case.
    expect(w.find('.authorization').exists()).toBe(!shown)
    expect(w.text().includes('退出登录')).toBe(shown)
  })

  test('the sign-in prompt opens the login page and sends nothing', async () => {
    const f = fakeServices()
    const w = await mountPage(User, { services: f.services, route: pageRoute(USER) })
    await w.get('.authorization button').trigger('click')
    expect(f.nav.calls).toEqual([{ op: 'push', to: '/pages/user/Login/index' }])
    expect(f.api.sent).toEqual([])
  })

  test('without a token nothing is loaded: a login-only request would open the login page', async () => {
    // The uid alone makes the page visible, so this is the case where it is shown and still must
    // not load anything.
    const f = fakeServices({ token: '', userInfo: { uid: 5 } })
    await mountPage(User, { services: f.services, route: pageRoute(USER) })
    expect(f.api.sent).toEqual([])
  })
})

describe('content', () => {
  test('each time it is shown the member record and the menu are loaded again', async () => {
    const p = await open(member({ nickname: '张三', nowMoney: 12.5 }))
    expect(p.api.requests(userApi.getLoginUser)).toHaveLength(1)
    expect(p.w.get('.nickname').text()).toBe('张三')
    expect(p.w.get('[data-category="10"] .value').text()).toBe('12.5')
    p.visible.value = false
    // Vue gathers changes made in the same tick. Without this flush, hiding and showing could
    // cancel out and no watcher would see a change.
    await flushPromises()
    // The new reply is set while the page is hidden, so a balance of 7.25 afterwards can only come
    // from the second load, not from the 12.5 first received.
    p.api.on(userApi.getLoginUser, ok(loginUser(member({ nickname: '张三', nowMoney: 7.25 }))))
    p.visible.value = true
    await flushPromises()
    expect(p.api.requests(userApi.getLoginUser)).toHaveLength(2)
    expect(p.api.requests(userApi.getMenuUser)).toHaveLength(2)
    expect(p.w.get('[data-category="10"] .value').text()).toBe('7.25')
  })

  // The flag may be a boolean or a number, and both forms count. The name is filled in every case,
  // which proves that the badge depends on the flag and not on the name.
  test.each([
    [true, '黄金会员', true],
    [1, '黄金会员', true],
    [false, '黄金会员', false],
    [0, '黄金会员', false],
  ])('vip %j with vipName %s shows the badge: %s', async (vip, vipName, shown) => {
    const p = await open(member({ vip, vipName }))
    expect(p.w.find('.vip').exists()).toBe(shown)
    if (shown) expect(p.w.get('.vip').text()).toBe(vipName)
  })

  test('a bound phone shows the phone line leading to the personal data', async () => {
    const p = await open(member({ phone: '13800000000' }))
    expect(p.w.get('.phone').text()).toBe('手机号:13800000000')
    expect(p.button('绑定手机号')).toBeUndefined()
    await p.w.get('.phone').trigger('click')
    await p.w.get('.avatar').trigger('click')
    // The phone line and the avatar lead to the same page, so two equal entries are expected, one
    // for each tap.
    expect(p.nav.calls.map((c) => c.to)).toEqual(['/pages/user/PersonalData/index', '/pages/user/PersonalData/index'])
  })

  test('without a phone: "绑定手机号" instead of the phone line, leading to the phone binding', async () => {
    const p = await open(member({ phone: '' }))
    // The line must be gone altogether, not left standing with an empty number; the next check
    // makes sure that its label is gone too.
    expect(p.w.find('.phone').exists()).toBe(false)
    expect(p.text()).not.toContain('手机号:')
    await p.button('绑定手机号')!.trigger('click')
    expect(p.nav.calls).toEqual([{ op: 'push', to: '/pages/user/BindingPhone/index' }])
  })

  test('balances show as sent, missing ones as 0, and each opens its bill ledger', async () => {
    // Sent incomplete, the record lacks mentionCargo and freezeIntegral, and these are the two
    // balances that must read 0. The 0.1 checks that a fraction is shown as it was sent.
    const p = await open({ uid: 1, nowMoney: 0.1, integral: 3 }, { lacking: true })
    const values = p.w.findAll('.balance').map((b) => [b.get('.label').text(), b.get('.value').text()])
    expect(values).toEqual([
      ['代金券', '0.1'],
      ['提货券', '0'],
      ['冻结积分', '0'],
      ['释放积分', '3'],
    ])
    for (const b of p.w.findAll('.balance')) await b.trigger('click')
    // The categories follow the order of the balances on screen, not their size: 10, 18, 12, then
    // 11. A balance moved on the page needs its number moved here too.
    expect(p.nav.calls.map((c) => c.to)).toEqual([10, 18, 12, 11].map((c) => `/pages/user/UserBill/index?category=${c}`))
  })

  test('order badges show only for counts above 0', async () => {
    // The cast gets undefined past the type, to stand for a count the server left out. Of the
    // counts 0, 1 and undefined only the 1 may give a badge.
    const p = await open(member({ orderStatusNum: { unshippedCount: 0, receivedCount: 1, evaluatedCount: undefined as unknown as number } }))
    const badges = p.w.findAll('.order-state').map((o) => [o.get('.label').text(), o.find('.badge').exists() ? o.get('.badge').text() : null])
    expect(badges).toEqual([
      ['待发货', null],
      ['待收货', '1'],
      ['已收货', null],
    ])
  })

  // The whole orderStatusNum object is absent here, not just one count in it, and the page must
  // still draw all three states.
  test('a record without order counts shows three pictures and no badge', async () => {
    const p = await open({ uid: 1 }, { lacking: true })
    expect(p.w.findAll('.order-state img').map((i) => i.attributes('src'))).toEqual([
      '/static/images/dfh.png',
      '/static/images/dsh.png',
      '/static/images/dpj.png',
    ])
    expect(p.w.findAll('.badge')).toHaveLength(0)
  })

  test('the order links open my orders, on a tab when tapped by status', async () => {
    const p = await open()
    await p.button('全部订单')!.trigger('click')
    // The states are tapped from left to right, so the types expected below run 1, 2, 3 in the
    // same order. The link to all orders carries no type at all.
    for (const o of p.w.findAll('.order-state')) await o.trigger('click')
    expect(p.nav.calls.map((c) => c.to)).toEqual([
      '/pages/order/MyOrder/index',
      { path: '/pages/order/MyOrder/index', query: { type: 1 } },
      { path: '/pages/order/MyOrder/index', query: { type: 2 } },
      { path: '/pages/order/MyOrder/index', query: { type: 3 } },
    ])
  })

  test('the gear opens the settings', async () => {
    const p = await open()
    await p.w.get('.set').trigger('click')
    expect(p.nav.calls).toEqual([{ op: 'push', to: '/pages/user/set/index' }])
  })
})

describe('service menu', () => {
  test('one row per entry in order; a tap opens the entry\'s page', async () => {
    const p = await open(member(), { menus: menu('管理中心', '交易所账户', '会员等级') })
    expect(p.w.findAll('.menu-name').map((m) => m.text())).toEqual(['管理中心', '交易所账户', '会员等级'])
    await p.w.findAll('.menu')[2]!.trigger('click')
    // Index 2 is the third row, and its address was built as menu2, so a mix-up of rows would show
    // in the path.
    expect(p.nav.calls).toEqual([{ op: 'push', to: '/pages/user/menu2/index' }])
  })

  test.each([
    ['the menu', ok(menu('管理中心', '会员等级')), 2],
    ['a failed menu', fail('网络不给力', 'network'), 0],
  ])('the logout button comes below %s once its reply is in, never before it to be pushed down', async (_case, reply, rows) => {
    const f = fakeServices({ token: 'token-1', userInfo: {} })
    f.api.on(userApi.getLoginUser, ok(loginUser(member())))
    f.api.on(userApi.getMenuUser, reply)
    // With the replies held, the page can be looked at while the menu is still unknown. The hold
    // must come before mounting, which sends the requests.
    f.api.hold()
    const w = await mountPage(User, { services: f.services, route: pageRoute(USER), visible: f.visible })
    expect(w.find('.logout').exists()).toBe(false)
    f.api.release()
    await flushPromises()
    // A failed menu counts as a reply too: it gives no rows, yet the logout button must still
    // appear, or the member could not sign out.
    expect(w.findAll('.menu')).toHaveLength(rows)
    // Being the last child of the page is what proves that the button stands below the rows.
    expect(w.get('.user').element.lastElementChild?.className).toBe('logout')
  })

  test('an empty menu shows no rows; the logout button stays', async () => {
    const p = await open(member(), { menus: [] })
    expect(p.w.findAll('.menu')).toHaveLength(0)
    expect(p.button('退出登录')).toBeDefined()
  })

  // Each address fails in its own way: two carry a scheme, one is empty, and one starts with a
  // slash like a page path although its double slash names another host.
  test.each(['https://evil.example/x', 'javascript:alert(1)', '//evil.example/pages/x', ''])(
    'an entry whose address %j is no page of the app opens nothing',
    async (url) => {
      const p = await open(member(), { menus: [{ name: '外部', pic: '', url }] })
      await p.w.get('.menu').trigger('click')
      expect(p.nav.calls).toEqual([])
      // The tap is answered with a message rather than ignored, so the member knows that the entry
      // has no page yet.
      expect(p.ui.toasts.map((t) => t.title)).toEqual(['该功能暂未开放'])
    },
  )

  test('a path without its leading slash still opens the page', async () => {
    const p = await open(member(), { menus: [{ name: '签到', pic: '', url: 'pages/user/signIn/Sign/index' }] })
    await p.w.get('.menu').trigger('click')
    expect(p.nav.calls).toEqual([{ op: 'push', to: '/pages/user/signIn/Sign/index' }])
  })

  test('a failed menu load keeps the rows already shown', async () => {
    const p = await open()
    // Replaces the menu's reply after the first load has filled the rows, so only the reload on
    // showing the page again fails.
    p.api.on(userApi.getMenuUser, fail('服务器繁忙，请稍后再试'))
    p.visible.value = false
    await flushPromises()
    p.visible.value = true
    await flushPromises()
    expect(p.w.findAll('.menu-name').map((m) => m.text())).toEqual(['管理中心', '会员等级'])
    // The reload was not asked for by the member, so its failure gives no message and the old rows
    // remain.
    expect(p.ui.toasts).toEqual([])
  })
})

describe('logout', () => {
  test('cancel keeps the session and sends nothing', async () => {
    const p = await open()
    // The refusal must be set before the click, because the dialog asks for its answer as soon as
    // it opens. Tests that set none run through as confirmed.
    p.ui.answer(false)
    await p.button('退出登录')!.trigger('click')
    await flushPromises()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '确认退出登录吗？' }])
    expect(p.api.requests(userApi.getLogout)).toEqual([])
    expect(p.session.token).toBe('token-1')
    expect(p.nav.calls).toEqual([])
  })

  test('confirm tells the server while the token is still held, ends the session and shows the home tab', async () => {
    const p = await open()
    let tokenWhenSent = ''
    // A reply given as a function runs when the request is answered, so it can note the token held
    // at that moment. The comma expression first stores the token, then yields the reply.
    p.api.on(userApi.getLogout, () => ((tokenWhenSent = p.session.token), ok(null, '退出成功')))
    await p.button('退出登录')!.trigger('click')
    await flushPromises()
    expect(tokenWhenSent).toBe('token-1')
    expect(p.session.token).toBe('')
    expect(p.session.userInfo).toEqual({})
    expect(p.nav.calls).toEqual([{ op: 'switchTab', to: '/pages/home/index' }])
    // Token and record are both gone, so the page still mounted turns to the sign-in prompt by
    // itself.
    expect(p.w.find('.authorization').exists()).toBe(true)
    // The log keeps the order of events; filtered to the loading entries, it shows one loading
    // notice, opened once and closed once.
    expect(p.ui.log.filter((l) => l.startsWith('loading') || l === 'hideLoading')).toEqual(['loading:退出中...', 'hideLoading'])
  })

  test('when the server cannot be reached the session still ends on the device', async () => {
    const p = await open()
    // Overrides the successful logout reply a test would otherwise script; the token and the tab
    // change must come out as if the server had answered.
    p.api.on(userApi.getLogout, fail('网络连接失败，请检查网络', 'network'))
    await p.button('退出登录')!.trigger('click')
    await flushPromises()
    expect(p.session.token).toBe('')
    expect(p.nav.calls).toEqual([{ op: 'switchTab', to: '/pages/home/index' }])
    // The loading notice has to be closed on the failing path too, or it would stay over the home
    // tab.
    expect(p.ui.loading).toBe(false)
  })
})
