/*
 * Checks the candle chart against a fake chart library that records what the component hands it.
 * Each fake chart lands in a shared list, and chartOf mounts the component, waits for its chart to
 * appear and returns both. Tests then read the recorded data, ranges and price lines, or call the
 * stored click handler as the library would. The price axis calculation is tested on its own at
 * the end.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { ChartsData } from './KlineChart.vue'

// The chart library draws on canvas, which the test DOM lacks: a recording stand-in.
const made = vi.hoisted(() => ({ charts: [] as FakeChart[] }))

interface FakeSeries {
  data: unknown[]
  priceLines: Array<Record<string, unknown>>
  options: Record<string, unknown>
  setData(d: unknown[]): void
  createPriceLine(o: Record<string, unknown>): void
  attachPrimitive(): void
  priceToCoordinate(p: number): number
}
/**
 * One record per chart created: what the component passed in, and the calls it made afterwards in
 * their order.
 */
interface FakeChart {
  options: Record<string, unknown>
  scale: { formatHorzItem(i: unknown): string; formatTickmark(m: unknown): string }
  series: FakeSeries
  ranges: Array<{ from: number; to: number }>
  removed: boolean
  crosshair: unknown[]
  click?: (p: unknown) => void
}

// Vitest moves this call above the imports, which is why the shared list is made with vi.hoisted:
// the factory may use nothing initialised later.
vi.mock('lightweight-charts', () => {
  const createChartEx = (_el: HTMLElement, scale: FakeChart['scale'], options: Record<string, unknown>) => {
    const series: FakeSeries = {
      data: [],
      priceLines: [],
      options: {},
      // Replaces the data as the library does, so a test sees the last full set and not a sum of
      // all calls.
      setData(d) {
        this.data = d
      },
      createPriceLine(o) {
        this.priceLines.push(o)
      },
      attachPrimitive() {},
      // Fixed linear scales give the component usable coordinates without any layout: price 1000
      // lies at 100, and index 3 at 30.
      priceToCoordinate: (p: number) => 200 - p / 10,
    }
    const chart: FakeChart = { options, scale, series, ranges: [], removed: false, crosshair: [] }
    made.charts.push(chart)
    return {
      addSeries: (_kind: unknown, o: Record<string, unknown>) => ((series.options = o), series),
      subscribeCrosshairMove: () => {},
      // Stored so that a test can play a tap by calling it with a logical position.
      subscribeClick: (fn: (p: unknown) => void) => (chart.click = fn),
      setCrosshairPosition: (...args: unknown[]) => chart.crosshair.push(args),
      clearCrosshairPosition: () => chart.crosshair.push('clear'),
      timeScale: () => ({
        applyOptions: () => {},
        setVisibleLogicalRange: (r: { from: number; to: number }) => chart.ranges.push(r),
        subscribeVisibleLogicalRangeChange: () => {},
        timeToCoordinate: (i: number) => i * 10,
      }),
      remove: () => (chart.removed = true),
    }
  }
  return {
    createChartEx,
    CandlestickSeries: 'candles',
    ColorType: { Solid: 'solid' },
    CrosshairMode: { Normal: 0 },
    LineStyle: { Solid: 0, Dashed: 2 },
  }
})

vi.stubGlobal('cancelIdleCallback', () => {})

/**
 * Imported only now, because a static import would be evaluated before the global above is
 * stubbed.
 */
const { default: KlineChart, emptyChartsData, niceRange } = await import('./KlineChart.vue')

const data = (over: Partial<ChartsData> = {}): ChartsData => ({
  categories: ['05-01', '05-02', '05-03'],
  series: [{ name: '东方红茶', data: [[10, 12, 9, 13], [12, 11, 10, 12.5], [11, 11, 11, 11]] }],
  ...over,
})

beforeEach(() => {
  // Emptied before each test, as some of them count the charts built.
  made.charts.length = 0
})

/** Mounts the chart and lets it build. */
async function chartOf(chartsData: ChartsData, attach = false) {
  // A test may mount more than one chart, so the wait is for one beyond those already there, and
  // the newest is returned.
  const before = made.charts.length
  const w = mount(KlineChart, { props: { chartsData }, ...(attach ? { attachTo: document.body } : {}) })
  // built after the frame that shows the page's data
  await vi.waitFor(() => expect(made.charts.length).toBeGreaterThan(before))
  await flushPromises()
  return { w, chart: made.charts.at(-1)! }
}

describe('KlineChart', () => {
  test('the empty record draws one blank candle, forty in view from the left', async () => {
    const { chart } = await chartOf(emptyChartsData())
    expect(chart.series.data).toEqual([{ time: 0, open: 0, high: 0, low: 0, close: 0 }])
    expect(chart.scale.formatHorzItem(0)).toBe('')
    // Each bar spans half a step to either side of its index, so -0.5 to 39.5 covers the indexes 0
    // to 39.
    expect(chart.ranges.at(-1)).toEqual({ from: -0.5, to: 39.5 })
  })

  test('candles arrive as open, close, low, high and are labelled with their categories', async () => {
    const { w, chart } = await chartOf(data())
    // The input [10, 12, 9, 13] is open, close, low, high, while the library takes named fields;
    // mixing up the order would still draw, only wrongly.
    expect(chart.series.data[0]).toEqual({ time: 0, open: 10, high: 13, low: 9, close: 12 })
    expect(chart.series.data[1]).toEqual({ time: 1, open: 12, high: 12.5, low: 10, close: 11 })
    expect(chart.scale.formatTickmark({ time: 2 })).toBe('05-03')
    // Index 5 lies beyond the three categories and must give an empty label, since the axis also
    // covers places without a candle.
    expect(chart.scale.formatHorzItem(5)).toBe('')
    expect(w.find('.legend').text()).toBe('东方红茶')
  })

  test('a new record redraws; a broken candle is a gap, not a failure', async () => {
    const { w, chart } = await chartOf(emptyChartsData())
    await w.setProps({ chartsData: data({ categories: ['a', 'b'], series: [{ name: 'x', data: [[1, 2, 0.5, 3], [Number.NaN, 2, 1, 3]] }] }) })
    // The candle with NaN keeps its time and loses its prices. Dropping it altogether would break
    // the match between indexes and categories, here 1 and b.
    expect(chart.series.data).toEqual([{ time: 0, open: 1, high: 3, low: 0.5, close: 2 }, { time: 1 }])
    expect(chart.scale.formatTickmark({ time: 1 })).toBe('b')
  })

  test('a tap on a candle shows its tooltip; a tap beside the candles hides it', async () => {
    const { w, chart } = await chartOf(data(), true)
    // 1.2 rounds to candle 1, whose close is 11; the crosshair is set to that price and index.
    chart.click!({ logical: 1.2 })
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    expect(chart.crosshair[0]).toEqual([11, 1, chart.series])
    const tip = w.find('[role="tooltip"]')
    expect(tip.isVisible()).toBe(true)
    expect(tip.text()).toContain('05-02')
    expect(tip.text()).toContain('最高 12.5')
    // Only the indexes 0 to 2 have candles, so 7 is a tap beside them.
    chart.click!({ logical: 7 })
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    expect(w.find('[role="tooltip"]').isVisible()).toBe(false)
    w.unmount()
  })

  test('vertical drags are left to the page; the mark lines are at 1000 (red, labelled) and 1350 (transparent)', async () => {
    const { chart } = await chartOf(emptyChartsData())
    expect(chart.options.handleScroll).toMatchObject({ vertTouchDrag: false, horzTouchDrag: true })
    expect(chart.series.options).toMatchObject({ upColor: '#f04864', downColor: '#2fc25b' })
    // The order is compared too. Both lines are dashed, but the second has an alpha of 0 and no
    // axis label, so it cannot be seen.
    expect(chart.series.priceLines).toEqual([
      expect.objectContaining({ price: 1000, color: '#f04864', lineStyle: 2, axisLabelVisible: true }),
      expect.objectContaining({ price: 1350, color: 'rgba(0,0,0,0)', lineStyle: 2, axisLabelVisible: false }),
    ])
  })

  test('the chart is built shortly after mounting even before its data, and disposed on unmounting; one gone before is never built', async () => {
    const { w, chart } = await chartOf(emptyChartsData())
    w.unmount()
    expect(chart.removed).toBe(true)
    // no data yet: built all the same, so that when the candles come only setData is left
    const { w: second } = await chartOf(emptyChartsData())
    expect(made.charts).toHaveLength(2)
    second.unmount()
    expect(made.charts[1]!.removed).toBe(true)
    // Unmounted in the same turn as it was mounted, before any build has run. The wait after it
    // gives a forgotten build time to show up as a third chart.
    mount(KlineChart, { props: { chartsData: emptyChartsData() } }).unmount()
    await new Promise((r) => setTimeout(r, 400))
    expect(made.charts).toHaveLength(2)
  })
})

describe('five price divisions', () => {
  // The axis always has five steps: 903.2 to 1148.7 becomes 900 to 1150 in steps of 50. For 300 to
  // 330, five steps of 10 reach 350. A single price still needs a span, so 300 alone gives 280 to
  // 330.
  test.each([
    [903.2, 1148.7, { min: 900, max: 1150, step: 50 }],
    [300, 330, { min: 300, max: 350, step: 10 }],
    [0, 0, { min: 0, max: 1, step: 0.2 }],
    [300, 300, { min: 280, max: 330, step: 10 }],
    [1.21, 1.24, { min: 1.21, max: 1.26, step: 0.01 }],
  ])('%s..%s', (lo, hi, range) => {
    const r = niceRange(lo, hi)
    // Compared exactly, so a range such as 1.21 to 1.26 must come out without floating-point
    // remainders.
    expect(r).toEqual(range)
    expect(r.min).toBeLessThanOrEqual(lo)
    expect(r.max).toBeGreaterThanOrEqual(hi)
  })
})
