import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { pageRoute } from '../../../test/fakes'
import { mountPage } from '../../../test/mount'
import { fakeServices } from '../../../test/services'
import { buildRequest, requestKey } from '../../net/wire'
import { plan } from '../../preload/first-loads'
import { endpointOf, loadTableOf } from './load-table'
import { pages } from './index'

// The chart library needs a canvas; order entry's chart gets a silent stand-in.
vi.mock('lightweight-charts', () => {
  const none = () => undefined
  const series = { setData: none, createPriceLine: none, attachPrimitive: none, priceToCoordinate: () => 0 }
  const timeScale = { applyOptions: none, setVisibleLogicalRange: none, subscribeVisibleLogicalRangeChange: none, timeToCoordinate: () => 0 }
  const chart = { addSeries: () => series, subscribeCrosshairMove: none, subscribeClick: none, timeScale: () => timeScale, remove: none }
  return { createChartEx: () => chart, CandlestickSeries: {}, ColorType: { Solid: 'solid' }, CrosshairMode: { Normal: 0 }, LineStyle: { Solid: 0, Dashed: 2 } }
})

// A row's declared first loads are started before the page's code has come; the page
// must then ask for exactly the same thing (method, path, fields as the wire has
// them), or the reply in flight is wasted and the page asks a second time.
const table = loadTableOf(pages)
const withLoads = pages.filter((p) => p.loads?.length)

/** A query with a value for every query field the row's loads read. */
function sampleQuery(path: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const load of table[path] ?? []) {
    for (const field of Object.values(load.fields ?? {})) if (typeof field === 'object') query[field.query] = '2'
  }
  return query
}

describe('declared first loads', () => {
  test('the pages that load on first show declare it', () => {
    expect(withLoads.map((p) => p.name)).toEqual(
      expect.arrayContaining(['Entrust', 'MyTrade', 'User', 'UserVip', 'delivery', 'deliveryAdd', 'entrustList', 'trade', 'trading']),
    )
  })

  test.each(withLoads.map((p) => [p.path, p] as const))('%s sends its declared loads, field for field', async (path, row) => {
    const query = sampleQuery(path)
    const search = new URLSearchParams(query).toString()
    const expected = plan(table, path, search, true)
    expect(expected).toHaveLength(row.loads!.length)

    const f = fakeServices({ token: 't' })
    const page = row.component ?? (await row.load!()).default
    const mounted = await mountPage(page, { services: f.services, route: pageRoute(path, query), visible: f.visible })
    await flushPromises()

    const keyOf = (method: 'get' | 'post', p: string, data: object) => {
      const { url, init } = buildRequest('/api', method, p, data)
      return requestKey(url, init, 't')
    }
    const sent = f.api.sent.filter((r) => r.method !== 'upload').map((r) => keyOf(r.method as 'get' | 'post', r.path, r.data))
    for (const [i, load] of expected.entries()) {
      const key = keyOf(load.method, load.path, load.data)
      expect(sent.filter((k) => k === key), `${load.method} ${load.path} ${JSON.stringify(load.data)} among ${sent.join(' | ')}`).toHaveLength(1)
      // the same option as the endpoint: a login-only function is never sent ahead without a session
      const sentReq = f.api.sent.find((r) => keyOf(r.method as 'get' | 'post', r.path, r.data) === key)!
      expect(sentReq.options?.login, load.path).toBe(endpointOf(row.loads![i]!).login)
    }
    mounted.unmount()
  })

  // A row painted whole without loads fetches its code after its first paint:
  // a load it did not declare would wait for all of that.
  test.each(pages.filter((p) => p.firstPaint === 'whole' && !p.loads?.length && !p.path.includes(':')).map((p) => [p.path, p] as const))(
    '%s declares no loads and, signed in, sends nothing when first shown',
    async (path, row) => {
      const f = fakeServices({ token: 't' })
      const page = row.component ?? (await row.load!()).default
      const mounted = await mountPage(page, { services: f.services, route: pageRoute(path, {}), visible: f.visible })
      await flushPromises()
      expect(f.api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([])
      mounted.unmount()
    },
  )
})
