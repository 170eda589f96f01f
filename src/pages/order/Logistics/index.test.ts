/*
 * Mounts the logistics page for order `wx1` with a chosen number of tracking events and checks how
 * they are drawn. `tracking` builds the record and `open` serves it at once; the last test holds
 * the reply back to look at the page before and after it arrives.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import { type Logistics, shopApi } from '../../../net/api/shop'
import LogisticsPage from './index.vue'

/**
 * Both lists get n events with the same times; the prefixes `s` and `a` tell in an assertion which
 * list a text came from.
 */
function tracking(n: number): Logistics {
  return {
    orderInfo: { deliveryName: '顺丰速运', deliveryId: 'SF1', cartInfo: [{ productInfo: { image: '/g.png', store_name: '龙井' }, truePrice: 12, cart_num: 2 }] },
    expressList: Array.from({ length: n }, (_, i) => ({ status: `s${i}`, time: `t${i}` })),
    logisticsList: Array.from({ length: n }, (_, i) => ({ acceptStation: `a${i}`, acceptTime: `t${i}` })),
  }
}

async function open(t: Logistics) {
  const f = fakeServices({ token: 't' })
  f.api.on(shopApi.getLogisticsDetails, ok(t))
  const wrapper = await mountPage(LogisticsPage, { services: f.services, route: pageRoute(PAGES.logistics, { orderId: 'wx1' }) })
  return { ...f, wrapper }
}

describe('logistics', () => {
  test('goods, carrier and every event once, newest first and red', async () => {
    const { wrapper, api } = await open(tracking(3))
    expect(api.requests(shopApi.getLogisticsDetails).map((r) => r.data)).toEqual([{ orderId: 'wx1' }])
    expect(wrapper.get('.goods').text()).toContain('￥12')
    expect(wrapper.get('.goods').text()).toContain('x2')
    expect(wrapper.get('.carrier').text()).toContain('物流公司：顺丰速运')
    // The text runs status and time together, so `s0t0` is the first entry of `expressList`.
    // Comparing the whole array also proves that no event is drawn twice and that the server's
    // order is kept.
    expect(wrapper.findAll('.event').map((e) => [e.text(), e.classes('first')])).toEqual([['s0t0', true], ['s1t1', false], ['s2t2', false]])
    // Filtering out the shared `step` class leaves the one that marks the position: with three
    // events, the newest, the middle and the oldest each get a different one.
    expect(wrapper.findAll('.step').map((e) => e.classes().filter((c) => c !== 'step'))).toEqual([['current'], ['plain'], ['oldest']])
  })

  test('one event shows once, as the current one; none shows the no-express picture', async () => {
    const one = await open(tracking(1))
    // A single event is newest and oldest at once; it must be drawn one time and be marked as
    // current.
    expect(one.wrapper.findAll('.step').map((e) => [e.find('.station').text(), e.classes('current')])).toEqual([['a0', true]])
    const none = await open(tracking(0))
    expect(none.wrapper.find('img.no-express').attributes('src')).toBe('/static/images/noExpress.png')
  })

  test('nothing of the record is drawn until it is in: the goods rows come above the carrier and would push it down', async () => {
    const f = fakeServices({ token: 't' })
    f.api.on(shopApi.getLogisticsDetails, ok(tracking(2)))
    // The hold must come before mounting, or the reply could be in before the first check.
    f.api.hold()
    const wrapper = await mountPage(LogisticsPage, { services: f.services, route: pageRoute(PAGES.logistics, { orderId: 'wx1' }) })
    expect(wrapper.find('.carrier').exists()).toBe(false)
    f.api.release()
    await flushPromises()
    expect(wrapper.get('.logistics').element.firstElementChild?.className).toBe('goods')
    expect(wrapper.get('.carrier').text()).toContain('顺丰速运')
  })
})
