/*
 * Mounts the group purchase page on a faked clock with a canned reply, and checks its price, its
 * countdown and the buttons it offers for each standing of the member. `state` describes a running
 * group led by the member and each test overrides just what differs; `open` registers the reply
 * before mounting, because the page asks for its data as it loads. The price split is also checked
 * alone, as a plain function.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import { activityApi, type PinkState } from '../../../net/api/activity'
import GroupRule from './index.vue'
import { priceParts } from './price'

const NOW = Date.UTC(2025, 0, 6, 9, 30)
beforeEach(() => {
  // Timeouts stay real, so `flushPromises` can still settle while the countdown's clock stands
  // still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

function state(over: Partial<PinkState> = {}): PinkState {
  // `stopTime` lies 90065 seconds after NOW, which reads as 1 day, 1 hour, 1 minute and 5 seconds,
  // so a unit that is dropped or mixed up shows.
  return {
    storeCombination: { id: 3, productId: 7, image: '/g.png', title: '龙井三人团', price: '99.50', people: 3 },
    pinkBool: 0, count: 2, pinkT: { id: 1, stopTime: NOW + (86400 + 3600 + 60 + 5) * 1000 },
    userInfo: { avatar: '/a.png', nickname: '团长' }, pinkAll: [], userBool: 1, isOk: 0,
    ...over,
  }
}

async function open(s: PinkState) {
  const f = fakeServices({ token: 't' })
  f.api.on(activityApi.getCombinationPink, ok(s))
  const wrapper = await mountPage(GroupRule, { services: f.services, route: pageRoute(PAGES.groupRule, { id: '1' }) })
  return { ...f, wrapper }
}

const buttons = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.buttons button').map((b) => b.text())

describe('group purchase', () => {
  test.each([
    ['99.50', { whole: '99', decimals: '50' }],
    ['99', { whole: '99', decimals: '' }],
  ])('price %s', (p, parts) => expect(priceParts(p)).toEqual(parts))

  test('a running group the member leads: invite and cancel, with the countdown running', async () => {
    const { wrapper } = await open(state())
    expect(wrapper.get('.whole').text()).toBe('99')
    expect(wrapper.get('.decimals').text()).toBe('.50')
    expect(wrapper.get('.missing').text()).toBe('还差2人，赶快邀请好友来拼团吧')
    expect(wrapper.get('.timer').text()).toBe('剩余倒计时 1 天 1 时 1 分 5 秒结束')
    // Advancing moves the faked Date along with the intervals, so 5 seconds become 3; the flush
    // then lets Vue redraw.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(wrapper.get('.timer').text()).toBe('剩余倒计时 1 天 1 时 1 分 3 秒结束')
    expect(wrapper.find('.vacancy').attributes('src')).toBe('/static/images/vacancy.png')
    expect(buttons(wrapper)).toEqual(['邀请好友参团', '取消开团'])
  })

  test('a succeeded group: 拼团成功, 再次开团 and 查看订单信息, no countdown', async () => {
    const { wrapper, nav } = await open(state({ pinkBool: 1, count: 0, isOk: 1, pinkAll: [{ avatar: '/b.png', nickname: 'b' }] }))
    expect(wrapper.get('.divider').text()).toBe('拼团成功')
    expect(wrapper.find('.timer').exists()).toBe(false)
    expect(buttons(wrapper)).toEqual(['再次开团', '查看订单信息'])
    await wrapper.findAll('.buttons button')[1]!.trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to: PAGES.myOrder }])
  })

  test('a stranger to a running group may join', async () => {
    // The group is still running (`pinkBool` 0); `userBool` alone turns the leader's two buttons
    // into the one for joining.
    const { wrapper } = await open(state({ userBool: 0 }))
    expect(buttons(wrapper)).toEqual(['我要参团'])
  })
})
