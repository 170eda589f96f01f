import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { type Answer, fail, ok, pageRoute, when } from '../../../../test/fakes'
import { mountPage, openPage, type Reply } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { type Goodsnet, goodsnetApi, type GoodsnetSlot } from '../../../net/api/goodsnet'
import GroupList from './list.vue'
import Detail from './detailinfo.vue'
import { type LoginUser, userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

// The test DOM has no layout; place the list's end far below so only a scroll loads more.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

const USER = userApi.getLoginUser
const LIST = goodsnetApi.goodsnetList
const ONE = goodsnetApi.goodsnetOne

/**
 * A null uid with the default empty texts makes a free slot.
 */
const slot = (uid: number | null, nickname = '', lineNumber: number | string = ''): GoodsnetSlot => ({ uid, nickname, lineNumber })

/** A group with the given holders in its first slots and the rest empty. */
function group(holders: Array<[number, string]> = [[7, '我'], [8, '他'], [7, '我']], over: Partial<Goodsnet> = {}): Goodsnet {
  // Positions without a holder become free slots, and holders are numbered from 100 by position.
  // With the default holders, uid 7 sits in the first and third slots with numbers 100 and 102,
  // and uid 8 between them with 101.
  const detailList = Array.from({ length: 7 }, (_, i) => (holders[i] ? slot(holders[i][0], holders[i][1], 100 + i) : slot(null)))
  return { serialNumber: 'W0001', createTime: '2025-01-06 09:30:00', netType: 1, detailList, ...over }
}

/**
 * Gives one array per row, with a star after each slot marked as own, so 我100* is a slot of the
 * member with number 100.
 */
const slotsOf = (card: ReturnType<Awaited<ReturnType<typeof mountPage>>['get']>) =>
  card.findAll('.slot-row').map((row) => row.findAll('.slot').map((s) => `${s.text()}${s.classes('own') ? '*' : ''}`))

const openList = (user: Reply<typeof USER>[] = [ok(loginUser({ uid: 7 }))], ...pages: Reply<typeof LIST>[]) =>
  openPage(GroupList, { path: '/pages/user/goodsNet/list', replies: [when(USER, ...user), when(LIST, ...(pages.length ? pages : [ok([group()])]))] })

describe('the group list', () => {
  test('asks for the member and page 1 of group A at once; a card shows its slots 1-3 over 4-7, own ones marked', async () => {
    const { api, page } = await openList()
    expect(api.sent.map((r) => [r.path, r.data])).toEqual([
      ['/getLoginUser', {}],
      ['/goodsnet/list', { outState: 0, netType: 1, page: 1, limit: 10 }],
    ])
    expect(page.findAll('[role="tab"]').map((t) => t.text())).toEqual(['A组', 'B组', '已出局'])
    const card = page.get('.group-card')
    expect(card.get('.serial').text()).toBe('编号: W0001')
    expect(card.get('.time').text()).toBe('时间:2025-01-06 09:30:00')
    expect(card.get('.letter').text()).toBe('A组:')
    expect(slotsOf(card)).toEqual([
      ['我100*', '他101', '我102*'],
      ['空', '空', '空', '空'],
    ])
  })

  test('without the member every slot is grey; a record with fewer slots shows the missing ones empty; any netType but 1 is B', async () => {
    // Replaces the seven slots with a single one and uses a type that is neither 1 nor 2. The five
    // cells behind it and the one after must still appear, as empty ones.
    const short = { ...group([[7, '我']]), detailList: [slot(7, '我', 1)], netType: 3 }
    const { page } = await openList([fail('系统繁忙')], ok([short]))
    const card = page.get('.group-card')
    expect(card.get('.letter').text()).toBe('B组:')
    expect(slotsOf(card)).toEqual([
      ['我1', '空', '空'],
      ['空', '空', '空', '空'],
    ])
  })

  test('the borders follow the member as soon as the member arrives', async () => {
    let answer: (v: Answer<LoginUser>) => void = () => undefined
    const f = fakeServices({ token: 't' })
    f.api.on(USER, () => new Promise((r) => (answer = r))).on(LIST, ok([group()]))
    const page = await mountPage(GroupList, { services: f.services, route: pageRoute('/pages/user/goodsNet/list') })
    expect(page.findAll('.slot.own')).toHaveLength(0)
    answer(ok(loginUser({ uid: 7 })))
    await flushPromises()
    expect(page.findAll('.slot.own')).toHaveLength(2)
  })

  test('a page of 10 leaves more to load, 9 ends it', async () => {
    const ten = Array.from({ length: 10 }, () => group())
    // The second page has nine records, one below the limit, so it is the last. The empty third
    // reply would be used only if the list wrongly went on, and the pages sent would then include
    // 3.
    const { api, bottom } = await openList(undefined, ok(ten), ok(ten.slice(1)), ok([]))
    await bottom()
    await bottom()
    expect(api.requests(LIST).map((r) => r.data.page)).toEqual([1, 2])
  })

  test('each tab starts from page 1 with its own fields; the current tab sends nothing', async () => {
    const ten = Array.from({ length: 10 }, () => group())
    const { api, page, tab, bottom } = await openList(undefined, ok(ten))
    await bottom()
    await tab('B组')
    expect(page.get('[role="tab"][aria-selected="true"]').text()).toBe('B组')
    await tab('B组')
    await tab('已出局')
    await tab('A组')
    expect(page.get('[role="tab"][aria-selected="true"]').text()).toBe('A组')
    expect(api.requests(LIST).map((r) => r.data)).toEqual([
      { outState: 0, netType: 1, page: 1, limit: 10 },
      { outState: 0, netType: 1, page: 2, limit: 10 },
      { outState: 0, netType: 2, page: 1, limit: 10 },
      { outState: 1, netType: 0, page: 1, limit: 10 },
      { outState: 0, netType: 1, page: 1, limit: 10 },
    ])
  })

  test('a failed page shows the message and keeps the cards', async () => {
    // The first page must be full, or scrolling would not ask for the page that fails.
    const { ui, page, bottom } = await openList(undefined, ok(Array.from({ length: 10 }, () => group())), fail('系统繁忙'))
    await bottom()
    expect(ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
    expect(page.findAll('.group-card')).toHaveLength(10)
  })
})

describe('the group detail', () => {
  async function openDetail(user: Reply<typeof USER>[], one: Reply<typeof ONE>[], query: Record<string, string> = { goodsnetId: '12' }) {
    return openPage(Detail, { path: '/pages/user/goodsNet/detailinfo', query, replies: [when(USER, ...user), when(ONE, ...one)] })
  }

  test('shows the group of the query with "编号:" and no paging footer; reloads when shown again', async () => {
    const { page, api, showAgain } = await openDetail([ok(loginUser({ uid: 7 }))], [ok(group()), ok(group([[7, '我']], { netType: 2 }))])
    expect(api.requests(ONE).map((r) => r.data)).toEqual([{ goodsnetId: '12' }])
    expect(page.get('.serial').text()).toBe('编号:W0001')
    expect(page.find('.loading-footer').exists()).toBe(false)
    expect(page.findAll('.slot.own')).toHaveLength(2)
    await showAgain()
    expect(api.requests(ONE)).toHaveLength(2)
    expect(page.get('.letter').text()).toBe('B组:')
  })

  test('failed loads show nothing at all, and no toast', async () => {
    const { page, ui } = await openDetail([fail('x')], [fail('分组不存在')])
    expect(page.find('.group-card').exists()).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  test('without a group in the query nothing is asked for', async () => {
    const { api } = await openDetail([ok(loginUser({ uid: 7 }))], [ok(group())], {})
    expect(api.requests(ONE)).toEqual([])
  })
})
