/*
 * Checks the screen for requesting delivery of a holding: it loads the holding named in the query,
 * takes a quantity, asks for confirmation and sends the request. `open` scripts both endpoints and
 * returns the helpers for typing, submitting and showing the page again. The load has to succeed
 * before anything can be submitted, because the goods id in the request comes from the loaded
 * holding. The tests follow that path and each point where it stops: bad input, a cancelled
 * dialog, a refusal, a repeated tap and a holding that is not there yet.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, when } from '../../../../test/fakes'
import { openPage, type Reply } from '../../../../test/mount'
import { type GoodsHoldDelivery, tradeApi } from '../../../net/api/trade'
import DeliveryAdd from './deliveryAdd.vue'

const HOLD = tradeApi.goodsHoldDelivery
const ADD = tradeApi.goodsDeliveryAdd

/**
 * The deliverable quantity is the sum of both numbers in `hold`, 3 + 2 = 5. `goodsId` 12 differs
 * from the `holdId` 7 in the query, so mixing up the two ids shows in the request.
 */
function holding(over: Partial<GoodsHoldDelivery> = {}): GoodsHoldDelivery {
  return {
    hold: { holdNumber: 3, temporaryFreezeNumber: 2 },
    goods: { goodsId: 12, goodsName: '普洱茶饼' },
    theCurrentPrice: 305.5,
    freezeIntegral: 88.8,
    mentionCargo: 40,
    ...over,
  }
}

/**
 * Passing undefined for the first list keeps the default holding while a test replaces only the
 * submit replies.
 */
const open = (holdReplies: Reply<typeof HOLD>[] = [ok(holding())], addReplies: Reply<typeof ADD>[] = [ok(null, '提货成功')]) =>
  openPage(DeliveryAdd, { path: '/pages/trade/delivery/deliveryAdd', query: { holdId: '7' }, replies: [when(HOLD, ...holdReplies), when(ADD, ...addReplies)] })

describe('the holding', () => {
  test('loads with the holdId of the query and counts T+5 units as deliverable', async () => {
    const { page, api } = await open()
    expect(api.requests(HOLD).map((r) => r.data)).toEqual([{ holdId: '7' }])
    expect(page.get('.goods-name').text()).toBe('普洱茶饼')
    expect(page.get('.current-price').text()).toBe('305.5')
    expect(page.get('.deliverable').text()).toBe('5')
    expect(page.get('.freeze-integral').text()).toBe('88.8')
    expect(page.get('.mention-cargo').text()).toBe('40')
    expect(page.get('input').attributes('placeholder')).toBe('交割数量')
    expect(page.get('.note').text()).toBe('1）根据交割的商品当前价，赠送对应的冻结积分、业绩、提货券。')
  })

  test('reloads each time it is shown; a failed reload shows nothing and keeps the figures', async () => {
    // One reply for each showing: the opening gives 5, the second gives 1 + 0 = 1, and the third
    // fails, so the 1 must still be there afterwards.
    const { page, api, ui, showAgain } = await open([
      ok(holding()),
      ok(holding({ hold: { holdNumber: 1, temporaryFreezeNumber: 0 } })),
      fail('系统繁忙'),
    ])
    await showAgain()
    expect(page.get('.deliverable').text()).toBe('1')
    await showAgain()
    expect(api.requests(HOLD)).toHaveLength(3)
    expect(page.get('.deliverable').text()).toBe('1')
    expect(ui.toasts).toEqual([])
  })
})

describe('submitting', () => {
  // Only an empty field is reported as missing. A lone '-' or '.' is input that forms no number,
  // and it gets the same message as 0 or a negative quantity.
  test.each([
    { typed: '', message: '请输入交割数量' },
    { typed: '0', message: '交割数量必须大于0' },
    { typed: '-3', message: '交割数量必须大于0' },
    { typed: '-', message: '交割数量必须大于0' },
    { typed: '.', message: '交割数量必须大于0' },
  ])('"$typed" stops with "$message" and sends nothing', async ({ typed, message }) => {
    const { type, submit, expectStopped } = await open()
    await type(typed)
    await submit()
    expectStopped(message, ADD)
  })

  test('asks with the quantity as typed; cancel sends nothing and keeps the field', async () => {
    const { api, ui, page, type, submit, nav } = await open()
    await type('5')
    // Has to be set before submitting, since the dialog takes its answer when it opens.
    ui.answer(false)
    await submit()
    expect(ui.modals).toEqual([{ title: '提示', content: '提货5件,提货后无法撤回。' }])
    expect(api.requests(ADD)).toEqual([])
    expect(ui.toasts).toEqual([])
    expect(nav.calls).toEqual([])
    expect((page.get('input').element as HTMLInputElement).value).toBe('5')
  })

  test('confirmed: sends the goods and the typed text, shows the reply for 3000 ms, then opens the delivery list', async () => {
    const { api, ui, page, type, submit, nav } = await open()
    await type('5')
    await submit()
    // The goods id comes from the loaded holding, not from the query, and the quantity is sent as
    // the typed text without conversion to a number.
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ goodsId: 12, deliveryNumber: '5' }])
    // Earlier log entries are cut off; the last four show that the loading is hidden before the
    // toast is shown.
    expect(ui.log.slice(-4)).toEqual(['modal:提货5件,提货后无法撤回。', 'loading:提货交割中...', 'hideLoading', 'toast:提货成功'])
    expect(ui.toasts).toEqual([{ title: '提货成功', icon: 'success', duration: 3000 }])
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/trade/delivery/index' }])
    expect((page.get('input').element as HTMLInputElement).value).toBe('5')
  })

  test('refused: hides the loading, shows the message without icon and stays', async () => {
    const { ui, type, submit, nav } = await open(undefined, [fail('可交割数量不足')])
    await type('9')
    await submit()
    expect(ui.loading).toBe(false)
    expect(ui.toasts).toEqual([{ title: '可交割数量不足', icon: 'none', duration: 2000 }])
    expect(nav.calls).toEqual([])
  })

  test('a second tap while the request runs sends nothing more', async () => {
    const { api, ui, page, type, submit } = await open()
    await type('2')
    // Held only after the opening load has finished, so it is the delivery request that stays
    // pending during the second tap. One modal in the end shows that this tap was stopped before
    // the question, not just before sending.
    api.hold()
    await submit()
    await page.get('button.submit').trigger('click')
    await flushPromises()
    api.release()
    await flushPromises()
    expect(ui.modals).toHaveLength(1)
    expect(api.requests(ADD)).toHaveLength(1)
  })

  test('before the holding has loaded nothing is sent; the holding is asked for again', async () => {
    // The first load fails, so the first submit has no goods id to send. It shows a message and
    // triggers the load again, which takes the second reply.
    const { api, ui, type, submit, page } = await open([fail('网络连接失败，请检查网络', 'network'), ok(holding())])
    await type('5')
    await submit()
    expect(ui.toasts).toEqual([{ title: '提货信息未加载，请稍后重试', icon: 'none', duration: 2000 }])
    expect(ui.modals).toEqual([])
    expect(api.requests(ADD)).toEqual([])
    expect(api.requests(HOLD)).toHaveLength(2)
    expect(page.get('.deliverable').text()).toBe('5')

    // The typed 5 has survived the failed attempt, so submitting again is enough now that the
    // holding is there.
    await submit()
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ goodsId: 12, deliveryNumber: '5' }])
  })

  test('coming back from the list shows the reduced deliverable quantity', async () => {
    // The second holding has nothing left in either number, and the sum 0 must appear as '0'
    // instead of being treated as a missing value.
    const { page, type, submit, showAgain } = await open([ok(holding()), ok(holding({ hold: { holdNumber: 0, temporaryFreezeNumber: 0 } }))])
    await type('5')
    await submit()
    await showAgain()
    expect(page.get('.deliverable').text()).toBe('0')
  })
})
