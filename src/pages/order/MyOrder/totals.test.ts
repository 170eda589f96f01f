/*
 * Mounts the order list page with a fixed reply to the totals request and compares the summary
 * line and the tab counts with the expected texts. The order list itself is empty, so the four
 * cases differ only in the state of the totals.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, offShape, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import MyOrder from './index.vue'
import { shopApi } from '../../../net/api/shop'

beforeEach(() => {
  // Puts any measured element at y 10,000, far below the viewport, so a check of visibility by
  // this call finds it out of view.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

const header = (w: Awaited<ReturnType<typeof mountPage>>) => [w.get('.head-sum').text(), ...w.findAll('.tab-count').map((c) => c.text())]

describe('my orders: the totals', () => {
  test.each([
    ['before they come: stand-ins', null, ['累计订单：-- 总消费：￥--', '--', '--', '--']],
    ['after a failed load: still stand-ins', fail('网络连接失败，请检查网络', 'network'), ['累计订单：-- 总消费：￥--', '--', '--', '--']],
    ['a reply without them: 0', offShape({}), ['累计订单：0 总消费：￥0', '0', '0', '0']],
    ['a reply with them', ok({ orderCount: 5, sumPrice: 120.5, unshippedCount: 1, receivedCount: 2, evaluatedCount: 3 }), ['累计订单：5 总消费：￥120.5', '1', '2', '3']],
  ])('%s', async (_what, reply, shown) => {
    const f = fakeServices({ token: 't' })
    f.api.on(shopApi.getOrderList, ok([]))
    // A null reply keeps the request pending, so the header is read before the totals exist;
    // `release` lets it go only after the assertion.
    if (reply) f.api.on(shopApi.getOrderData, reply)
    else f.api.hold()
    const wrapper = await mountPage(MyOrder, { services: f.services, route: pageRoute(PAGES.myOrder), visible: f.visible })
    await flushPromises()
    expect(header(wrapper)).toEqual(shown)
    f.api.release()
    wrapper.unmount()
  })
})
