/*
 * Mounts the delivery list page on faked services and checks the requests it sends and the text it
 * renders. `open` registers the replies before mounting, because the page asks for its first batch
 * as it opens. The tests then read the recorded requests, the cards and the toasts. The paging
 * test also scrolls and switches the shared `visible` flag, which stands for the page being on
 * screen.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { scrollToEnd } from '../../../../test/scroll'
import { fakeServices } from '../../../../test/services'
import { type GoodsDelivery, tradeApi } from '../../../net/api/trade'
import DeliveryList from './index.vue'

// The test DOM has no layout, so every list would look too short for the screen
// and keep fetching; place the list's end far below so only a scroll loads more.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

const LIST = tradeApi.goodsDeliveryList

/**
 * `over` is spread last, so a field given by a test replaces the default.
 */
function delivery(over: Partial<GoodsDelivery> = {}): GoodsDelivery {
  return {
    goodsName: '普洱茶饼',
    createTime: '2024-05-01 10:00:00',
    serialNumber: 'D202405010001',
    deliveryNumber: 5,
    deliveryThePrice: 305.5,
    givingIntegral: 1527.5,
    givingMentionCargo: 100,
    ...over,
  }
}

async function open(...replies: Reply<typeof LIST>[]) {
  const f = fakeServices({ token: 't' })
  f.api.on(LIST, ...replies)
  const visible = f.visible
  const wrapper = await mountPage(DeliveryList, { services: f.services, route: pageRoute('/pages/trade/delivery/index'), visible })
  return { ...f, wrapper }
}

describe('delivery list', () => {
  test('opens on page 1 and shows each request with its captions', async () => {
    const { wrapper, api } = await open(ok([delivery()]))
    expect(api.requests(LIST).map((r) => r.data)).toEqual([{ page: 1, limit: 10 }])
    const card = wrapper.get('.card')
    expect(card.get('.title').text()).toBe('普洱茶饼')
    expect(card.get('.time').text()).toBe('时间 : 2024-05-01 10:00:00')
    expect(card.get('.serial').text()).toBe('流水号:D202405010001')
    expect(card.findAll('dl > div').map((d) => d.text())).toEqual(['交割数量5', '当前价305.5', '积分1527.5', '提货券100'])
  })

  test('a full page asks for the next at the bottom; showing the screen again does not reload', async () => {
    // Ten records fill the limit of 10, so the list stays open and asks for page 2; the empty
    // second reply then ends it.
    const { wrapper, api, visible } = await open(ok(Array.from({ length: 10 }, () => delivery())), ok([]))
    await scrollToEnd(wrapper)
    expect(api.requests(LIST).map((r) => r.data)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    expect(wrapper.findAll('.card')).toHaveLength(10)
    expect(wrapper.text()).toContain('没有更多了')

    // Flush after each change: Vue batches watchers, so false and true set in one tick would look
    // like no change at all.
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    // Still the two requests from paging, so hiding and showing added none.
    expect(api.requests(LIST)).toHaveLength(2)
  })

  test('a failed page shows the server message', async () => {
    const { ui } = await open(fail('系统繁忙'))
    expect(ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
  })
})
