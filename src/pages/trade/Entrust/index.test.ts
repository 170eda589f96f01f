/*
 * Drives the goods order screen through its rendered page, with scripted replies in place of the
 * server. `open` mounts the screen with default answers for its loads and for placing and
 * cancelling orders, then returns readers and actions that work on the DOM. A test overrides the
 * answers it cares about, types or taps, and checks the DOM, the recorded requests and the
 * recorded dialogs. Replies arrive through promises, so `flushPromises` has to run before the
 * effects of a tap are checked, and answers held back by hand let a test choose the order of
 * arrival.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute, type Route, type Scripted, when } from '../../../../test/fakes'
import { mountPage, openPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import type { ApiResponse } from '../../../net/contracts'
import { type Gear, type GoodsEntrust, type GoodsGears, type GoodsInfo, type HoldFunds, type Kline, tradeApi } from '../../../net/api/trade'

// The chart library needs a canvas; the page's chart gets a silent stand-in.
vi.mock('lightweight-charts', () => {
  const none = () => undefined
  // The coordinate lookups return a number where the other stubs return undefined, so arithmetic
  // on a coordinate stays finite.
  const series = { setData: none, createPriceLine: none, attachPrimitive: none, priceToCoordinate: () => 0 }
  const timeScale = { applyOptions: none, setVisibleLogicalRange: none, subscribeVisibleLogicalRangeChange: none, timeToCoordinate: () => 0 }
  const chart = { addSeries: () => series, subscribeCrosshairMove: none, subscribeClick: none, timeScale: () => timeScale, remove: none }
  return { createChartEx: () => chart, CandlestickSeries: {}, ColorType: { Solid: 'solid' }, CrosshairMode: { Normal: 0 }, LineStyle: { Solid: 0, Dashed: 2 } }
})

/**
 * Both components are imported dynamically once the mock is registered, so whatever they pull in
 * from lightweight-charts resolves to the stub.
 */
const { default: Entrust } = await import('./index.vue')
const { default: KlineChart } = await import('../../../widgets/KlineChart.vue')

const KLINE = tradeApi.goodsKlineOne
const GOODS = tradeApi.goodsOne
const HOLD = tradeApi.goodsHold
const ORDERS = tradeApi.goodsEntrustList
const GEARS = tradeApi.goodsEntrustGears
const ADD = tradeApi.goodsEntrustAdd
const UNDO = tradeApi.goodsEntrustUndo
/**
 * The order is part of the tests: it is the order in which the requests must leave, and the chart
 * comes first, so a count list such as [1, 2, 2, 2, 2] means that everything except the chart was
 * loaded again.
 */
const LOADS = [KLINE, GOODS, HOLD, ORDERS, GEARS] as const
type Load = (typeof LOADS)[number]

/**
 * The band 200 to 1800 is what the price checks compare against. `experienceState` 0 makes buy
 * sizing draw on `nowMoney`; a test that sets it to 1 expects `dayLines` instead.
 */
const goods = (over: Partial<GoodsInfo> = {}): GoodsInfo => ({
  goodsId: 7,
  goodsName: '普洱茶饼',
  newTradingPrice: 305.5,
  highandlowPrice: { lowPrice: 200, highPrice: 1800 },
  experienceState: 0,
  ...over,
})
/**
 * The odd holding of 7 makes rounding visible: half of it is 3.5 and must give 3, a third is 2.33
 * and must give 2.
 */
const hold = (over: Partial<HoldFunds> = {}): HoldFunds => ({ nowMoney: 1000, dayLines: 500, holdNumber: 7, ...over })
const gear = (entrustPrice: number, entrustNumbera = 10): Gear => ({ entrustPrice, entrustNumbera })
/**
 * Three sell levels and two buy levels leave part of each five-row half empty, so the placeholder
 * rows are exercised too.
 */
const gears = (over: Partial<GoodsGears> = {}): GoodsGears => ({
  maichulist: [gear(306), gear(307), gear(308)],
  mairulist: [gear(305), gear(304)],
  ...over,
})
const kline = (over: Partial<Kline> = {}): Kline => ({ categories: ['05-01', '05-02'], goodsName: '普洱茶饼', datalist: [[300, 305, 299, 306], [305, 303, 302, 307]], ...over })
/**
 * The quantities agree with each other: 5 ordered, of which 3 are still waiting and 2 are filled.
 */
const entrust = (over: Partial<GoodsEntrust> = {}): GoodsEntrust => ({
  entrustId: 91,
  goodsName: '普洱茶饼',
  entrustType: 1,
  entrustState: 0,
  createTime: '2024-05-02 10:00:00',
  entrustPrice: 300,
  entrustNumberb: 5,
  entrustNumbera: 3,
  clinchNumber: 2,
  ...over,
})

/** Opens the screen with a reply for every load; `replies` replace the defaults of their endpoints. */
async function open(replies: Scripted[] = [], prepare?: (f: ReturnType<typeof fakeServices>) => void) {
  const defaults = [
    when(KLINE, ok(kline())),
    when(GOODS, ok(goods())),
    when(HOLD, ok(hold())),
    when(ORDERS, ok([entrust(), entrust({ entrustId: 92, entrustType: 2, entrustPrice: 310 })])),
    when(GEARS, ok(gears())),
    when(ADD, ok(null, '委托成功')),
    when(UNDO, ok(null, '撤销成功')),
  ]
  // The query carries the goods id as text, which is why requests are expected to hold '7'
  // although the fixture's `goodsId` is the number 7.
  const opened = await openPage(Entrust, {
    path: '/pages/trade/Entrust/index',
    query: { goodsId: '7' },
    replies: [...defaults, ...replies],
    prepare,
  })
  const { page } = opened
  // Looked up again on each call, so a reader sees the element of the latest render and not one
  // kept from before.
  const priceField = () => page.find('.price input')
  const quantityField = () => page.find('.quantity input')
  return {
    ...opened,
    price: () => (priceField().element as HTMLInputElement).value,
    quantity: () => (quantityField().element as HTMLInputElement).value,
    typePrice: (v: string) => priceField().setValue(v),
    typeQuantity: (v: string) => quantityField().setValue(v),
    // The whole label has to match, so '买入' picks the side switch and not the '委托买入' submit
    // button. A label that is not on the page makes the call throw instead of passing unnoticed.
    tap: (text: string) => page.findAll('button').find((b) => b.text() === text)!.trigger('click'),
    figure: (cls: string) => page.find(`.figure.${cls} span:last-child`).text(),
    chosen: () => page.findAll('.fractions .checked').map((b) => b.text()),
    // Turns each row into one string, for example '卖三 308 10' from its label, price and quantity
    // spans, so a whole half of the book can be compared at once.
    book: (half: 'sell-level' | 'buy-level') => page.findAll(`.${half}`).map((r) => r.findAll('span').map((s) => s.text()).join(' ')),
    chart: () => page.findComponent(KlineChart).props('chartsData'),
    count: (route: Route<unknown, unknown>) => opened.api.requests(route).length,
    reshow: opened.showAgain,
  }
}

describe('loading the screen', () => {
  test('the five loads start together, each with the goods id of the query, before any answer', async () => {
    const f = fakeServices({ token: 't' })
    // Replies are held back before the page mounts. If one load waited for the answer of another,
    // its request would be absent from `sent` when the lists are compared.
    f.api.hold()
    await mountPage(Entrust, { services: f.services, route: pageRoute('/pages/trade/Entrust/index', { goodsId: '7' }), visible: f.visible })
    expect(f.api.sent.map((r) => [r.method, r.path])).toEqual(LOADS.map((l) => [l.method, l.path]))
    // Only the order list carries a second field: `entrustState` 0 limits the request.
    expect(f.api.sent.map((r) => r.data)).toEqual([
      { goodsId: '7' },
      { goodsId: '7' },
      { goodsId: '7' },
      { goodsId: '7', entrustState: 0 },
      { goodsId: '7' },
    ])
    // Lets the pending replies finish inside this test, so they do not resolve after it has ended.
    f.api.release()
    await flushPromises()
  })

  test('the five loads run again when the app returns to the foreground, once for a return from the page cache', async () => {
    const s = await open()
    const setState = (state: 'visible' | 'hidden') => {
      // `visibilityState` is read-only, so a getter is defined over it and the event is fired by
      // hand. `configurable` is needed because the property is defined again on each call.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const counts = () => LOADS.map((l) => s.count(l))
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    setState('hidden')
    await flushPromises()
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    setState('visible')
    // Waiting for a zero timer as well as for promises gives work deferred to a later task the
    // chance to run before the loads are counted.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(counts()).toEqual([2, 2, 2, 2, 2])
    // restored from the page cache: both events arrive, one reload
    setState('hidden')
    setState('visible')
    // A plain Event has no `persisted` flag, so it is added here; browsers set it to true when a
    // page comes back from the page cache. Together with the visibility event this must add one
    // reload, taking each count from 2 to 3 and not to 4.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(counts()).toEqual([3, 3, 3, 3, 3])
    // a page that is not on screen does not load when the app returns
    s.visible.value = false
    await flushPromises()
    setState('hidden')
    setState('visible')
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(counts()).toEqual([3, 3, 3, 3, 3])
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
  })

  test('fills chart, goods, holding, open orders and book; the title becomes the goods name', async () => {
    const s = await open()
    expect(s.chart()).toEqual({ categories: ['05-01', '05-02'], series: [{ name: '普洱茶饼', data: kline().datalist }] })
    expect(s.price()).toBe('305.5')
    expect(s.page.titles).toEqual(['普洱茶饼'])
    expect(s.page.find('.current').text()).toBe('当前价格:305.5')
    // No quantity has been entered yet, so the required amount is 0.00 although the price is
    // already 305.5.
    expect([s.figure('hold'), s.figure('money'), s.figure('need')]).toEqual(['7', '1000', '0.00'])
    expect(s.page.findAll('.order')).toHaveLength(2)
    // The sell half runs from the fifth level down to the first and the buy half from the first
    // down, so the best prices, 306 and 305, meet in the middle. Levels without an offer keep
    // their label and show dashes.
    expect(s.book('sell-level')).toEqual(['卖五 -- --', '卖四 -- --', '卖三 308 10', '卖二 307 10', '卖一 306 10'])
    expect(s.book('buy-level')).toEqual(['买一 305 10', '买二 304 10', '买三 -- --', '买四 -- --', '买五 -- --'])
  })

  type Screen = Awaited<ReturnType<typeof open>>
  // what each load puts on screen, as loaded and as it was before
  const marks = new Map<Load, [(s: Screen) => string | undefined, string, string]>([
    [KLINE, [(s) => s.chart().categories.join(), '05-01,05-02', '']],
    [GOODS, [(s) => s.price(), '305.5', '0']],
    [HOLD, [(s) => s.figure('hold'), '7', '0']],
    [ORDERS, [(s) => String(s.page.findAll('.order').length), '2', '0']],
    [GEARS, [(s) => s.book('sell-level').at(-1), '卖一 306 10', '卖一 -- --']],
  ])

  // The path is copied next to the endpoint so that `$path` in the title can name the load that
  // fails.
  test.each(LOADS.map((failing) => ({ failing, path: failing.path })))('when $path fails, silently, the other four still fill their fields', async ({ failing }) => {
    const s = await open([when(failing, fail('服务器繁忙，请稍后再试'))])
    for (const key of LOADS) {
      // The tuple holds a reader, the text expected after a successful load and the text shown
      // without one. Only the failing load is held to the last; the other four must show their
      // loaded text.
      const [read, loaded, before] = marks.get(key)!
      expect(read(s), key.path).toBe(key === failing ? before : loaded)
    }
    expect(s.ui.toasts).toEqual([])
  })

  test('every showing loads all five again and resets the price to the latest trade price', async () => {
    // The first goods answer belongs to the opening, the second to the next showing. The 320 was
    // typed before that second load began, so 310 replaces it, while the quantity 2 stays: 310 × 2
    // = 620.00.
    const s = await open([when(GOODS, ok(goods()), ok(goods({ newTradingPrice: 310 })))])
    await s.typePrice('320')
    await s.typeQuantity('2')
    await s.reshow()
    for (const key of LOADS) expect(s.count(key), key.path).toBe(2)
    expect(s.price()).toBe('310')
    expect(s.quantity()).toBe('2')
    expect(s.figure('need')).toBe('620.00')
  })

  test('a price typed while the goods answer is on its way is not overwritten by it', async () => {
    let answer: (r: ApiResponse<GoodsInfo>) => void = () => {}
    // The handler keeps the resolver, so the goods reply stays open until the test calls `answer`.
    // Typing after the request has left protects the price field alone: the same answer still sets
    // the title.
    const s = await open([when(GOODS, () => new Promise((r) => (answer = r)))])
    await s.typePrice('320')
    answer(ok(goods()))
    await flushPromises()
    expect(s.price()).toBe('320')
    expect(s.page.titles).toEqual(['普洱茶饼'])
  })

  test('an older answer arriving after a newer one is dropped', async () => {
    const answers: Array<(r: ApiResponse<HoldFunds>) => void> = []
    // Resolvers are stored in request order, so index 0 is the opening load and index 1 the
    // reload. Answering 1 before 0 makes the stale value 1 arrive last, and the newer 9 has to
    // survive it.
    const s = await open([when(HOLD, () => new Promise((r) => answers.push(r)))])
    await s.reshow()
    answers[1]!(ok(hold({ holdNumber: 9 })))
    await flushPromises()
    answers[0]!(ok(hold({ holdNumber: 1 })))
    await flushPromises()
    expect(s.figure('hold')).toBe('9')
  })
})

describe('the order form', () => {
  test('switching to sell keeps price and quantity, clears the fraction, and turns the form green', async () => {
    const s = await open()
    await s.typeQuantity('2')
    // Replaces the typed 2: half of 1000 is 500, and 500 / 305.5 is 1.63, rounded down to 1. That
    // 1 is what must remain after the switch to selling.
    await s.tap('1/2')
    await s.tap('卖出')
    expect(s.price()).toBe('305.5')
    expect(s.quantity()).toBe('1')
    expect(s.chosen()).toEqual([])
    expect(s.page.find('.submit').text()).toBe('委托卖出')
    expect(s.page.find('.submit').classes()).toContain('sell')
    expect(s.page.find('.figure.need').exists()).toBe(false)
  })

  test('picking the side already shown changes nothing', async () => {
    const s = await open()
    await s.tap('1/4')
    // Changing sides clears the chosen fraction, so a tap on the current side has to be told apart
    // from a real change for '1/4' to stay marked.
    await s.tap('买入')
    expect(s.chosen()).toEqual(['1/4'])
  })

  test('buy sizing uses the vouchers and the price; the choice stays until the quantity is typed', async () => {
    const s = await open([when(GOODS, ok(goods({ newTradingPrice: 300 })))])
    await s.tap('1/3')
    // A third of 1000 is 333.33, which buys 1 at 300; the full 1000 buys 3.33, so '全仓' gives 3.
    expect(s.quantity()).toBe('1')
    expect(s.figure('need')).toBe('300.00')
    await s.tap('全仓')
    expect(s.quantity()).toBe('3')
    expect(s.chosen()).toEqual(['全仓'])
    await s.typeQuantity('4')
    expect(s.chosen()).toEqual([])
    // A typed quantity is not cut down to what the balance covers: 4 × 300 is shown as 1200.00
    // with only 1000 available.
    expect(s.figure('need')).toBe('1200.00')
  })

  test('buy sizing of a day-line goods uses dayLines', async () => {
    // 500 / 250 is 2 and half of that is 1. The large `nowMoney` exposes a wrong source, since
    // sizing from it would give 199.
    const s = await open([when(GOODS, ok(goods({ experienceState: 1, newTradingPrice: 250 }))), when(HOLD, ok(hold({ dayLines: 500, nowMoney: 99999 })))])
    await s.tap('1/2')
    expect(s.quantity()).toBe('1')
  })

  test('sizing that would go beyond the stepper stops at its maximum, 9999', async () => {
    // 5,000,000 / 200 would be 25000 units, so the cap applies, and the required amount follows
    // the capped quantity: 9999 × 200 = 1999800.00.
    const s = await open([when(GOODS, ok(goods({ newTradingPrice: 200 }))), when(HOLD, ok(hold({ nowMoney: 5_000_000 })))])
    await s.tap('全仓')
    expect(s.quantity()).toBe('9999')
    expect(s.figure('need')).toBe('1999800.00')
  })

  test('buy sizing with price 0 leaves the quantity', async () => {
    const s = await open()
    await s.typeQuantity('6')
    // An emptied price field counts as 0. Dividing the balance by it gives no usable quantity, so
    // the 6 typed earlier has to stay.
    await s.typePrice('')
    await s.tap('全仓')
    expect(s.quantity()).toBe('6')
  })

  test('sell sizing takes a share of the holding', async () => {
    const s = await open()
    await s.tap('卖出')
    await s.tap('1/2')
    expect(s.quantity()).toBe('3')
    // The share is taken from the holding of 7 and not from the 3 already in the field, which
    // would have given 1.
    await s.tap('1/3')
    expect(s.quantity()).toBe('2')
  })

  test('the required amount is price times quantity, rounded to 2 decimals, after every change', async () => {
    const s = await open()
    await s.typePrice('200.1')
    // The quantity starts empty and each click adds 1, giving 3 × 200.1 = 600.30. The price
    // stepper moves by 0.01, so one click leads to 3 × 200.11 = 600.33.
    await s.page.find('.quantity .plus').trigger('click')
    await s.page.find('.quantity .plus').trigger('click')
    await s.page.find('.quantity .plus').trigger('click')
    expect(s.figure('need')).toBe('600.30')
    await s.page.find('.price .plus').trigger('click')
    expect(s.price()).toBe('200.11')
    expect(s.figure('need')).toBe('600.33')
  })
})

describe('placing an order', () => {
  // The rows also fix the order of the checks: 1800.01 with an empty quantity reports the price,
  // so the price is judged first. Text that is not a number is treated like 0, and an empty
  // quantity has its own message, separate from 0.
  test.each([
    ['0', '1', '委托价格必须大于0'],
    ['', '1', '委托价格必须大于0'],
    ['abc', '1', '委托价格必须大于0'],
    ['199', '1', '价格不能低于:200'],
    ['1800.01', '', '价格不能高于:1800'],
    ['300', '', '请输入委托数量'],
    ['300', '0', '数量必须大于0'],
    ['300', '-2', '数量必须大于0'],
    ['300', '12000', '数量不能大于9999'],
  ])('price %j, quantity %j: "%s", and nothing is asked or sent', async (price, quantity, message) => {
    const s = await open()
    await s.typePrice(price)
    await s.typeQuantity(quantity)
    await s.tap('委托买入')
    expect(s.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(s.ui.modals).toEqual([])
    expect(s.count(ADD)).toBe(0)
  })

  test('199 passes when the band is not loaded', async () => {
    // With the goods load failed there are no limits to compare with, so the 199 refused in the
    // table above is accepted here.
    const s = await open([when(GOODS, fail('x'))])
    await s.typePrice('199')
    await s.typeQuantity('1')
    await s.tap('委托买入')
    expect(s.count(ADD)).toBe(1)
  })

  test('confirm, loading, one send of the order, success message, then everything but the chart reloads', async () => {
    const s = await open()
    await s.typeQuantity('5')
    await s.tap('委托买入')
    await flushPromises()
    expect(s.ui.modals).toEqual([{ title: '提示', content: '委托买入' }])
    // Title changes are logged as well and are filtered out to leave the order flow. The loading
    // has to be hidden before the toast appears.
    expect(s.ui.log.filter((l) => !l.startsWith('title:'))).toEqual(['modal:委托买入', 'loading:委托中...', 'hideLoading', 'toast:委托成功'])
    // The typed quantity is sent as the text '5', while the price goes out as a number.
    expect(s.api.requests(ADD).map((r) => r.data)).toEqual([{ goodsId: '7', entrustType: 1, entrustPrice: 305.5, entrustNumberb: '5' }])
    expect(s.ui.toasts).toEqual([{ title: '委托成功', icon: 'success', duration: 2000 }])
    expect(LOADS.map(s.count)).toEqual([1, 2, 2, 2, 2])
    expect(s.quantity()).toBe('5')
  })

  test('selling asks "委托卖出" and sends entrustType 2 with a sized quantity as a number', async () => {
    const s = await open()
    await s.tap('卖出')
    await s.tap('全仓')
    await s.tap('委托卖出')
    await flushPromises()
    expect(s.ui.modals[0]).toEqual({ title: '提示', content: '委托卖出' })
    // Sizing writes the number 7 into the form, so it is sent as a number, unlike a typed
    // quantity.
    expect(s.api.requests(ADD)[0]!.data).toEqual({ goodsId: '7', entrustType: 2, entrustPrice: 305.5, entrustNumberb: 7 })
  })

  test('cancelling the modal sends nothing', async () => {
    const s = await open()
    await s.typeQuantity('1')
    // The answer is set before the tap because the modal uses it as soon as it opens.
    s.ui.answer(false)
    await s.tap('委托买入')
    await flushPromises()
    expect(s.count(ADD)).toBe(0)
    expect(s.ui.log.filter((l) => !l.startsWith('title:'))).toEqual(['modal:委托买入'])
  })

  test('a refusal hides the loading, shows its message without icon and reloads nothing', async () => {
    const s = await open([when(ADD, fail('余额不足'))])
    await s.typeQuantity('1')
    await s.tap('委托买入')
    await flushPromises()
    expect(s.ui.log.slice(-2)).toEqual(['hideLoading', 'toast:余额不足'])
    expect(s.ui.toasts).toEqual([{ title: '余额不足', icon: 'none', duration: 2000 }])
    expect(LOADS.map(s.count)).toEqual([1, 1, 1, 1, 1])
  })

  test('further taps while the modal or the loading is up do nothing', async () => {
    const s = await open()
    await s.typeQuantity('1')
    // With replies held, the first order stays unfinished while the other taps arrive. The cancel
    // button is tapped too, because ordering and cancelling block each other.
    s.api.hold()
    for (let i = 0; i < 4; i++) await s.tap('委托买入')
    await s.page.find('.undo').trigger('click')
    s.api.release()
    await flushPromises()
    expect(s.ui.modals).toHaveLength(1)
    expect(s.count(ADD)).toBe(1)
    expect(s.count(UNDO)).toBe(0)
    // Once the first order has finished the block must be lifted, so this tap sends a second
    // order.
    await s.tap('委托买入')
    await flushPromises()
    expect(s.count(ADD)).toBe(2)
  })

  test('the order sent is the one checked, even if a reload changes the form meanwhile', async () => {
    let confirm: (yes: boolean) => void = () => {}
    const s = await open([when(GOODS, ok(goods()), ok(goods({ newTradingPrice: 320 })))], (f) => {
      // The modal is replaced by one that stays open until `confirm` is called, leaving time for a
      // reload behind it.
      f.services.ui.modal = () => new Promise((r) => (confirm = r))
    })
    await s.typeQuantity('1')
    await s.tap('委托买入')
    await s.reshow()
    expect(s.price()).toBe('320')
    confirm(true)
    await flushPromises()
    // The reload has put 320 into the field by now, so 305.5 shows that the order was fixed when
    // it was checked and not read from the form again after the confirmation.
    expect(s.api.requests(ADD)[0]!.data).toMatchObject({ entrustPrice: 305.5 })
  })
})

describe('open orders', () => {
  test('one card per order: side in the title, red for buying, and its figures', async () => {
    const s = await open()
    const cards = s.page.findAll('.order')
    expect(cards.map((c) => c.find('.order-title').text())).toEqual(['普洱茶饼[买入]', '普洱茶饼[卖出]'])
    expect(cards.map((c) => c.find('.order-title').classes().includes('buy'))).toEqual([true, false])
    expect(cards[0]!.find('.order-time').text()).toBe('委托时间 : 2024-05-02 10:00:00')
    // Value and caption run together in the text: price 300, then `entrustNumberb` 5 as ordered,
    // `entrustNumbera` 3 as waiting and `clinchNumber` 2 as filled.
    expect(cards[0]!.find('.order-figures').text()).toBe('300单价5委托数量3待成交2已成交')
  })

  test('撤单 asks "确认撤销", cancels by entrustId and reloads everything but the chart', async () => {
    const s = await open()
    // The second card is used so that an id taken from the first order, 91, would be noticed.
    await s.page.findAll('.undo')[1]!.trigger('click')
    await flushPromises()
    expect(s.ui.modals).toEqual([{ title: '提示', content: '确认撤销' }])
    expect(s.api.requests(UNDO).map((r) => r.data)).toEqual([{ entrustId: 92 }])
    expect(s.ui.log.filter((l) => !l.startsWith('title:'))).toEqual(['modal:确认撤销', 'loading:撤销中...', 'hideLoading', 'toast:撤销成功'])
    expect(s.ui.toasts).toEqual([{ title: '撤销成功', icon: 'success', duration: 2000 }])
    expect(LOADS.map(s.count)).toEqual([1, 2, 2, 2, 2])
  })

  test('a refused cancellation shows the message without icon; cancelling the modal sends nothing', async () => {
    const s = await open([when(UNDO, fail('订单已成交'))])
    s.ui.answer(false)
    await s.page.find('.undo').trigger('click')
    await flushPromises()
    expect(s.count(UNDO)).toBe(0)
    // The refusal set above was used up by the first modal, so this one is confirmed and the
    // request reaches the failing reply.
    await s.page.find('.undo').trigger('click')
    await flushPromises()
    expect(s.ui.toasts).toEqual([{ title: '订单已成交', icon: 'none', duration: 2000 }])
    expect(LOADS.map(s.count)).toEqual([1, 1, 1, 1, 1])
  })
})
