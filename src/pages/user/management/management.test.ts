import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, when } from '../../../../test/fakes'
import { mountPage, openPage, type Reply } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { LINKS } from '../../../lib/links'
import DownloadApp from './downloadApp.vue'
import Management from './index.vue'
import { memberRecord } from './programme-fixtures'
import UpgradeDayLines from './upgradeDayLines.vue'
import { userApi } from '../../../net/api/user'

const USER = userApi.getLoginUser
const UPGRADE = userApi.upgradeDayLines

describe('the management centre', () => {
  // The empty request list is checked after the taps, so neither mounting nor opening a row asks
  // the server for anything.
  test('three rows open the partner page, the agency page and the funds overview; nothing loads', async () => {
    const f = fakeServices({ token: 't' })
    const page = await mountPage(Management, { services: f.services, route: pageRoute('/pages/user/management/index') })
    const rows = page.findAll('.pg-menu-row')
    expect(rows.map((r) => r.text().replace('›', '').trim())).toEqual(['合伙人', '代理管理', '余额充提'])
    expect(rows.every((r) => r.get('img').attributes('src') === '/static/images/address.png')).toBe(true)
    for (const r of rows) await r.trigger('click')
    expect(f.nav.calls.map((c) => c.to)).toEqual(['/pages/user/identity/index', '/pages/user/theagent/index', '/pages/user/UserAccount/index'])
    expect(f.api.sent).toEqual([])
  })
})

const openUpgrade = (records: Reply<typeof USER>[] = [ok(memberRecord())]) =>
  openPage(UpgradeDayLines, { path: '/pages/user/management/upgradeDayLines', replies: [when(USER, ...records), when(UPGRADE, ok(null, '提升成功'))] })

describe('the day-line upgrade', () => {
  // The countdown belongs to level 0 alone. Its text is the record's `effectiveDay`, which the
  // fixture sets to 25天, shown as it arrived.
  test.each([
    { member: { level: 0 }, countdown: true },
    { member: { level: 1 }, countdown: false },
  ])('level $member.level: countdown shown $countdown, with the figures', async ({ member, countdown }) => {
    const { page } = await openUpgrade([ok(memberRecord({ ...member, freezeIntegral: 900, dayLines: 3000 }))])
    expect(page.find('.countdown').exists()).toBe(countdown)
    if (countdown) expect(page.get('.effective-day').text()).toBe('25天')
    expect(page.get('.freeze-integral').text()).toBe('900')
    expect(page.get('.day-lines').text()).toBe('3000')
    expect(page.get('input').attributes('placeholder')).toBeUndefined()
    expect(page.findAll('.note li').map((l) => l.text())).toEqual([
      '日额度值说明：',
      '1）300积分整倍数提升1000日额度值。',
      '2）注册成功为30天倒计时提升日额度值，30天后无法再次提升。',
      '3）提升至1万日额度值晋升社群主，社群主提升日额度值无时间限制，10万封顶。',
    ])
  })

  // Blank is not 0: without a record the figures stay empty. The countdown is hidden too, so an
  // unknown level is not treated as level 0.
  test('a failed record load leaves the figures blank and hides the countdown, silently', async () => {
    const { page, ui } = await openUpgrade([fail('系统繁忙')])
    expect(page.find('.countdown').exists()).toBe(false)
    expect(page.get('.freeze-integral').text()).toBe('')
    expect(ui.toasts).toEqual([])
  })

  // Past the empty check there is one message for every bad amount: 450 leaves 150 over 300, and
  // -300 is a multiple but not above 0.
  test.each([
    { typed: '', message: '请输入提升额度' },
    { typed: '0', message: '请输入300的整倍数' },
    { typed: '100', message: '请输入300的整倍数' },
    { typed: '450', message: '请输入300的整倍数' },
    { typed: '-300', message: '请输入300的整倍数' },
  ])('"$typed": "$message", nothing sent', async ({ typed, message }) => {
    const { type, submit, expectStopped } = await openUpgrade()
    await type(typed)
    await submit()
    expectStopped(message, UPGRADE)
  })

  // The request's `dayLines` carries the points typed, not the resulting quota: 600 points are two
  // steps of 300, each worth 1000, which fits the 2000 in the second record. The first record has
  // 0, so the 2000 on the page can only come from the reload.
  test('600 confirmed: sends the text, empties the input and reads the record again', async () => {
    const { api, ui, page, type, submit, input } = await openUpgrade([ok(memberRecord()), ok(memberRecord({ dayLines: 2000, freezeIntegral: 300 }))])
    await type('600')
    await submit()
    expect(ui.log).toEqual(['modal:确认提升日额度值', 'loading:处理中...', 'hideLoading', 'toast:提升成功'])
    expect(api.requests(UPGRADE).map((r) => r.data)).toEqual([{ dayLines: '600' }])
    expect(ui.toasts).toEqual([{ title: '提升成功', icon: 'success', duration: 2000 }])
    expect(input().value).toBe('')
    expect(api.requests(USER)).toHaveLength(2)
    expect(page.get('.day-lines').text()).toBe('2000')
  })

  // The declined answer applies to the first submit only; the second is confirmed and meets the
  // refusal. The single member request shows that neither a cancel nor a refusal reloads the
  // record.
  test('cancelled: nothing sent; refused: the message without icon and the input stays', async () => {
    const { api, ui, type, submit, input } = await openUpgrade()
    api.on(UPGRADE, fail('注册已满30天，日额度值无法再提升'))
    await type('300')
    ui.answer(false)
    await submit()
    expect(api.requests(UPGRADE)).toEqual([])
    await submit()
    expect(ui.toasts).toEqual([{ title: '注册已满30天，日额度值无法再提升', icon: 'none', duration: 2000 }])
    expect(input().value).toBe('300')
    expect(api.requests(USER)).toHaveLength(1)
  })
})

describe('the download page', () => {
  // Both names contain Android and Mobile Safari, so only the MicroMessenger part can make the
  // page treat them differently.
  const WECHAT = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.40 Mobile Safari/537.36'
  const CHROME = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile Safari/537.36'

  test.each([
    { agent: WECHAT, sent: [], toasts: [{ title: '请选择浏览器打开', icon: 'success', duration: 2000 }] },
    { agent: CHROME, sent: ['http://shop.velmora.test/korvashop.apk'], toasts: [] },
  ])('in $agent', async ({ agent, sent, toasts }) => {
    const f = fakeServices()
    // Collects the addresses the page would go to; the `go` prop takes the place of real
    // navigation, which a test could not observe this way.
    const went: string[] = []
    // The page gets its links by injection, so the expected address is the one provided here and
    // does not depend on a build variable or the current host. The symbol cast below only
    // satisfies the type checker for a computed key.
    const links = { appPackageUrl: 'http://shop.velmora.test/korvashop.apk', exchangeSiteUrl: '', updatePageUrl: '' }
    const page = await mountPage(DownloadApp, {
      services: f.services,
      props: { userAgent: agent, go: (u: string) => went.push(u) },
      provide: { [LINKS as symbol]: links },
    })
    expect(page.get('img.picture').attributes('src')).toBe('/static/download.jpg')
    await page.get('button.download').trigger('click')
    expect(page.get('button.download').text()).toBe('点击Android版本下载')
    expect(went).toEqual(sent)
    expect(f.ui.toasts).toEqual(toasts)
  })
})
