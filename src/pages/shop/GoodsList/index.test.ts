/*
 * Mounts the goods list over fake services and checks how the page query, the tabs, the search and
 * the scrolling turn into list requests, and how the replies are drawn. `open` registers the list
 * and recommendation replies before mounting, and its `sent` reads the request bodies recorded so
 * far. Paging hangs on the limit of 8: a reply of 8 goods is followed by a request for the next
 * page, a shorter one ends the list. `openWithBottom` is for tests that must decide themselves
 * when the end is reached.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { scrollToEnd } from '../../../../test/scroll'
import { fakeServices } from '../../../../test/services'
import { type Product, shopApi } from '../../../net/api/shop'
import GoodsList from './index.vue'

const LIST = shopApi.getProducts
const HOT = shopApi.getProductHot

/**
 * Ids start at 1 on every call, so two pages built with it share ids. `over` is spread last and
 * lands on all the items, which is why goods with an id of their own are made one at a time.
 */
const goods = (n: number, over: Partial<Product> = {}): Product[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/g${i}.svg`, storeName: `商品${i + 1}`, price: 10 + i, isHot: 0, integral: 5, ...over }))


/**
 * The default reply of 7 is one short of the limit of 8, so opening sends exactly one list request
 * and later requests can be counted from there. `sent` is a function so that a test sees the
 * requests made after opening too.
 */
async function open(query: Record<string, string> = {}, replies: Reply<typeof LIST>[] = [ok(goods(7))]) {
  const f = fakeServices()
  f.api.on(LIST, ...replies).on(HOT, ok(goods(2)))
  const page = await mountPage(GoodsList, { services: f.services, route: pageRoute('/pages/shop/GoodsList/index', query) })
  const sent = () => f.api.requests(LIST).map((r) => r.data)
  return { ...f, page, sent }
}

async function openWithBottom(replies: Reply<typeof LIST>[]) {
  // no layout in the test DOM: keep the list's end far below so only the test reaches it
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
  // The position must be faked before the page mounts; with the end in view, a full first page
  // would ask for page 2 by itself and use up the next reply.
  const opened = await open({}, replies)
  const bottom = () => scrollToEnd(opened.page)
  return { ...opened, bottom }
}

describe('opening the goods list', () => {
  test('with a category id and title: sid and the title on screen and in the first tab', async () => {
    const { sent, page } = await open({ id: '5', title: '绿茶' })
    // The whole body is compared, so a new or dropped field fails here. `sid` stays the string
    // '5', as it came in the query.
    expect(sent()).toEqual([{ page: 1, limit: 8, keyword: '', sid: '5', news: '0', priceOrder: '', salesOrder: '', isHot: 0, isIntegral: 0 }])
    expect(page.titles).toEqual(['绿茶'])
    expect(page.get('.tab.first').text()).toBe('绿茶')
    expect(page.get('.tab.first').classes()).toContain('red')
  })

  test('a title without an id is ignored', async () => {
    const { page } = await open({ title: '绿茶' })
    // Both the first tab and the page title fall back to their defaults, since the title names a
    // category only together with its id.
    expect(page.get('.tab.first').text()).toBe('默认')
    expect(page.titles).toEqual(['商品列表'])
  })

  test('integral mode sends isIntegral 1, shows points and opens the points detail', async () => {
    const { sent, page, nav } = await open({ isIntegral: 'true', s: '茶', isHot: '2' })
    // `s` becomes the keyword, and `isHot` goes out as the string from the query, where the
    // default is the number 0.
    expect(sent()[0]).toMatchObject({ isIntegral: 1, keyword: '茶', isHot: '2' })
    expect(page.titles).toEqual(['积分商品'])
    // The goods cost 10 and carry 5 points, so the text shows which of the two was drawn.
    expect(page.get('.goods .price').text()).toBe('5积分')
    await page.get('.goods').trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/shop/IntegralGoodsCon/index?id=1&isIntegral=true' }])
  })

  test('marks the kinds with their gift amounts and opens the goods with the mode', async () => {
    const { page, nav } = await open({}, [ok([...goods(1), ...goods(1, { id: 2, isHot: 1 }), ...goods(1, { id: 3, isHot: 2, integral: 9 })])])
    // Goods without a mark give '' instead of being skipped, so the marks stay lined up with their
    // goods.
    expect(page.findAll('.goods').map((g) => g.find('.kind-mark').exists() ? g.get('.kind-mark').text() : '')).toEqual(['', '赠送冻结积分:5', '赠送代金券:9'])
    expect(page.get('.goods .price').text()).toBe('￥10')
    await page.get('.goods').trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/shop/GoodsCon/index?id=1&isIntegral=false' }])
  })
})

describe('sorting, searching and paging', () => {
  test('three taps on 价格 then 销量 send asc, desc, "" and a sales order; each reply replaces the list', async () => {
    const { page, sent } = await open()
    // Waiting for the reply after each tap keeps the requests in tap order. The price order runs 0
    // → 1 → 2 → 0, sent as 'asc', 'desc' and ''; the tap on 销量 then moves its own order from 0 to
    // 1.
    for (let i = 0; i < 3; i++) {
      await page.get('.tab.price').trigger('click')
      await flushPromises()
    }
    await page.get('.tab.sales').trigger('click')
    await flushPromises()
    expect(sent().map((r) => [r.priceOrder, r.salesOrder, r.page])).toEqual([
      ['', '', 1],
      ['asc', '', 1],
      ['desc', '', 1],
      ['', '', 1],
      ['', 'asc', 1],
    ])
    // Five replies of 7 goods came in; appending them would show 35.
    expect(page.findAll('.goods')).toHaveLength(7)
    expect(page.get('.tab.sales img').attributes('src')).toBe('/static/images/up.png')
  })

  test('新品 toggles news and turns red; the layout button only redraws', async () => {
    const { page, sent } = await open()
    await page.get('.tab.news').trigger('click')
    await flushPromises()
    expect(sent()[1]).toMatchObject({ news: '1' })
    expect(page.get('.tab.news').classes()).toContain('red')
    await page.get('.layout').trigger('click')
    expect(page.find('.list.rows').exists()).toBe(true)
    // One request from opening and one from 新品; a third would mean the layout button had asked
    // again.
    expect(sent()).toHaveLength(2)
  })

  test('a typed search starts over at page 1; a full page is followed by page 2 of that search; a short page ends the list', async () => {
    const { page, sent, api } = await open()
    // Registered after opening, so the search gets the full page of 8 and its second page the 7
    // that end the list. The 15 goods below are 8 + 7: the 7 of the first opening are gone, and
    // goods with repeated ids are kept.
    api.on(LIST, ok(goods(8)), ok(goods(7)))
    await page.get('.search input').setValue('龙井')
    await page.get('.search').trigger('submit')
    await flushPromises()
    // The second wait is for page 2, which is asked for only once page 1 has arrived.
    await flushPromises()
    // (the list asks for the next page as soon as the bottom is in view)
    expect(sent().map((r) => [r.keyword, r.page])).toEqual([
      ['', 1],
      ['龙井', 1],
      ['龙井', 2],
    ])
    expect(page.findAll('.goods')).toHaveLength(15)
  })

  test('a reply with no goods shows the no-goods picture and the recommendations; a failure shows no message', async () => {
    const { page, ui } = await open({}, [ok([])])
    expect(page.get('.no-goods img').attributes('src')).toBe('/static/images/noGood.png')
    expect(page.get('.recommend .title').text()).toBe('提货券区')
    expect(page.findAll('.recommend .goods')).toHaveLength(2)
    // the picture alone: no end-of-list note above it
    expect(page.get('.list').text()).toBe('')
    // A failed first page also leaves the list without goods, but must not be taken for an empty
    // shop: the picture belongs to a successful reply with nothing in it.
    const failed = await open({}, [fail('服务器繁忙')])
    expect(failed.page.find('.no-goods').exists()).toBe(false)
    expect(failed.ui.toasts).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  test('a failed page shows nothing and keeps the goods; reaching the bottom asks for the same page again', async () => {
    // Used in order: a full page, a failure for page 2, then the 3 goods that answer the second
    // try.
    const { page, ui, sent, bottom } = await openWithBottom([ok(goods(8)), fail('网络不给力', 'network'), ok(goods(3))])
    await bottom()
    expect(page.findAll('.goods')).toHaveLength(8)
    expect(page.text()).not.toContain('加载失败')
    expect(ui.toasts).toEqual([])
    await bottom()
    // The failure does not move the page number on. Going to page 3 instead would leave a gap in
    // the list.
    expect(sent().map((w) => w.page)).toEqual([1, 2, 2])
    expect(page.findAll('.goods')).toHaveLength(11)
  })
})
