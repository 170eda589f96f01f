/*
 * Tests the page that shows a member's points and lets the member buy more. Its figures come from
 * two requests, the member record and the line, sent again whenever the page is shown and after a
 * successful purchase. `open` gives each request a usual reply that a test can replace one at a
 * time, and returns helpers that read the tiles and press the buy button. A purchase passes the
 * number check and then the confirmation before anything is sent.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, when } from '../../../../test/fakes'
import { openPage, type Reply } from '../../../../test/mount'
import { type LoginUser, userApi } from '../../../net/api/user'
import GoodsNet from './index.vue'
import { goodsnetApi } from '../../../net/api/goodsnet'
import { loginUser } from '../../../../test/records'

const USER = userApi.getLoginUser
const LINE = goodsnetApi.goodsnetLineUser
const ADD = goodsnetApi.goodsnetUserAdd

function member(over: Partial<LoginUser> = {}): LoginUser {
  // 1199 is one short of 1200, the amount that buys 10. It makes the page show 9, so a started
  // point is dropped and not rounded up.
  return loginUser({ uid: 7, freezeIntegral: 1199, bonusNoPoint: 4, bonusOutPoint: 2, ...over })
}

async function open(replies: { user?: Reply<typeof USER>[]; line?: Reply<typeof LINE>[]; add?: Reply<typeof ADD>[] } = {}) {
  const opened = await openPage(GoodsNet, {
    path: '/pages/user/goodsNet/index',
    replies: [
      when(USER, ...(replies.user ?? [ok(member())])),
      when(LINE, ...(replies.line ?? [ok({ lineStayNumber: 6 })])),
      when(ADD, ...(replies.add ?? [ok(null, '购买成功')])),
    ],
    submit: 'button.buy-self',
  })
  const tiles = () => opened.page.findAll('.tile').map((t) => [t.get('.label').text(), t.get('.value').text()])
  return { ...opened, tiles, buy: opened.submit }
}

describe('the counts', () => {
  test('loads the member and the line at once and shows the four tiles, the purchasable count and the frozen points', async () => {
    const { api, tiles, page } = await open()
    // Compares the whole list of sent requests, so it fixes the order, member first, and also that
    // opening the page sends nothing else.
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['get /getLoginUser', 'get /goodsnetLine/user'])
    expect(tiles()).toEqual([
      ['剩余分红点', '6'],
      ['已进组数量', '4'],
      ['已出局数量', '2'],
      ['点击查看', '排队详情'],
    ])
    expect(page.get('.buy-num').text()).toBe('9')
    expect(page.get('.freeze-integral').text()).toBe('1199')
    expect(page.get('input').attributes('placeholder')).toBe('分红点')
    // The pattern fixes only the beginning and the end of the rules. As `.` does not match a line
    // break, the text between them has to be on one line.
    expect(page.get('.rules').text()).toMatch(/^1）每天每户2个分红点进入分组。.*配售一件出厂价商品，$/)
  })

  test('before any reply the count is 0 and the rest blank; failed loads show nothing; a line of null leaves the remainder blank', async () => {
    const { tiles, page, ui } = await open({ user: [fail('系统繁忙')], line: [ok(null)] })
    // The failed member request leaves the second and third tiles blank, and the null line the
    // first. The fourth holds fixed text and needs no reply.
    expect(tiles().map(([, v]) => v)).toEqual(['', '', '', '排队详情'])
    expect(page.get('.buy-num').text()).toBe('0')
    expect(ui.toasts).toEqual([])
  })

  test.each([
    ['exactly 1200', 1200, '10'],
    ['0', 0, '0'],
  ])('frozen points of %s buy %s', async (_, freezeIntegral, count) => {
    const { page } = await open({ user: [ok(member({ freezeIntegral }))] })
    expect(page.get('.buy-num').text()).toBe(count)
  })

  test('reloads each time it is shown and keeps what was typed', async () => {
    // Two replies for the line, one for the mount and one for the return to view; the change from
    // 6 to 4 proves that the newer one is shown.
    const { api, page, type, showAgain } = await open({ line: [ok({ lineStayNumber: 6 }), ok({ lineStayNumber: 4 })] })
    await type('12')
    await showAgain()
    expect(api.requests(LINE)).toHaveLength(2)
    expect(page.get('.tile.line .value').text()).toBe('4')
    expect((page.get('input').element as HTMLInputElement).value).toBe('12')
  })

  test.each([
    ['.tile.line', '/pages/user/goodsNet/netList'],
    ['.tile.entered', '/pages/user/UserBill/index?category=24'],
    ['.tile.exited', '/pages/user/UserBill/index?category=25'],
    ['.tile.groups', '/pages/user/goodsNet/list'],
    ['button.buy-others', '/pages/user/goodsNet/insteadadd'],
  ])('%s opens %s', async (selector, to) => {
    const { page, nav } = await open()
    await page.get(selector).trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to }])
  })
})

describe('buying for oneself', () => {
  const RANGE = '买入最少10个分红点，2的整倍数'
  // Each number breaks the rule differently: 8 is even but under 10, 11 is large enough but odd,
  // and 3 fails on both counts. An empty field has its own message, while '0' counts as typed and
  // gets the range message.
  test.each([
    ['', '请输入分红点'],
    ['0', RANGE],
    ['-2', RANGE],
    ['3', RANGE],
    ['8', RANGE],
    ['11', RANGE],
  ])('"%s" stops with "%s" and sends nothing', async (typed, message) => {
    const { type, buy, expectStopped } = await open()
    await type(typed)
    await buy()
    expectStopped(message, ADD)
  })

  test('cancel sends nothing and keeps the typed value', async () => {
    const { api, ui, page, type, buy } = await open()
    await type('12')
    ui.answer(false)
    await buy()
    expect(ui.modals).toEqual([{ title: '提示', content: '确认买入12个分红点' }])
    expect(api.requests(ADD)).toEqual([])
    expect((page.get('input').element as HTMLInputElement).value).toBe('12')
  })

  test('confirmed: sends the text typed, shows the reply, clears the field and refreshes every count', async () => {
    // The second reply of each pair answers the refresh after the purchase. The line grows from 6
    // to 16, and frozen points of 0 bring the purchasable count down to 0.
    const { api, ui, page, type, buy } = await open({
      user: [ok(member()), ok(member({ freezeIntegral: 0, bonusNoPoint: 4 }))],
      line: [ok({ lineStayNumber: 6 }), ok({ lineStayNumber: 16 })],
    })
    await type('10')
    await buy()
    // The amount goes out as the text from the field and is not turned into a number, although it
    // was checked as one.
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ bonusNoPoint: '10' }])
    expect(ui.log.slice(-4)).toEqual(['modal:确认买入10个分红点', 'loading:等待中...', 'hideLoading', 'toast:购买成功'])
    expect(ui.toasts).toEqual([{ title: '购买成功', icon: 'success', duration: 2000 }])
    expect((page.get('input').element as HTMLInputElement).value).toBe('')
    expect(page.get('.tile.line .value').text()).toBe('16')
    expect(page.get('.buy-num').text()).toBe('0')
    expect(page.get('.freeze-integral').text()).toBe('0')
  })

  test('refused: the server message without icon, the typed value stays, nothing reloads', async () => {
    const { api, ui, page, type, buy } = await open({ add: [fail('冻结积分不足')] })
    await type('10')
    await buy()
    expect(ui.loading).toBe(false)
    expect(ui.toasts).toEqual([{ title: '冻结积分不足', icon: 'none', duration: 2000 }])
    expect((page.get('input').element as HTMLInputElement).value).toBe('10')
    // The one request is that of the mount. Refreshing is tied to success, so a refusal leaves the
    // figures as they were.
    expect(api.requests(USER)).toHaveLength(1)
  })

  test('a second tap while the purchase runs sends nothing more', async () => {
    const { api, page, type, buy } = await open()
    await type('10')
    // Held only after the page has loaded and the amount is typed, so that the purchase alone
    // stays open. Holding earlier would also keep back the figures.
    api.hold()
    await buy()
    // Clicks the element directly while the first purchase is still waiting. Without a guard in
    // the page, this would lead to a second request and a double purchase.
    await page.get('button.buy-self').trigger('click')
    api.release()
    await flushPromises()
    expect(api.requests(ADD)).toHaveLength(1)
  })
})
