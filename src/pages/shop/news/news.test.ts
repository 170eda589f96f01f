// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { PAGES, pageUrl } from '../../../lib/page-paths'
import NewsDetail from './NewsDetail/index.vue'
import NewsList from './NewsList/index.vue'
import { shopApi } from '../../../net/api/shop'

describe('news', () => {
  // The expected address comes from the same path helpers, so the test checks which article opens
  // and not how its address is spelled.
  test('the list opens an article by its id', async () => {
    const f = fakeServices()
    f.api.on(shopApi.getArticleList, ok([{ id: 4, title: '春季上新', addTime: '2025-01-06 09:30:00' }]))
    const wrapper = await mountPage(NewsList, { services: f.services, route: pageRoute(PAGES.newsList) })
    expect(wrapper.get('.time').text()).toBe('更新于 : 2025-01-06 09:30:00')
    await wrapper.get('.article').trigger('click')
    expect(f.nav.calls).toEqual([{ op: 'push', to: pageUrl(PAGES.newsDetail, { id: 4 }) }])
  })

  test('the article loads again each time it is shown; its HTML is sanitised; a failure keeps what was shown', async () => {
    const f = fakeServices()
    // Used in order: the article on opening, the failure when the page is shown again. The content
    // mixes a plain paragraph with an event handler and a script, so the test sees that the
    // paragraph survives while both others are removed.
    f.api.on(
      shopApi.getArticleDetails,
      ok({ id: 4, title: '春季上新', addTime: '2025-01-06', visit: 11, content: '<p>好茶</p><img src=x onerror="alert(1)"><script>alert(2)</script>' }),
      fail('文章不存在'),
    )
    const wrapper = await mountPage(NewsDetail, { services: f.services, route: pageRoute(PAGES.newsDetail, { id: '4' }), visible: f.visible })
    expect(wrapper.get('.title').text()).toBe('春季上新')
    expect(wrapper.get('.meta').text()).toContain('新闻专区')
    expect(wrapper.get('.visit').text()).toContain('11')
    const html = wrapper.get('.content').html()
    expect(html).toContain('<p>好茶</p>')
    expect(html).not.toMatch(/onerror|<script/)

    f.visible.value = false
    // The page has to see itself hidden before it is shown again; both changes in one Vue update
    // would not count as a change.
    await flushPromises()
    f.visible.value = true
    await flushPromises()
    // The second request proves that the page did reload, so the title below was kept through a
    // failure. The empty toast list shows that this failure stays silent.
    expect(f.api.requests(shopApi.getArticleDetails).map((r) => r.path)).toEqual(['/article/4', '/article/4'])
    expect(wrapper.get('.title').text()).toBe('春季上新')
    expect(f.ui.toasts).toEqual([])
  })

  test('the time and the views carry drawn icons, not emoji a phone may lack the font for', async () => {
    const f = fakeServices()
    f.api.on(shopApi.getArticleDetails, ok({ id: 4, title: '春季上新', addTime: '2025-01-06', visit: 11, content: '' }))
    const wrapper = await mountPage(NewsDetail, { services: f.services, route: pageRoute(PAGES.newsDetail, { id: '4' }) })
    const meta = wrapper.get('.meta')
    // `Extended_Pictographic` leaves digits out, which the wider `Emoji` property does not, so the
    // date and the view count cannot trip this check. The property escape needs the `u` flag.
    expect(meta.text()).not.toMatch(/\p{Extended_Pictographic}/u)
    for (const field of ['.time', '.visit']) expect(meta.get(field).find('svg[aria-hidden="true"]').exists()).toBe(true)
    // An exact match: the icon must add no text of its own to the field.
    expect(meta.get('.time').text()).toBe('2025-01-06')
    expect(meta.get('.visit').text()).toBe('11')
  })
})
