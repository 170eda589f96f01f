/*
 * Checks the borrowing page in the three situations its member record can put it in: no loan, a
 * loan, and no record at all. The record's `borrowingState` decides whether the rules with the
 * button or the two figures appear. The remaining tests press the button and follow the
 * confirmation, the request, the toast and the change of page, in that order.
 */
import { describe, expect, test } from 'vitest'
import { fail, ok, when } from '../../../../test/fakes'
import { openPage, type Reply } from '../../../../test/mount'

import { memberRecord } from '../management/programme-fixtures'
import Borrowing from './index.vue'
import { programmeApi } from '../../../net/api/programme'
import { userApi } from '../../../net/api/user'

const USER = userApi.getLoginUser
const BORROW = programmeApi.borrowingAdd

/**
 * A `borrowingState` of null stands for a record that never came: the member request fails with a
 * network error instead of returning a state.
 */
async function open(borrowingState: number | null, borrowReplies: Reply<typeof BORROW>[] = [ok(null, '借款成功')]) {
  const opened = await openPage(Borrowing, {
    path: '/pages/user/borrowing/index',
    replies: [
      when(USER, borrowingState === null ? fail('网络连接失败', 'network') : ok(memberRecord({ borrowingState, topushIntegral: 200, preferential: 2000 }))),
      when(BORROW, ...borrowReplies),
    ],
  })
  return { ...opened, borrow: opened.submit }
}

describe('the borrowing page', () => {
  test('without a loan: the three rules and "借钱赚钱"', async () => {
    const { page } = await open(0)
    expect(page.findAll('.rules li').map((l) => l.text())).toEqual([
      '1、支借2千配售3件出厂价商品，获得600积分。',
      '2、3件出厂价商品售出3000元。',
      '3、还款扣除2件商品（400待推送商品）',
    ])
    expect(page.get('button.submit').text()).toBe('借钱赚钱')
    expect(page.find('.topush').exists()).toBe(false)
  })

  // States 1 and 2 must look the same: the page offers the loan at 0 and shows the figures for
  // both of these.
  test.each([{ state: 1 }, { state: 2 }])('with a loan (state $state): the two figures open their ledgers; no button', async ({ state }) => {
    const { page, nav } = await open(state)
    expect(page.find('button.submit').exists()).toBe(false)
    expect(page.get('.topush').text()).toContain('待推送商品：200')
    expect(page.get('.preferential').text()).toContain('待还款：2000')
    expect(page.get('.note').text()).toBe('待推送积分自动还款')
    await page.get('.topush').trigger('click')
    await page.get('.preferential').trigger('click')
    expect(nav.calls.map((c) => c.to)).toEqual(['/pages/user/UserBill/index?category=21', '/pages/user/UserBill/index?category=17'])
  })

  test('before a record has come the figures show, empty, without a button', async () => {
    // An unknown state is not treated as 0, since offering the button then could invite a member
    // who already has a loan. The failed load itself stays silent.
    const { page, ui } = await open(null)
    expect(page.find('button.submit').exists()).toBe(false)
    expect(page.get('.topush .pg-value').text()).toBe('')
    expect(ui.toasts).toEqual([])
  })

  test('"拒绝" sends nothing; "接受" borrows and opens the subscription page at the root', async () => {
    const { api, ui, nav, borrow } = await open(0)
    // The refusal counts for one dialog only; the second `borrow` below gets the usual acceptance
    // without a new answer.
    ui.answer(false)
    await borrow()
    expect(ui.modals).toEqual([{ title: '提示', content: '借钱成功后，账户达到400待推送商品时自动还款。', confirmText: '接受', cancelText: '拒绝' }])
    expect(api.requests(BORROW)).toEqual([])
    await borrow()
    expect(api.requests(BORROW).map((r) => r.data)).toEqual([{}])
    // The loading mark is taken away before the toast appears, and only the end of the log is
    // compared, so earlier entries do not matter.
    expect(ui.log.slice(-3)).toEqual(['loading:借款中...', 'hideLoading', 'toast:借款成功'])
    expect(ui.toasts).toEqual([{ title: '借款成功', icon: 'success', duration: 2000 }])
    expect(nav.calls).toEqual([{ op: 'switchTab', to: '/pages/user/subscribe/index' }])
  })

  test('a refused loan shows its message and stays', async () => {
    // The refusal comes from the server after the dialog was accepted, so the page has to show the
    // reason and must not move on.
    const { ui, nav, borrow } = await open(0, [fail('每位会员只能借款一次')])
    await borrow()
    expect(ui.toasts).toEqual([{ title: '每位会员只能借款一次', icon: 'none', duration: 2000 }])
    expect(nav.calls).toEqual([])
  })
})
