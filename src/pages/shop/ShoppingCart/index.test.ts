/*
 * Mounts the cart page over fake services and checks its selection, totals, quantity changes,
 * deletion and the way to order submission. `open` registers replies for loading, changing and
 * deleting before it mounts the page, and `openShown` adds leaving the screen and coming back,
 * which loads the cart again. Loaded entries start out selected, so tests untick what they do not
 * want. Changes are checked twice, in the request that was sent and in what the page shows
 * afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { type CartEntry, type CartList, shopApi } from '../../../net/api/shop'
import ShoppingCart from './index.vue'

const LIST = shopApi.getCartList
const NUM = shopApi.changeCartNum
const DEL = shopApi.cartDel

/**
 * The goods id is ten times the entry id, so a request that sent the wrong one of the two would be
 * noticed. `over` is spread last: a `productInfo` passed there replaces the built one whole, while
 * `info` changes single fields of it.
 */
function entry(id: number, over: Partial<CartEntry> = {}, info: Partial<CartEntry['productInfo']> = {}): CartEntry {
  return { id, cartNum: 1, truePrice: 0.1, productInfo: { id: id * 10, image: `/g${id}.svg`, storeName: `商品${id}`, price: 0.1, isHot: 0, stock: 5, ...info }, ...over }
}


/**
 * Takes a plain cart or a ready reply and tells them apart by the `valid` key, so a test can pass
 * a failure for the first load.
 */
async function open(list: CartList | Reply<typeof LIST>, session: { token?: string; userInfo?: Record<string, unknown> } = { token: 't' }) {
  const f = fakeServices(session)
  f.api.on(LIST, 'valid' in list ? ok(list as CartList) : list).on(NUM, ok(null)).on(DEL, ok(null, '删除成功'))
  const page = await mountPage(ShoppingCart, { services: f.services, route: pageRoute('/pages/shop/ShoppingCart/index'), visible: f.visible })
  return { ...f, page }
}

/** The cart with the moves of the screen host: leaving it and coming back. */
async function openShown(list: CartList) {
  const opened = await open(list)
  const showAgain = async () => {
    opened.visible.value = false
    // Without this wait both changes would fall into one Vue update, and a watcher would see no
    // change at all.
    await flushPromises()
    opened.visible.value = true
    await flushPromises()
  }
  return { ...opened, showAgain }
}

describe('the cart', () => {
  test('without a session only the sign-in prompt shows and nothing is asked', async () => {
    const { page, api } = await open({ valid: [], invalid: [] }, {})
    expect(page.find('.authorization').exists()).toBe(true)
    expect(page.find('.cart').exists()).toBe(false)
    // Compares everything sent, not just the list requests, so no other endpoint may be asked
    // either.
    expect(api.sent).toEqual([])
  })

  test('an empty cart shows its picture, no 管理 and no footer', async () => {
    // User info without a token is enough here for the cart to be drawn instead of the sign-in
    // prompt.
    const { page } = await open({ valid: [], invalid: [] }, { userInfo: { uid: 3 } })
    expect(page.get('.empty img').attributes('src')).toBe('/static/images/noCart.png')
    expect(page.find('.manage').exists()).toBe(false)
    expect(page.find('.footer').exists()).toBe(false)
  })

  test('only invalid entries: the invalid section, no empty picture, no footer; 清空 deletes them', async () => {
    // Entry 5 has no `productInfo`, and it alone gets the 已下架 line; entry 4 is invalid too but
    // still has goods to show.
    const { page, api } = await open({ valid: [], invalid: [entry(4), { id: 5, cartNum: 1, truePrice: 0 }] })
    expect(page.findAll('.dead .gone').map((g) => g.text())).toEqual(['该商品已下架'])
    expect(page.find('.empty').exists()).toBe(false)
    expect(page.find('.footer').exists()).toBe(false)
    // Folding the section hides its rows, yet 清空 must still delete both entries, in a single
    // request.
    await page.get('.open').trigger('click')
    expect(page.findAll('.dead')).toHaveLength(0)
    await page.get('.clear').trigger('click')
    await flushPromises()
    expect(api.requests(DEL).map((r) => r.data)).toEqual([{ ids: [4, 5] }])
    expect(page.find('.invalid').exists()).toBe(false)
  })

  test('selection, totals in exact cents, and the quantity bounds drawn at 1 and at the stock', async () => {
    // In cents: 10 × 1 + 20 × 3 = 70, shown as 0.70, while the item count is 1 + 3 = 4. The second
    // entry's variant stock of 3 takes the place of the goods' 5, so its quantity of 3 is already
    // at the limit.
    const { page } = await open({
      valid: [entry(1, { cartNum: 1, truePrice: 0.1 }), entry(2, { cartNum: 3, truePrice: 0.2 }, { attrInfo: { image: '/v.svg', sku: '大', price: 0.2, stock: 3 } })],
      invalid: [],
    })
    expect(page.get('.money').text()).toBe('￥0.70')
    expect(page.get('.count').text()).toBe('4')
    expect(page.get('.all').text()).toBe('全选 (2)')
    expect(page.findAll('.reduce')[0]!.classes()).toContain('off')
    expect(page.findAll('.plus')[1]!.classes()).toContain('off')
    expect(page.findAll('.plus')[0]!.classes()).not.toContain('off')
    expect(page.findAll('.sku').map((s) => s.text())).toEqual(['属性：大'])
    // Unticking the second entry leaves 10 cents and clears the select-all box; changing that box
    // then selects both again.
    await page.findAll('.check')[1]!.trigger('change')
    expect(page.get('.money').text()).toBe('￥0.10')
    expect((page.get('.all input').element as HTMLInputElement).checked).toBe(false)
    await page.get('.all input').trigger('change')
    expect(page.get('.all').text()).toBe('全选 (2)')
  })

  test('+ stores the new quantity on the server before showing it; a refusal keeps the old one', async () => {
    const { page, api, ui } = await open({ valid: [entry(1, { cartNum: 2 })], invalid: [] })
    await page.get('.plus').trigger('click')
    await flushPromises()
    expect(api.requests(NUM).map((r) => r.data)).toEqual([{ id: 1, number: 3 }])
    expect(page.get('.num').text()).toBe('3')
    // Replaces the accepting reply, so the step from 3 to 4 is refused and the count has to stay
    // at 3.
    api.on(NUM, fail('库存不足'))
    await page.get('.plus').trigger('click')
    await flushPromises()
    expect(page.get('.num').text()).toBe('3')
    expect(ui.toasts.map((t) => t.title)).toEqual(['库存不足'])
  })

  test('立即下单 opens order submission with the selected ids and their kind; mixed kinds are refused', async () => {
    // All three entries start selected with kinds 2, 2 and 1, so the first tap meets mixed kinds.
    // Unticking the third leaves one kind.
    const { page, nav, ui } = await open({ valid: [entry(1, {}, { isHot: 2 }), entry(2, {}, { isHot: 2 }), entry(3, {}, { isHot: 1 })], invalid: [] })
    await page.get('.go').trigger('click')
    expect(ui.toasts.map((t) => t.title)).toEqual(['不同类型的商品请分开下单'])
    await page.findAll('.check')[2]!.trigger('change')
    await page.get('.go').trigger('click')
    // The ids are joined with a comma, encoded as %2C. The single call also shows that the refused
    // tap did not navigate.
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/order/OrderSubmission/index?id=1%2C2&isHot=2' }])
  })

  test('manage mode: 取消 on the button, 删除 in the footer deletes the selected after confirming', async () => {
    const { page, api, ui } = await open({ valid: [entry(1), entry(2)], invalid: [] })
    await page.get('.manage').trigger('click')
    expect(page.get('.manage').text()).toBe('取消')
    expect(page.find('.money').exists()).toBe(false)
    // Unticks the first entry, so only entry 2 is deleted; this is also why the question speaks of
    // one item.
    await page.findAll('.check')[0]!.trigger('change')
    await page.get('.go.del').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '提示', content: '确定删除选中的1件商品？' }])
    expect(api.requests(DEL).map((r) => r.data)).toEqual([{ ids: [2] }])
    expect(page.findAll('.entry .name').map((n) => n.text())).toEqual(['商品1'])
  })

  test('a failed load keeps what the cart showed: never the empty-cart picture beside the error', async () => {
    // With nothing loaded yet there are no entries to keep, and still the page must not claim that
    // the cart is empty.
    const first = await open(fail('网络不给力', 'network'))
    expect(first.ui.toasts.map((t) => t.title)).toEqual(['网络不给力'])
    expect(first.page.find('.empty').exists()).toBe(false)
    expect(first.page.text()).not.toContain('购物车空空如也')

    const { page, api, showAgain } = await openShown({ valid: [entry(1), entry(2)], invalid: [] })
    // Set after the first load, so the failure meets the reload on coming back, when two entries
    // are already shown.
    api.on(LIST, fail('网络不给力', 'network'))
    await showAgain()
    expect(page.findAll('.entry .name').map((n) => n.text())).toEqual(['商品1', '商品2'])
    expect(page.find('.empty').exists()).toBe(false)
    expect(page.find('.footer').exists()).toBe(true)
  })

  // The new quantity is one less, but no more than the stock and no less than 1. From 5 with 2 in
  // stock, one less would be 4, so 2 is sent; with no stock the result 0 is raised to 1.
  test.each([
    { case: 'above the stock left: straight down to it', cartNum: 5, stock: 2, sent: 2 },
    { case: 'above a variant stock left', cartNum: 6, stock: 3, sent: 3, variant: true },
    { case: 'no stock left: down to 1, which the server judges', cartNum: 3, stock: 0, sent: 1 },
    { case: 'within the stock: one less', cartNum: 3, stock: 5, sent: 2 },
  ])('"-" $case', async ({ cartNum, stock, sent, variant }) => {
    // The goods' stock of 99 is a decoy: if it were used instead of the variant's 3, the request
    // would carry 5.
    const info = variant ? { stock: 99, attrInfo: { image: '/v.svg', sku: '大', price: 0.1, stock } } : { stock }
    const { page, api } = await open({ valid: [entry(1, { cartNum }, info)], invalid: [] })
    // The button has to stay usable at any stock, or a quantity above the stock could not be
    // brought down.
    expect(page.get('.reduce').attributes('disabled')).toBeUndefined()
    await page.get('.reduce').trigger('click')
    await flushPromises()
    expect(api.requests(NUM).map((r) => r.data)).toEqual([{ id: 1, number: sent }])
    expect(page.get('.num').text()).toBe(String(sent))
  })
})
