/*
 * Checks the holdings screen, which fills its account figures, counters and holding cards from a
 * single list request. `open` scripts the replies, mounts the page and hands back the fakes, so a
 * test can read the DOM, the recorded requests and the recorded navigation. Switching `visible`
 * off and on stands for leaving the screen and returning, and each return takes the next scripted
 * reply. The loading tests rely on this to tell an ordinary failure, an ended session and a late
 * answer apart.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, offShape, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import type { ApiResponse } from '../../../net/contracts'
import { type GoodsHold, type GoodsHoldSummary, tradeApi } from '../../../net/api/trade'
import MyTrade from './index.vue'

const LIST = tradeApi.goodsHoldList

/**
 * The values differ from one another, so a figure shown under the wrong caption makes the card
 * test fail.
 */
function hold(over: Partial<GoodsHold> = {}): GoodsHold {
  return {
    holdId: 7,
    goodsId: 3,
    goodsName: '普洱茶饼',
    buyingPrice: 1500,
    profitandloss: 120.5,
    holdNumber: 5,
    freezeNumber: 1,
    temporaryFreezeNumber: 2,
    average: 276.1,
    ...over,
  }
}

/**
 * `totalAssets` and `marketvalue` are both 12.5 on purpose of comparison: the first must read
 * 12.50 and the second 12.5, which shows that only the total is formatted.
 */
function summary(over: Partial<GoodsHoldSummary> = {}): GoodsHoldSummary {
  return {
    list: [hold()],
    totalAssets: 12.5,
    marketvalue: 12.5,
    nowMoney: 800.25,
    freezePrice: 30,
    subscribeLines: 4.5,
    entrustCount: 2,
    tradingCount: 9,
    undoCount: 1,
    deliveryCount: 4,
    ...over,
  }
}

/**
 * Replies are used in the order given, one for each load, so the second argument answers the first
 * reload.
 */
async function open(...replies: Reply<typeof LIST>[]) {
  const f = fakeServices({ token: 't' })
  f.api.on(LIST, ...replies)
  const page = await mountPage(MyTrade, { services: f.services, route: pageRoute('/pages/trade/MyTrade/index'), visible: f.visible })
  return { ...f, page }
}

/**
 * `get` throws when nothing matches, so a missing element fails the test at once instead of giving
 * an empty text.
 */
const text = (page: Awaited<ReturnType<typeof open>>['page'], sel: string) => page.get(sel).text()

describe('account figures', () => {
  test('only the total is rounded; the rest show as delivered, counters in order', async () => {
    const { page, api } = await open(ok(summary()))
    expect(api.requests(LIST)).toHaveLength(1)
    expect(api.requests(LIST)[0]!.data).toEqual({})
    expect(text(page, '.total-assets')).toBe('12.50')
    expect(text(page, '.market-value')).toBe('12.5')
    expect(text(page, '.now-money')).toBe('800.25余额')
    expect(text(page, '.freeze-price')).toBe('30')
    expect(text(page, '.subscribe-lines')).toBe('4.5促销补贴')
    expect(page.findAll('.counter').map((c) => c.text())).toEqual(['2委托', '9已成交', '1已撤单', '4提货交割'])
  })

  test('figures the server leaves out read 0, the total 0.00; card figures read --', async () => {
    // `offShape` delivers a reply that lacks fields its type requires. Missing account figures
    // fall back to 0, but missing card figures become dashes, so an unknown value is not mistaken
    // for a real zero.
    const { page } = await open(offShape({ list: [{ holdId: 1, goodsId: 1, goodsName: '白茶' }], entrustCount: 3 }))
    expect(text(page, '.total-assets')).toBe('0.00')
    expect(text(page, '.market-value')).toBe('0')
    expect(page.findAll('.counter').map((c) => c.text())).toEqual(['3委托', '0已成交', '0已撤单', '0提货交割'])
    expect(page.findAll('.hold dd').map((d) => d.text())).toEqual(['--', '--', '--', '--', '--', '--'])
    // A profit that is missing is neither a gain nor a loss, so the dashes carry no colour.
    expect(page.get('.profit').classes()).not.toContain('rise')
    expect(page.get('.profit').classes()).not.toContain('fall')
  })

  test('an empty reply shows the header and counters and no cards', async () => {
    const { page } = await open(ok(summary({ list: [] })))
    expect(page.findAll('.hold')).toHaveLength(0)
    expect(page.findAll('.counter')).toHaveLength(4)
  })
})

describe('holding cards', () => {
  test('every caption with its value as delivered', async () => {
    const { page } = await open(ok(summary()))
    const rows = page.findAll('.hold dl > div').map((d) => d.text())
    expect(page.get('.goods-name').text()).toBe('普洱茶饼')
    // `holdNumber` is shown as the available quantity; the two frozen quantities have rows of
    // their own and are not added to it.
    expect(rows).toEqual(['持有市值: 1500', '盈亏: 120.5', '可用数量: 5', '卖出冻结: 1', 'T+5冻结: 2', '均价: 276.1'])
  })

  // The sign alone decides: -0.01 already counts as a loss, and exactly 0 gets neither class.
  test.each([
    { profitandloss: 120.5, colour: 'rise' },
    { profitandloss: -0.01, colour: 'fall' },
    { profitandloss: 0, colour: '' },
  ])('盈亏 $profitandloss is coloured "$colour"', async ({ profitandloss, colour }) => {
    const { page } = await open(ok(summary({ list: [hold({ profitandloss })] })))
    const classes = page.get('.profit').classes()
    expect(classes.includes('rise')).toBe(colour === 'rise')
    expect(classes.includes('fall')).toBe(colour === 'fall')
  })

  test('a holding with nothing available still offers delivery and trading, each for its own card', async () => {
    // The second card has its own `holdId` 8 and `goodsId` 4. Delivery has to pass the first and
    // trading the second, so swapping the ids or using the first card's would show in the recorded
    // calls.
    const { page, nav } = await open(ok(summary({ list: [hold(), hold({ holdId: 8, goodsId: 4, goodsName: '红茶', holdNumber: 0 })] })))
    const second = page.findAll('.hold')[1]!
    expect(second.find('.deliver').text()).toBe('提货交割')
    expect(second.find('.trade').text()).toBe('去交易')
    await second.get('.deliver').trigger('click')
    await second.get('.trade').trigger('click')
    expect(nav.calls).toEqual([
      { op: 'push', to: { path: '/pages/trade/delivery/deliveryAdd', query: { holdId: 8 } } },
      { op: 'push', to: { path: '/pages/trade/Entrust/index', query: { goodsId: 4 } } },
    ])
  })
})

describe('entries', () => {
  // Targets are compared in the exact form they are pushed, some as a path string and some as an
  // object with a query. Both order counters open the same list and differ only in `type`, 0 for
  // open and 1 for cancelled orders.
  test.each([
    { target: '.now-money', to: '/pages/user/UserBill/index?category=10' },
    { target: '.subscribe-lines', to: '/pages/user/UserBill/index?category=15' },
    { target: '.entrust-count', to: { path: '/pages/trade/Entrust/entrustList', query: { type: 0 } } },
    { target: '.trading-count', to: '/pages/trade/trading/index' },
    { target: '.undo-count', to: { path: '/pages/trade/Entrust/entrustList', query: { type: 1 } } },
    { target: '.delivery-count', to: '/pages/trade/delivery/index' },
  ])('$target opens its screen', async ({ target, to }) => {
    const { page, nav } = await open(ok(summary()))
    await page.get(target).trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to }])
  })
})

describe('loading', () => {
  test('each showing reloads; a failed reload shows nothing and keeps the figures', async () => {
    const { page, api, ui, visible } = await open(ok(summary()), ok(summary({ totalAssets: 99, list: [] })), fail('系统繁忙'))
    visible.value = false
    // Flushing between the two changes lets the page notice that it was hidden. Vue batches
    // watchers, so going to false and back to true in one go could look like no change at all.
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(api.requests(LIST)).toHaveLength(2)
    expect(text(page, '.total-assets')).toBe('99.00')
    expect(page.findAll('.hold')).toHaveLength(0)

    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(api.requests(LIST)).toHaveLength(3)
    // The failed third load leaves the 99 of the second in place, and nothing is reported to the
    // user.
    expect(text(page, '.total-assets')).toBe('99.00')
    expect(ui.toasts).toEqual([])
  })

  test('once the session has ended the previous account is cleared', async () => {
    // A failure of kind 'auth' is the exception to keeping old figures: the total returns to 0.00
    // and the cards go, so one account's data does not stay on screen after its session.
    const { page, visible } = await open(ok(summary()), fail('请先登录', 'auth'))
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(text(page, '.total-assets')).toBe('0.00')
    expect(page.findAll('.hold')).toHaveLength(0)
  })

  test('a reply overtaken by a later showing is dropped', async () => {
    let releaseFirst: (r: ApiResponse<GoodsHoldSummary>) => void = () => undefined
    const first = new Promise<ApiResponse<GoodsHoldSummary>>((r) => (releaseFirst = r))
    // The first load gets a promise that stays open while the second is answered at once with 2.
    // When the first finally delivers 1, the screen must still read 2.00.
    const { page, visible } = await open(() => first, ok(summary({ totalAssets: 2 })))
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(text(page, '.total-assets')).toBe('2.00')
    releaseFirst(ok(summary({ totalAssets: 1 })))
    await flushPromises()
    expect(text(page, '.total-assets')).toBe('2.00')
  })
})
