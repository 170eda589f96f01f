/*
 * Mounts the sign record page on a faked month list and follows it from the first page of months
 * to the end text. The two replies are handed out in order, so the second one appears only if
 * scrolling makes the page ask again.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ok, pageRoute } from '../../../../../test/fakes'
import { mountPage } from '../../../../../test/mount'
import { scrollToEnd } from '../../../../../test/scroll'
import { fakeServices } from '../../../../../test/services'
import { PAGES } from '../../../../lib/page-paths'
import { shopApi, type SignMonth } from '../../../../net/api/shop'
import SignRecord from './index.vue'

// Gives every element a rectangle 10000 px down instead of the zeros of a DOM without layout, so
// by its position nothing seems to be in view before the scroll.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

const month = (m: number): SignMonth => ({ time: `2025年${String(m).padStart(2, '0')}月`, list: [{ title: '签到奖励', addTime: `2025-${m}-01 09:00:00`, number: 10 }] })

describe('sign record', () => {
  test('months page by 8, each with its records in red', async () => {
    const f = fakeServices({ token: 't' })
    // month(12 - i) runs from 12 down to 5 and fills the limit of 8; the second reply holds month
    // 4 alone, so 8 + 1 = 9 groups stand there and the short page ends the list.
    f.api.on(shopApi.getSignMonth, ok(Array.from({ length: 8 }, (_, i) => month(12 - i))), ok([month(4)]))
    const wrapper = await mountPage(SignRecord, { services: f.services, route: pageRoute(PAGES.signRecord) })
    expect(wrapper.findAll('.period')[0]!.text()).toBe('2025年12月')
    expect(wrapper.get('.number').text()).toBe('+10')
    await scrollToEnd(wrapper)
    expect(f.api.requests(shopApi.getSignMonth).map((r) => r.data)).toEqual([{ page: 1, limit: 8 }, { page: 2, limit: 8 }])
    expect(wrapper.findAll('.group')).toHaveLength(9)
    expect(wrapper.text()).toContain('没有更多了')
  })
})
