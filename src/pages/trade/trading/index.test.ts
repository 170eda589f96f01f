/*
 * Checks the trade history page: the text on a card, the rules for side and release time, and
 * paging. `open` registers the replies and mounts the page, which requests its first batch at
 * once. A reply may be a fixed result or a function of the request, and the paging test uses the
 * latter to serve slices of one array. Later batches arrive after a scroll to the end.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fail, ok, pageRoute, type Reply, type SentRequest } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { scrollToEnd } from '../../../../test/scroll'
import { fakeServices } from '../../../../test/services'
import { type GoodsTrading, tradeApi } from '../../../net/api/trade'
import Trading from './index.vue'
import { type ReqOf } from '../../../net/endpoint'

// The test DOM has no layout, so every list would look too short for the screen
// and keep fetching; place the list's end far below so only a scroll loads more.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

const LIST = tradeApi.goodsTradingList

/**
 * The figures agree with each other: 3 × 300.5 = 901.5. A release time is set although
 * `freezeState` is 0, so whether it appears depends on the flags and not on the field being
 * filled.
 */
function trade(over: Partial<GoodsTrading> = {}): GoodsTrading {
  return {
    goodsName: '普洱茶饼',
    tradingType: 1,
    createTime: '2024-05-01 10:00:00',
    tradingNumber: 3,
    tradingPrice: 300.5,
    tradingTotalPrice: 901.5,
    tradingPoundage: 4.5,
    freezeState: 0,
    temporaryFreezeTime: '2024-05-06 10:00:00',
    ...over,
  }
}

async function open(...replies: Reply<typeof LIST>[]) {
  const f = fakeServices({ token: 't' })
  f.api.on(LIST, ...replies)
  const wrapper = await mountPage(Trading, { services: f.services, route: pageRoute('/pages/trade/trading/index') })
  return { ...f, wrapper }
}

describe('a trade card', () => {
  test('shows time and figures with their captions', async () => {
    const { wrapper } = await open(ok([trade()]))
    expect(wrapper.get('.time').text()).toBe('时间 : 2024-05-01 10:00:00')
    expect(wrapper.findAll('dl > div').map((d) => d.text())).toEqual(['成交数量3', '单价300.5', '总价格901.5', '手续费4.5'])
  })

  // Type 1 is the buying side. Type 0 is listed beside 2 to pin that a value other than 1 falls to
  // the selling side instead of leaving the label blank.
  test.each([
    { tradingType: 1, side: '买', colour: 'buy' },
    { tradingType: 2, side: '卖', colour: 'sell' },
    { tradingType: 0, side: '卖', colour: 'sell' },
  ])('tradingType $tradingType reads $side', async ({ tradingType, side, colour }) => {
    const { wrapper } = await open(ok([trade({ tradingType })]))
    expect(wrapper.get('.title').text()).toBe(`普洱茶饼[${side}]`)
    expect(wrapper.get('.title span').classes()).toContain(colour)
  })

  // Both conditions must hold: a buy that is frozen. A frozen sell and an unfrozen buy each break
  // one of them, so neither shows the time.
  test.each([
    { tradingType: 1, freezeState: 1, shown: true },
    { tradingType: 1, freezeState: 0, shown: false },
    { tradingType: 2, freezeState: 1, shown: false },
  ])('type $tradingType with freezeState $freezeState shows the release time: $shown', async ({ tradingType, freezeState, shown }) => {
    const { wrapper } = await open(ok([trade({ tradingType, freezeState })]))
    expect(wrapper.find('.release').exists()).toBe(shown)
    if (shown) expect(wrapper.get('.release').text()).toBe('解冻时间2024-05-06 10:00:00')
  })
})

describe('paging', () => {
  test('eleven trades: 10 with the list left open, then one more on reaching the bottom and the end', async () => {
    const all = Array.from({ length: 11 }, (_, i) => trade({ goodsName: `商品${i + 1}` }))
    // Answers like a paging server: page 1 with limit 10 gives slice(0, 10), ten trades; page 2
    // gives slice(10, 20), which holds just the eleventh.
    const byPage = (req: SentRequest<ReqOf<typeof LIST>>) => {
      const { page, limit } = req.data as { page: number; limit: number }
      return ok(all.slice((page - 1) * limit, page * limit))
    }
    const { wrapper, api } = await open(byPage)
    expect(api.requests(LIST).map((r) => r.data)).toEqual([{ page: 1, limit: 10 }])
    // A full batch cannot tell whether more follow, so the end line must not appear yet.
    expect(wrapper.findAll('.card')).toHaveLength(10)
    expect(wrapper.text()).not.toContain('没有更多了')

    await scrollToEnd(wrapper)
    expect(api.requests(LIST).map((r) => r.data)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    // The last card is the eleventh trade, so the second batch was appended after the first; being
    // shorter than the limit, it also closes the list.
    expect(wrapper.findAll('.card').at(-1)!.get('.title').text()).toBe('商品11[买]')
    expect(wrapper.findAll('.card')).toHaveLength(11)
    expect(wrapper.text()).toContain('没有更多了')
  })

  test('a failed page shows the server message and keeps the trades already shown', async () => {
    // The first batch has to be full, or the list would end there and the failing second request
    // would never go out.
    const { wrapper, ui, api } = await open(ok(Array.from({ length: 10 }, () => trade())), fail('系统繁忙'))
    await scrollToEnd(wrapper)
    expect(api.requests(LIST)).toHaveLength(2)
    expect(ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
    expect(wrapper.findAll('.card')).toHaveLength(10)
  })
})
