import type { CandlestickData, WhitespaceData } from 'lightweight-charts'

// The chart's data as the order entry screen hands it over, and as candles.

/** One series of candles, each [open, close, low, high]. */
export interface ChartSeries {
  name: string
  data: ReadonlyArray<ReadonlyArray<number>>
}

export interface ChartsData {
  /** Axis labels, one per candle. */
  categories: readonly string[]
  series: readonly ChartSeries[]
}

/** What the chart shows before the real data arrives: one empty label, one candle 0, 0, 0, 0. */
export function emptyChartsData(): ChartsData {
  return { categories: [''], series: [{ name: '', data: [[0, 0, 0, 0]] }] }
}

export type Bar = CandlestickData<number> | WhitespaceData<number>

/** Candles by index; one whose four values are not all numbers is left as a gap. */
export function toBars(data: ChartsData): Bar[] {
  const candles = data.series[0]?.data ?? []
  return candles.map((c, time) => {
    const [open, close, low, high] = [0, 1, 2, 3].map((i) => Number(c?.[i])) as [number, number, number, number]
    return [open, close, low, high].every(Number.isFinite) ? { time, open, high, low, close } : { time }
  })
}

export const hasPrices = (bar: Bar | undefined): bar is CandlestickData<number> => !!bar && 'close' in bar
