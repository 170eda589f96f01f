/*
 * Drives the poster page and the team list page against fake services. Both open helpers queue
 * their replies before mounting, because the pages load their data as they mount. The poster tests
 * then tap a save button and compare the addresses handed to the platform with the modals shown.
 * The list tests compare the requests sent with the rows and counts drawn.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { scrollToEnd } from '../../../../test/scroll'
import { fakeServices } from '../../../../test/services'
import { PAGES } from '../../../lib/page-paths'
import { shopApi, type TeamMember } from '../../../net/api/shop'
import Poster from './Poster/index.vue'
import PromoterList from './PromoterList/index.vue'
import type { SaveImageResult } from '../../../net/contracts'
import { userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

beforeEach(() => {
  // Every element measures as 1 px high at y = 10,000, far below the viewport, so a position check
  // at mount does not take the end of the list as reached and ask for page 2 early.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

describe('posters', () => {
  async function open(results: SaveImageResult[] = []) {
    const f = fakeServices({ token: 't' })
    // An empty list leaves the fake at its own default outcome, which the first test sees end in
    // 保存成功.
    f.platform.results.push(...results)
    f.api.on(shopApi.getSpreadImg, ok([{ wap_poster: '/p/1.png' }, { wap_poster: '/p/2.png' }]))
    const wrapper = await mountPage(Poster, { services: f.services, route: pageRoute(PAGES.poster) })
    return { ...f, wrapper }
  }

  test("asks for the channel, and 保存海报 under the second poster saves the second through the device's album", async () => {
    const { wrapper, api, ui, platform } = await open()
    expect(api.requests(shopApi.getSpreadImg).map((r) => r.data)).toEqual([{ from: 'wap' }])
    await wrapper.findAll('.save')[1]!.trigger('click')
    await flushPromises()
    expect(platform.saved).toEqual(['/p/2.png'])
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '保存成功' })
  })

  test.each<[SaveImageResult, string[]]>([
    ['failed', ['保存失败']],
    ['unavailable', ['当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。']],
    // the picture is in front of the member, or the system's settings are: nothing to say over them
    ['opened', []],
    ['denied', []],
  ])('a save that ends %s tells %j', async (result, told) => {
    const { wrapper, ui, platform } = await open([result])
    await wrapper.findAll('.save')[0]!.trigger('click')
    await flushPromises()
    expect(platform.saved).toEqual(['/p/1.png'])
    expect(ui.modals.map((m) => m.content)).toEqual(told)
  })

  test('a second tap while the first save runs saves once', async () => {
    const { wrapper, platform } = await open()
    // The no-op only gives finish a value until the Promise executor below stores the real
    // resolver in it.
    let finish: (r: SaveImageResult) => void = () => {}
    // Records the address at once but stays pending until finish is called, so the second tap
    // falls inside the first save.
    platform.saveImage = (url: string) => (platform.saved.push(url), new Promise<SaveImageResult>((r) => (finish = r)))
    await wrapper.findAll('.save')[0]!.trigger('click')
    await wrapper.findAll('.save')[0]!.trigger('click')
    finish('saved')
    await flushPromises()
    expect(platform.saved).toEqual(['/p/1.png'])
  })
})

describe('team list', () => {
  const member = (i: number): TeamMember => ({
    username: `1390000${String(i).padStart(4, '0')}`, nickname: `会员${i}`, time: '2025-01-06', spreadCount: 1, newTeamCount: 0, teamCount: 2,
    newMentionResults: 0, cumulativeMentionResults: 5, theMentionResults: 1,
  })
  // Numbering restarts at 0 on each page, so page(15) and page(14) share 14 usernames. The 29 rows
  // expected below therefore also show that the list does not merge members by username.
  const page = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => member(i)) })

  async function open(...replies: Reply<typeof shopApi.getSpreadUser>[]) {
    const f = fakeServices({ token: 't' })
    f.api.on(shopApi.getSpreadUser, ...replies).on(userApi.getLoginUser, ok(loginUser({ teamCount: 8, spreadCount: 3 })))
    const wrapper = await mountPage(PromoterList, { services: f.services, route: pageRoute(PAGES.promoterList) })
    return { ...f, wrapper }
  }

  test('15 leave more to load, 14 end the list; the header shows the member counts', async () => {
    // The page asks for 15 at a time. A full page may have a successor, while 14 is short of the
    // limit and ends the list, giving 15 + 14 = 29 rows.
    const { wrapper, api } = await open(page(15), page(14))
    expect(wrapper.get('.team-count').text()).toBe('8')
    expect(wrapper.get('.spread-count').text()).toBe('3')
    expect(wrapper.get('.member .counts').text()).toBe('直推人数:1\u00a0\u00a0新增人数:0\u00a0\u00a0累计人数:2')
    expect(wrapper.text()).not.toContain('没有更多了')
    await scrollToEnd(wrapper)
    expect(api.requests(shopApi.getSpreadUser).map((r) => r.data.page)).toEqual([1, 2])
    expect(wrapper.findAll('.member')).toHaveLength(29)
    expect(wrapper.text()).toContain('没有更多了')
  })

  test('a search starts again from page 1 with the keyword; an empty search lists everyone', async () => {
    const { wrapper, api } = await open(page(3))
    await wrapper.get('.keyword').setValue('会员1')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    await wrapper.get('.clear').trigger('click')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Three requests in all: the mount, the keyword search, and one for clearing and submitting
    // together. Each starts at page 1.
    expect(api.requests(shopApi.getSpreadUser).map((r) => r.data)).toEqual([
      { grade: 0, keyword: '', sort: '', page: 1, limit: 15 },
      { grade: 0, keyword: '会员1', sort: '', page: 1, limit: 15 },
      { grade: 0, keyword: '', sort: '', page: 1, limit: 15 },
    ])
  })

  test('a failed page shows the message inside the reply when msg is empty; a failed member record shows 0', async () => {
    const f = fakeServices({ token: 't' })
    // The empty msg forces the page to fall back on the message nested in the reply's data.
    f.api.on(shopApi.getSpreadUser, fail('', 'server', { message: '团队服务维护中' })).on(userApi.getLoginUser, fail('x'))
    const wrapper = await mountPage(PromoterList, { services: f.services, route: pageRoute(PAGES.promoterList) })
    // Exactly one toast: the failed member record, with its text "x", is not announced and only
    // leaves the count at 0.
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['团队服务维护中'])
    expect(wrapper.get('.team-count').text()).toBe('0')
  })
})
