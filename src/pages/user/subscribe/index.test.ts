/*
 * Drives the subscription page from its figures to a sent or stopped subscription. Each test opens
 * the page through `open`, which fakes the member and subscribe endpoints; the typed amount then
 * goes through the page's checks and the confirm question before a request is recorded. What the
 * page showed, asked and sent is read back from the fakes.
 */
import { describe, expect, test } from 'vitest'
import { fail, ok, when } from '../../../../test/fakes'
import { openPage, type Reply } from '../../../../test/mount'
import { memberRecord } from '../management/programme-fixtures'
import Subscribe from './index.vue'
import { programmeApi } from '../../../net/api/programme'
import { userApi } from '../../../net/api/user'

const USER = userApi.getLoginUser
const ADD = programmeApi.subscribeAdd

/**
 * The member replies are used in order, one per read: the balance falls from 8000 to 7600, so 7600
 * on the page proves a second read.
 */
const open = (addReplies: Reply<typeof ADD>[] = [ok(null, '认购成功')]) =>
  openPage(Subscribe, {
    path: '/pages/user/subscribe/index',
    replies: [
      when(USER, ok(memberRecord({ freezeIntegral: 900, integral: 400, topushIntegral: 200, nowMoney: 8000 })), ok(memberRecord({ integral: 0, nowMoney: 7600 }))),
      when(ADD, ...addReplies),
    ],
  })

describe('the subscription page', () => {
  test('three figures open their ledgers; the vouchers, the input and the note', async () => {
    const { page, nav } = await open()
    const figures = page.findAll('.pg-figure')
    expect(figures.map((f) => f.text())).toEqual(['900积分', '400释放积分', '200待推送商品'])
    for (const f of figures) await f.trigger('click')
    // The clicks follow the page order, so the targets must come as 12, 11, 21; two swapped
    // ledgers would fail here.
    expect(nav.calls.map((c) => c.to)).toEqual([12, 11, 21].map((c) => `/pages/user/UserBill/index?category=${c}`))
    expect(page.get('.now-money').text()).toBe('8000')
    expect(page.get('input').attributes('placeholder')).toBe('认购额度')
    expect(page.findAll('.note li').map((l) => l.text())).toEqual([
      '认购说明：',
      '1）200释放积分：200代金券=200出厂价商品',
      '2）200整倍数释放积分认购，扣除对应代金券',
      '3）认购完成等待推送出厂价商品',
    ])
  })

  // 0 and -200 are multiples of 200 as well, so their message shows that the check for a positive
  // amount comes before the one for multiples. 200.5 is there to show that the fraction is not cut
  // off first.
  test.each([
    { typed: '', message: '请输入认购额度' },
    { typed: '0', message: '认购额度必须大于0' },
    { typed: '-200', message: '认购额度必须大于0' },
    { typed: '300', message: '200的整倍数认购' },
    { typed: '200.5', message: '200的整倍数认购' },
  ])('"$typed": "$message", nothing sent', async ({ typed, message }) => {
    const { type, submit, expectStopped } = await open()
    await type(typed)
    await submit()
    expectStopped(message, ADD)
  })

  test('400 confirmed: the two-line question, the text sent with subType "1", the input emptied and the figures read again', async () => {
    const { api, ui, page, type, submit, input } = await open()
    await type('400')
    await submit()
    expect(ui.modals).toEqual([{ title: '提示', content: '扣除400释放积分400代金券，\r\n 认购成功等待推送，确定认购' }])
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ subValue: '400', subType: '1' }])
    // The first entry is the question, already compared through ui.modals. The rest fixes the
    // order: the loading sign is gone before the toast comes.
    expect(ui.log.slice(1)).toEqual(['loading:处理中...', 'hideLoading', 'toast:认购成功'])
    expect(ui.toasts).toEqual([{ title: '认购成功', icon: 'success', duration: 2000 }])
    expect(input().value).toBe('')
    expect(page.get('.now-money').text()).toBe('7600')
  })

  test('a refusal keeps the amount; so does a visit to the ledger and back, which reads the figures again', async () => {
    const { api, ui, type, submit, input, showAgain } = await open([fail('释放积分不足')])
    await type('200')
    await submit()
    expect(ui.toasts).toEqual([{ title: '释放积分不足', icon: 'none', duration: 2000 }])
    expect(input().value).toBe('200')
    await showAgain()
    expect(input().value).toBe('200')
    // One read on opening and one on coming back; a refusal that read the figures again would make
    // it three.
    expect(api.requests(userApi.getLoginUser)).toHaveLength(2)
  })
})
