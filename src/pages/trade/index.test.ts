/*
 * Checks the market quotes page: how it renders prices and badges, when it reloads, and when it
 * fetches the code of the order entry page. `open` mounts it with prepared replies and returns
 * readers that look at the DOM anew on each call. The module mocks share two hoisted records with
 * the tests: the callbacks waiting for the page to settle, and a count of order entry fetches. The
 * last test mounts by hand because it must hold back the list reply before the page opens.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../test/fakes'
import { mountPage } from '../../../test/mount'
import { fakeServices } from '../../../test/services'
import { type Goods, tradeApi } from '../../net/api/trade'
import Trade from './index.vue'

const LIST = tradeApi.goodslist

function goods(over: Partial<Goods> = {}): Goods {
  return { goodsId: 3, goodsName: '普洱茶饼', newTradingPrice: 305.5, yesterdayPrice: 300, gainsProportion: 1.5, isgains: 1, ...over }
}

// The prefetch of the order entry page waits for the page to settle: recorded here, run by hand.
const settled = vi.hoisted(() => [] as Array<() => void>)
/**
 * Vitest lifts `vi.mock` above the imports, so state used by a mock factory has to be hoisted as
 * well. The count is not reset between tests, so the last test relies on no earlier one having
 * fetched the page.
 */
const fetchedEntrust = vi.hoisted(() => ({ count: 0 }))
// The comma expression stores the callback and returns a function that does nothing, so a prefetch
// runs when a test calls the stored entry.
vi.mock('../../lib/settled', () => ({ whenSettled: (fn: () => void) => (settled.push(fn), () => undefined) }))
vi.mock('../../widgets/KlineChart.vue', () => ({ default: {}, chartLibrary: () => Promise.resolve({}) }))
// The factory runs when the module is first imported and its result is cached, so the count tells
// whether the code was fetched, not how often it was asked for.
vi.mock('./Entrust/index.vue', () => {
  fetchedEntrust.count++
  return { default: {} }
})
// Setting the length empties the same array the mock pushes to; `void` keeps the hook from
// returning the assigned number.
afterEach(() => void (settled.length = 0))

async function open(...replies: Reply<typeof LIST>[]) {
  const f = fakeServices({ token: 't' })
  f.api.on(LIST, ...replies)
  const page = await mountPage(Trade, { services: f.services, route: pageRoute('/pages/trade/index'), visible: f.visible })
  const rows = () => page.findAll('.row').map((r) => [r.find('.name').text(), r.find('.price').text(), r.find('.badge').text()])
  // Drops the shared `badge` class, leaving the class that carries the colour.
  const badges = () => page.findAll('.badge').map((b) => b.classes().filter((c) => c !== 'badge')[0])
  return { ...f, page, rows, badges }
}

describe('market quotes', () => {
  test('lists every goods in the server order: prices as delivered, change rounded to 2 decimals', async () => {
    // The change is rounded from its binary value: 0.125 is an exact tie and becomes 0.13, while
    // 1.005 is stored slightly below itself and becomes 1.00. The price 1200.125 keeps its third
    // decimal.
    const { rows, api, page } = await open(
      ok([goods(), goods({ goodsId: 4, goodsName: '龙井', newTradingPrice: 1200.125, yesterdayPrice: 1201, gainsProportion: 0.125, isgains: 0 }), goods({ goodsId: 5, gainsProportion: 1.005 }), goods({ goodsId: 6, gainsProportion: 0 })]),
    )
    expect(api.requests(LIST)[0]!.data).toEqual({})
    expect(page.find('.head').text()).toBe('商品编号当前价 / 昨收价涨幅(%)')
    expect(rows()).toEqual([
      ['普洱茶饼', '305.5 / 300', '1.50%'],
      ['龙井', '1200.125 / 1201', '0.13%'],
      ['普洱茶饼', '305.5 / 300', '1.00%'],
      ['普洱茶饼', '305.5 / 300', '0.00%'],
    ])
  })

  test('the badge colour follows isgains, not the sign of the change', async () => {
    // The first two rows pair the flag with the opposite sign, so a badge based on the number
    // would fail; an `isgains` of 2 reads as flat.
    const { badges } = await open(ok([goods({ isgains: 1, gainsProportion: -2 }), goods({ goodsId: 4, isgains: 0, gainsProportion: 2 }), goods({ goodsId: 5, isgains: 2 })]))
    expect(badges()).toEqual(['rise', 'fall', 'flat'])
  })

  test('a tap on a row opens the order entry page for its goods', async () => {
    const { page, nav } = await open(ok([goods({ goodsId: 42 })]))
    await page.find('.row').trigger('click')
    expect(nav.calls).toEqual([{ op: 'push', to: { path: '/pages/trade/Entrust/index', query: { goodsId: 42 } } }])
  })

  test('each showing reloads the list', async () => {
    // The second reply carries another name, so the row text proves that the new data was rendered
    // and not just requested.
    const { visible, api, rows } = await open(ok([goods()]), ok([goods({ goodsName: '新茶' })]))
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(api.requests(LIST)).toHaveLength(2)
    expect(rows()[0]![0]).toBe('新茶')
  })

  test('a failed load shows its message and keeps the list', async () => {
    // The first reply fills the list and the second fails on the next showing, so there is a row
    // to lose.
    const { visible, ui, rows } = await open(ok([goods()]), fail('网络连接失败，请检查网络', 'network'))
    visible.value = false
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(ui.toasts).toEqual([{ title: '网络连接失败，请检查网络', icon: 'none', duration: 2000 }])
    expect(rows()).toHaveLength(1)
  })

  test('an empty list shows only the header and the line', async () => {
    const { page } = await open(ok([]))
    expect(page.findAll('.row')).toHaveLength(0)
    expect(page.find('.head').exists() && page.find('.line').exists()).toBe(true)
  })

  test('the order entry code waits until the list is on screen and the page has settled; a touched row fetches it at once', async () => {
    const f = fakeServices({ token: 't' })
    f.api.on(LIST, ok([goods()]))
    // Held before mounting, so the page sits waiting for its list while the test checks that no
    // prefetch has been registered.
    f.api.hold()
    const page = await mountPage(Trade, { services: f.services, route: pageRoute('/pages/trade/index'), visible: f.visible })
    // nothing competes with the tab's own list
    expect(settled).toHaveLength(0)
    f.api.release()
    await flushPromises()
    // The list has arrived and the prefetch is registered, but the mock has not run it, so the
    // fetch count is still 0.
    expect(settled).toHaveLength(1)
    expect(fetchedEntrust.count).toBe(0)
    // `pointerdown` comes before `click`, so touching a row starts the fetch ahead of the
    // navigation.
    await page.find('.row').trigger('pointerdown')
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(fetchedEntrust.count).toBe(1)
    // Running the waiting prefetch after the touch must not load the page code a second time.
    settled[0]!()
    await vi.dynamicImportSettled()
    expect(fetchedEntrust.count).toBe(1)
  })
})
