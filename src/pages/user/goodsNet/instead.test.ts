/*
 * Covers two connected pages: one buys points for another member's account, the other lists such
 * purchases. The first group follows the account from the field through the empty check and the
 * confirmation to the request, then looks at the voucher balance and the field. The second group
 * checks how a purchase is written out and how the two tabs page through the list. Each group has
 * its own `open`, since the pages use different requests.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, ok, when } from '../../../../test/fakes'
import { openPage, type Reply } from '../../../../test/mount'
import { goodsnetApi, type GoodsnetInstead } from '../../../net/api/goodsnet'
import InsteadAdd from './insteadadd.vue'
import InsteadList from './insteadList.vue'
import { userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

beforeEach(() => {
  // Keeps the list's end out of the window, so that further pages are asked for when a test calls
  // `bottom` and not by measurements in a DOM without layout.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

const USER = userApi.getLoginUser
const ADD = goodsnetApi.goodsnetUserInsteadAdd
const LIST = goodsnetApi.goodsnetInsteadList

describe('buying for another member', () => {
  // Passing undefined for `user` keeps the usual balance of 3000, which lets a test replace only
  // the purchase reply.
  async function open(user: Reply<typeof USER>[] = [ok(loginUser({ nowMoney: 3000 }))], add: Reply<typeof ADD>[] = [ok(null, '购买成功')]) {
    const opened = await openPage(InsteadAdd, { path: '/pages/user/goodsNet/insteadadd', replies: [when(USER, ...user), when(ADD, ...add)], submit: 'button.buy' })
    return { ...opened, buy: opened.submit, field: () => opened.input().value }
  }

  test('shows the vouchers and the terms; "买入详情" opens the list', async () => {
    const { page, nav } = await open()
    expect(page.get('.now-money').text()).toBe('3000')
    expect(page.get('input').attributes('placeholder')).toBe('账户')
    expect(page.get('.note').text()).toBe(
      '说明：1200代金券为他人购买10个分红点，他人获得1200提货券，产生1200业绩。购买成功后不得退回，他人前2个分红点出局自动回填800配售积分至购买者账号。',
    )
    await page.get('button.details').trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/user/goodsNet/insteadList' }])
  })

  test('an empty account stops with "请输入账户"; cancel sends nothing and keeps the account', async () => {
    const { api, ui, page, buy, field } = await open()
    // This attempt must stop before the dialog: the list of modals checked further down has a
    // single entry, which belongs to the second attempt.
    await buy()
    expect(ui.toasts).toEqual([{ title: '请输入账户', icon: 'none', duration: 2000 }])
    await page.get('input').setValue('13700000011')
    ui.answer(false)
    await buy()
    expect(ui.modals).toEqual([{ title: '提示', content: '为他人购买分红点，一经购买无法退回！' }])
    expect(api.requests(ADD)).toEqual([])
    expect(field()).toBe('13700000011')
  })

  test('confirmed: sends the account as typed, refreshes the vouchers and clears the field', async () => {
    // The balances differ by 1200, the voucher price named in the note. The new figure comes from
    // a second member request, not from a subtraction in the page.
    const { api, ui, page, buy, field } = await open([ok(loginUser({ nowMoney: 3000 })), ok(loginUser({ nowMoney: 1800 }))])
    await page.get('input').setValue(' 137 ')
    await buy()
    // The spaces are kept: the account is sent exactly as entered, without trimming.
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ username: ' 137 ' }])
    expect(ui.log.slice(-3)).toEqual(['loading:等待中...', 'hideLoading', 'toast:购买成功'])
    expect(ui.toasts).toEqual([{ title: '购买成功', icon: 'success', duration: 2000 }])
    expect(page.get('.now-money').text()).toBe('1800')
    expect(field()).toBe('')
  })

  test('refused: the message without icon, the account stays; not reloaded when shown again', async () => {
    const { api, ui, page, buy, field, visible } = await open(undefined, [fail('账户不存在')])
    await page.get('input').setValue('139')
    await buy()
    expect(ui.toasts).toEqual([{ title: '账户不存在', icon: 'none', duration: 2000 }])
    expect(field()).toBe('139')
    // Hides and shows the page again. The count stays at one, so this page loads the member on
    // mounting and not on each showing, and the refusal caused no refresh either.
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(api.requests(USER)).toHaveLength(1)
  })
})

describe('the list of purchases for others', () => {
  const purchase = (over: Partial<GoodsnetInstead> = {}): GoodsnetInstead => ({
    serialNumber: 'DG202501060930000001',
    createTime: '2025-01-06 09:30:00',
    username: '13700000011',
    nickname: '孙悦',
    buyNumber: 10,
    stayBackfillNumber: 2,
    hasBackfillNumber: 0,
    ...over,
  })

  const open = (...replies: Reply<typeof LIST>[]) => openPage(InsteadList, { path: '/pages/user/goodsNet/insteadList', replies: [when(LIST, ...replies)] })

  test('lists each purchase with its lines', async () => {
    const { page, api } = await open(ok([purchase()]))
    // The first tab, 待回填, is open from the start and corresponds to `backfillState` 0; the second
    // one sends 1.
    expect(api.requests(LIST).map((r) => r.data)).toEqual([{ backfillState: 0, page: 1, limit: 10 }])
    expect(page.findAll('[role="tab"]').map((t) => t.text())).toEqual(['待回填', '已回填'])
    // Reads `textContent` because `text()` trims the ends; this way each line is compared exactly,
    // including the pairs of non-breaking spaces between the three counts.
    expect(page.findAll('.purchase p').map((p) => p.element.textContent)).toEqual([
      '流水号:DG202501060930000001',
      '时间:2025-01-06 09:30:00',
      '账户:13700000011,姓名孙悦',
      '分红点数:10\u00a0\u00a0待回填:2\u00a0\u00a0已回填:0',
    ])
  })

  test('pages by 10 and each tab starts from page 1; the current tab sends nothing', async () => {
    // Ten rows fill a page of limit 10, so reaching the bottom leads to a request for page 2.
    const ten = Array.from({ length: 10 }, () => purchase())
    // The replies follow the order of the requests: the full first page, an empty second page,
    // then the first page of the other tab.
    const { api, tab, bottom } = await open(ok(ten), ok([]), ok([purchase()]))
    await bottom()
    // This tab is already current, so the click must leave no trace between the second and third
    // requests below.
    await tab('待回填')
    // The first tab had got as far as page 2; the new tab must still begin at page 1 and not carry
    // that number over.
    await tab('已回填')
    expect(api.requests(LIST).map((r) => r.data)).toEqual([
      { backfillState: 0, page: 1, limit: 10 },
      { backfillState: 0, page: 2, limit: 10 },
      { backfillState: 1, page: 1, limit: 10 },
    ])
  })

  test('a failed page shows its message', async () => {
    const { ui } = await open(fail('系统繁忙'))
    expect(ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
  })
})
