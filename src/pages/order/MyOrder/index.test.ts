/*
 * Checks the order list page: its prices, tabs, buttons, links and what it reads again after an
 * order was opened. `entry` and `order` build a plain paid order that each test bends where
 * needed, and `open` serves the list and the totals before mounting. Many tests count the requests
 * recorded by the fake API, so an additional load fails them just as a missing one does.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, offShape, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES, pageUrl } from '../../../lib/page-paths'
import { type Order, type OrderCartEntry, shopApi } from '../../../net/api/shop'
import MyOrder from './index.vue'
import { entryPrice, orderTotal } from './price'

beforeEach(() => {
  // Reports every element 10,000 pixels down, far below the viewport, so code that measures
  // positions does not take an element for being in view. The exact counts of list requests below
  // rely on no further page being fetched.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

const LIST = shopApi.getOrderList
const DATA = shopApi.getOrderData

/**
 * All three activity ids are 0, which makes this an ordinary purchase; a test sets `combinationId`
 * to turn it into a group purchase.
 */
function entry(over: Partial<OrderCartEntry> = {}): OrderCartEntry {
  return {
    id: 1, cartNum: 2, truePrice: 12, combinationId: 0, bargainId: 0, seckillId: 0,
    productInfo: { id: 7, image: '/g.png', storeName: '龙井', price: 12, isHot: 0, stock: 9 },
    ...over,
  }
}

function order(over: Partial<Order> = {}): Order {
  return {
    orderId: 'wx1', createTime: '2025-01-06 09:30:00', _status: { _type: 1, _msg: '待发货' }, cartInfo: [entry()], payType: 'thq',
    payPrice: 24, totalPrice: 24, payIntegral: 0, payPostage: 0, couponPrice: 0, deductionPrice: 0, useIntegral: 0, paid: 1, mark: '',
    shippingType: 1, realName: '张三', userPhone: '13912345678', userAddress: '上海', status: 0, deliveryType: '', deliveryName: '', deliveryId: '',
    ...over,
  }
}

/**
 * `totals` is a whole reply rather than plain data, so a test can also pass one of the wrong
 * shape.
 */
async function open(list: Order[], query: Record<string, string> = {}, totals: Reply<typeof DATA> = ok({ orderCount: 0, sumPrice: 0, unshippedCount: 0, receivedCount: 0, evaluatedCount: 0 })) {
  const f = fakeServices({ token: 't' })
  f.api.on(LIST, ok(list)).on(DATA, totals)
  const wrapper = await mountPage(MyOrder, { services: f.services, route: pageRoute(PAGES.myOrder, query), visible: f.visible })
  return { ...f, wrapper }
}

describe('order prices', () => {
  // The line price and the order total come from different fields. In the variant row the line
  // reads ￥20 from `attrInfo`, although the goods cost 12, while the total stays at the order's
  // `payPrice` of 24.
  test.each([
    ['a points order reads in points', order({ payType: 'integral', payIntegral: 300, payPrice: 0 }), entry(), '300积分', '300积分'],
    ['a variant shows its own price', order(), entry({ productInfo: { ...entry().productInfo, attrInfo: { image: '', sku: '500g', price: 20, stock: 1 } } }), '￥20', '￥24'],
    ['no variant: the goods price', order({ payPrice: 24.5 }), entry(), '￥12', '￥24.5'],
  ])('%s', (_name, o, e, line, total) => {
    expect(entryPrice(o, e)).toBe(line)
    expect(orderTotal(o)).toBe(total)
  })
})

describe('my orders', () => {
  test('no totals read as 0; the query tab is marked and sent', async () => {
    // The totals arrive as a record without any of its fields, and each missing number has to read
    // as 0.
    const { wrapper, api } = await open([], { type: '2' }, offShape({}))
    expect(wrapper.get('.head-sum').text()).toBe('累计订单：0 总消费：￥0')
    expect(wrapper.findAll('.tab-count').map((t) => t.text())).toEqual(['0', '0', '0'])
    expect(wrapper.get('.tab.on').text()).toContain('待收货')
    // The tab comes from the address as the string '2' but has to be sent as the number 2.
    expect(api.requests(LIST).map((r) => r.data)).toEqual([{ type: 2, page: 1, limit: 10 }])
  })

  test('a points order shows points and no yuan', async () => {
    const { wrapper } = await open([order({ payType: 'integral', payIntegral: 300, payPrice: 0 })])
    expect(wrapper.get('.price').text()).toBe('300积分')
    // The count is that of the cart entries, not of the pieces: the one entry here has a `cartNum`
    // of 2.
    expect(wrapper.get('.total').text()).toBe('共1件商品，总金额 300积分')
    expect(wrapper.get('.order').text()).not.toContain('￥')
  })

  test('a group purchase entry opens the group from its picture and the details from the rest', async () => {
    const { wrapper, nav } = await open([order({ cartInfo: [entry({ combinationId: 5 })] })])
    await wrapper.get('.pic').trigger('click')
    await wrapper.get('.name').trigger('click')
    // The group opens by its `combinationId` of 5, not by the entry's id 1 or the goods' id 7, and
    // the details open by `orderId`.
    expect(nav.calls.map((c) => c.to)).toEqual([pageUrl(PAGES.groupDetails, { id: 5 }), pageUrl(PAGES.orderDetails, { id: 'wx1' })])
  })

  test('tabs filter the list; the marked tab sends nothing; 确认收货 takes the order and lists again', async () => {
    const { wrapper, api, ui } = await open([order({ _status: { _type: 2, _msg: '待收货' } })])
    // `toEqual` treats a key holding undefined as absent, so this passes whether the page leaves
    // `type` out or sets it to undefined.
    expect(api.requests(LIST)[0]!.data).toEqual({ page: 1, limit: 10 })
    await wrapper.findAll('.tab')[1]!.trigger('click')
    // The second tap hits the tab that is now marked, so the list below must hold two requests and
    // not three.
    await wrapper.findAll('.tab')[1]!.trigger('click')
    await flushPromises()
    expect(api.requests(LIST).map((r) => r.data.type)).toEqual([undefined, 2])

    api.on(shopApi.orderTake, ok(null, '收货成功'))
    expect(wrapper.get('.action').text()).toBe('确认收货')
    await wrapper.get('.action').trigger('click')
    await flushPromises()
    expect(api.requests(shopApi.orderTake).map((r) => r.data)).toEqual([{ orderId: 'wx1' }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '收货成功', icon: 'success' })
    // The three requests are the first load, the change of tab and the reload after the order was
    // taken.
    expect(api.requests(LIST)).toHaveLength(3)
  })

  // States 0 and 6 offer no button at all, and the 9 falls back to the same text as state 1.
  test.each([
    [0, null],
    [1, '查看详情'],
    [2, '确认收货'],
    [3, '查看订单'],
    [4, '查看订单'],
    [6, null],
    [9, '查看详情'],
  ])('state %i offers %s', async (type, text) => {
    const { wrapper } = await open([order({ _status: { _type: type, _msg: '' } })])
    // `get` throws when nothing matches, so the button is looked for first and its absence is
    // turned into null.
    expect(wrapper.find('.action').exists() ? wrapper.get('.action').text() : null).toBe(text)
  })

  test('an empty answer shows the no-order picture, with no end-of-list note above it', async () => {
    const { wrapper } = await open([])
    expect(wrapper.find('img.no-order').attributes('src')).toBe('/static/images/noOrder.png')
    // An empty list has also reached its end, so the note could easily appear along with the
    // picture.
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  describe('coming back from an order', () => {
    const DETAIL = shopApi.getOrderDetail
    // Each change is flushed on its own, because hiding and showing within one tick could cancel
    // out before the page reacts.
    const back = async (visible: { value: boolean }) => {
      visible.value = false
      await flushPromises()
      visible.value = true
      await flushPromises()
    }
    const states = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.state').map((s) => s.text())

    test('keeps the list, and reads again only the order that was opened', async () => {
      const { wrapper, api, visible } = await open([order({ orderId: 'wx1', _status: { _type: 2, _msg: '待收货' } }), order({ orderId: 'wx2' })])
      // The reply gives state 3 where the list had 2, so a changed card proves that the detail was
      // read and put in its place. It is registered after mounting but before the return, which is
      // when the page asks for it.
      api.on(DETAIL, ok({ ...order({ orderId: 'wx1', _status: { _type: 3, _msg: '已收货' } }), orderTypeName: '普通订单', refundStatus: 0, offlineStatus: true }))
      await wrapper.findAll('.goods-area')[0]!.trigger('click')
      await back(visible)
      expect(api.requests(LIST)).toHaveLength(1)
      expect(api.requests(DETAIL).map((r) => r.data)).toEqual([{ orderId: 'wx1' }])
      // Only the card of `wx1` changes; `wx2` keeps its text and its position.
      expect(states(wrapper)).toEqual(['已收货', '待发货'])
      expect(wrapper.findAll('.action').map((a) => a.text())).toEqual(['查看订单', '查看详情'])
      // The totals are read once on mounting and once more on the return, since a changed order
      // can shift the counts on the tabs.
      expect(api.requests(DATA)).toHaveLength(2)

      // shown again without having opened an order (back from the goods, or the app brought to the front)
      await back(visible)
      // The counts stay as they were, so the opened order must be forgotten after the first return
      // and not be read again each time the page is shown.
      expect(api.requests(LIST)).toHaveLength(1)
      expect(api.requests(DETAIL)).toHaveLength(1)
    })

    test('a failed read of the opened order leaves its card as it was, without a message', async () => {
      const { wrapper, api, ui, visible } = await open([order({ orderId: 'wx1', _status: { _type: 2, _msg: '待收货' } })])
      api.on(DETAIL, fail('网络不给力', 'network'))
      await wrapper.get('.goods-area').trigger('click')
      await back(visible)
      // Without this count the test would also pass if the page never asked, as the card would
      // look the same.
      expect(api.requests(DETAIL)).toHaveLength(1)
      expect(states(wrapper)).toEqual(['待收货'])
      expect(api.requests(LIST)).toHaveLength(1)
      expect(ui.toasts).toEqual([])
    })
  })
})
