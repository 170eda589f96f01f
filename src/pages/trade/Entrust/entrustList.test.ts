/*
 * Mounts the list of entrusted orders over fake services and checks its state tabs, its cards and
 * its paging. The `type` in the page query picks the first tab, and the tab's state goes out with
 * the list requests, 10 orders to a page. `open` registers the replies in the order they will be
 * used and returns a lookup for tabs by label. Where the moment of a reply matters, `heldReplies`
 * keeps requests pending, so a test can look at the page in between or answer in an order of its
 * own.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute, type Reply, type SentRequest } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { scrollToEnd } from '../../../../test/scroll'
import { fakeServices } from '../../../../test/services'
import type { ApiResponse } from '../../../net/contracts'
import { type GoodsEntrust, tradeApi } from '../../../net/api/trade'
import EntrustList from './entrustList.vue'
import { type ReqOf } from '../../../net/endpoint'

// The test DOM has no layout, so every list would look too short for the screen
// and keep fetching; place the list's end far below so only a scroll loads more.
beforeEach(() => {
  // Runs before each test, and so before the page mounts and first measures where its end is.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

const LIST = tradeApi.goodsEntrustList

/**
 * The figures add up, 10 ordered = 6 done + 4 waiting, and all differ, so a card that swaps two of
 * them fails.
 */
function entrust(over: Partial<GoodsEntrust> = {}): GoodsEntrust {
  return {
    entrustId: 1,
    goodsName: '普洱茶饼',
    entrustType: 1,
    entrustState: 0,
    createTime: '2024-05-01 10:00:00',
    entrustPrice: 300.5,
    entrustNumberb: 10,
    entrustNumbera: 4,
    clinchNumber: 6,
    ...over,
  }
}

/**
 * `n` decides the paging: 10 fills a page and lets a scroll ask for the next, fewer end the list.
 */
const page = (n: number, over: Partial<GoodsEntrust> = {}) => Array.from({ length: n }, (_, i) => entrust({ entrustId: i + 1, ...over }))

/** A list endpoint whose replies the test releases one by one. */
function heldReplies() {
  // Requests stand in the order they were sent, each with its own `resolve`, so index 0 is the
  // oldest and a test may answer them in any order.
  const waiting: Array<{ req: SentRequest<ReqOf<typeof LIST>>; resolve: (r: ApiResponse<GoodsEntrust[]>) => void }> = []
  const reply = (req: SentRequest<ReqOf<typeof LIST>>) => new Promise<ApiResponse<GoodsEntrust[]>>((resolve) => waiting.push({ req, resolve }))
  return { reply, waiting }
}

async function open(query: Record<string, string>, ...replies: Reply<typeof LIST>[]) {
  const f = fakeServices({ token: 't' })
  f.api.on(LIST, ...replies)
  const wrapper = await mountPage(EntrustList, { services: f.services, route: pageRoute('/pages/trade/Entrust/entrustList', query) })
  // Searches anew on each call, so it finds the tabs as they are drawn at that moment. An unknown
  // label gives undefined, and the test then fails on the click.
  const tab = (label: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
  return { ...f, wrapper, tab }
}

describe('opening', () => {
  // The last two rows cover a missing type and one that is not a number: both open the first tab
  // with state 0.
  test.each<{ query: Record<string, string>; state: number; label: string }>([
    { query: { type: '0' }, state: 0, label: '委托中' },
    { query: { type: '1' }, state: 1, label: '已撤销' },
    { query: { type: '2' }, state: 2, label: '已成交' },
    { query: {}, state: 0, label: '委托中' },
    { query: { type: 'x' }, state: 0, label: '委托中' },
  ])('query $query selects $label and asks for state $state', async ({ query, state, label }) => {
    const { api, wrapper } = await open(query, ok(page(2)))
    expect(api.requests(LIST).map((r) => r.data)).toEqual([{ entrustState: state, page: 1, limit: 10 }])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe(label)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['委托中', '已撤销', '已成交'])
  })

  test('a card shows the order with its side and figures, and offers no cancelling', async () => {
    const { wrapper } = await open({ type: '0' }, ok([entrust(), entrust({ entrustId: 2, goodsName: '红茶', entrustType: 2 })]))
    const cards = wrapper.findAll('.card')
    expect(cards.map((c) => c.get('.title').text())).toEqual(['普洱茶饼[买]', '红茶[卖]'])
    expect(cards[0]!.get('.title span').classes()).toContain('buy')
    expect(cards[1]!.get('.title span').classes()).toContain('sell')
    expect(cards[0]!.get('.time').text()).toBe('时间 : 2024-05-01 10:00:00')
    expect(cards[0]!.findAll('dl > div').map((d) => d.text())).toEqual(['单价300.5', '委托数量10', '待成交4', '已成交6'])
    // Asserted for orders in state 0, still open, where an offer to cancel would be most expected.
    expect(wrapper.text()).not.toContain('撤单')
  })

  test('a failed first page shows the server message', async () => {
    const { ui, wrapper } = await open({ type: '0' }, fail('系统繁忙'))
    expect(ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
    expect(wrapper.findAll('.card')).toHaveLength(0)
  })
})

describe('filter tabs', () => {
  test('tapping the selected tab sends nothing', async () => {
    const { api, tab } = await open({ type: '1' }, ok(page(3)))
    await tab('已撤销').trigger('click')
    await flushPromises()
    // The one request is from opening. Its 3 orders do not fill a page, so paging cannot add a
    // second.
    expect(api.requests(LIST)).toHaveLength(1)
  })

  test('switching empties the list and asks for page 1 of the new state; tapping it again sends nothing', async () => {
    const held = heldReplies()
    // The first request is answered at once and the next is held, which leaves time to look at the
    // page between the tap and the reply.
    const { api, wrapper, tab } = await open({ type: '0' }, ok(page(10)), held.reply)
    expect(wrapper.findAll('.card')).toHaveLength(10)

    await tab('已成交').trigger('click')
    await flushPromises()
    // The reply is still held here, so the old cards went with the tap itself and did not wait for
    // the new ones.
    expect(wrapper.findAll('.card')).toHaveLength(0)
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('已成交')
    // The first tab had a full page, so its next request would have been for page 2; the new state
    // has to start over at 1.
    expect(api.requests(LIST).at(-1)!.data).toEqual({ entrustState: 2, page: 1, limit: 10 })

    held.waiting[0]!.resolve(ok(page(2, { goodsName: '已成交的单' })))
    await flushPromises()
    expect(wrapper.findAll('.card').map((c) => c.get('.title').text())).toEqual(['已成交的单[买]', '已成交的单[买]'])

    await tab('已成交').trigger('click')
    await flushPromises()
    expect(api.requests(LIST)).toHaveLength(2)
  })

  test('a late reply of the old tab never shows in the new one', async () => {
    const held = heldReplies()
    // Every request is held, so the opening one is still unanswered when the tab changes.
    const { wrapper, tab } = await open({ type: '0' }, held.reply)
    expect(held.waiting).toHaveLength(1)

    await tab('已撤销').trigger('click')
    await flushPromises()
    // The new tab asks at once and does not wait for the pending request of the old one.
    expect(held.waiting[1]!.req.data).toEqual({ entrustState: 1, page: 1, limit: 10 })

    // The older request is answered first, while the new tab is still waiting. Its 3 orders must
    // be dropped; taken over, they would stand under 已撤销.
    held.waiting[0]!.resolve(ok(page(3, { goodsName: '旧的委托' })))
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(0)

    // Dropping the old reply must not stop the new one: its single order is all that shows.
    held.waiting[1]!.resolve(ok(page(1, { goodsName: '撤销的委托' })))
    await flushPromises()
    expect(wrapper.findAll('.card').map((c) => c.get('.title').text())).toEqual(['撤销的委托[买]'])
  })

  test('the next page keeps the selected state', async () => {
    // This one full page answers all the requests of the test, so after the switch there is still
    // a next page to scroll to.
    const { api, wrapper, tab } = await open({ type: '0' }, ok(page(10)))
    await tab('已撤销').trigger('click')
    await flushPromises()
    await scrollToEnd(wrapper)
    // `slice(1)` leaves out the opening request for state 0. The two that remain show the page
    // moving from 1 to 2 while the state stays at 1.
    expect(api.requests(LIST).slice(1).map((r) => r.data)).toEqual([
      { entrustState: 1, page: 1, limit: 10 },
      { entrustState: 1, page: 2, limit: 10 },
    ])
  })
})
