/*
 * Draws horizontal grid lines behind the candles and supplies their labels on the price axis. The
 * owner sets range; updateAllViews turns it into coordinates through the attached series, and the
 * renderer and the axis labels both read the resulting lines.
 */
import type {
  IPrimitivePaneRenderer,
  IPrimitivePaneView,
  ISeriesApi,
  ISeriesPrimitive,
  ISeriesPrimitiveAxisView,
  SeriesAttachedParameter,
} from 'lightweight-charts'
import { decimalPlaces } from '../../lib/decimal'

/** The price of the red mark line; a division label too close to its label is left out. */
export const MARK_PRICE = 1000

type Renderer = Parameters<IPrimitivePaneRenderer['draw']>[0]

/** The price scale's five divisions: grid lines and their labels at round prices. */
export class Divisions implements ISeriesPrimitive<number> {
  /**
   * Set from outside; while it is null there are no lines.
   */
  range: { min: number; max: number; step: number } | null = null
  private series: ISeriesApi<'Candlestick', number> | null = null
  private lines: Array<{ y: number; text: string }> = []
  private key = ''
  private labels: ISeriesPrimitiveAxisView[] = []
  private readonly view: IPrimitivePaneView = {
    zOrder: () => 'bottom',
    renderer: () => ({
      draw: (target: Renderer) => {
        target.useBitmapCoordinateSpace(({ context, bitmapSize, verticalPixelRatio }) => {
          context.strokeStyle = '#CCCCCC'
          context.lineWidth = Math.max(1, Math.floor(verticalPixelRatio))
          context.beginPath()
          for (const line of this.lines) {
            // The half pixel centres a one-pixel stroke on a pixel row, so it does not blur over
            // two.
            const y = Math.round(line.y * verticalPixelRatio) + 0.5
            context.moveTo(0, y)
            context.lineTo(bitmapSize.width, y)
          }
          context.stroke()
        })
      },
    }),
  }

  /** `avoid`: prices whose own axis label is shown; a division label too close to one is left out. */
  constructor(
    private readonly divisions: number,
    private readonly avoid: readonly number[] = [],
  ) {}

  attached(param: SeriesAttachedParameter<number>): void {
    this.series = param.series as ISeriesApi<'Candlestick', number>
  }
  detached(): void {
    this.series = null
  }
  updateAllViews(): void {
    const series = this.series
    const range = this.range
    if (!series || !range) {
      // The label objects stay, but they no longer find their line and answer -1000, outside the
      // pane.
      this.lines = []
      return
    }
    // Six significant digits cut off floating-point noise, so a step of 0.30000000000000004 counts
    // as 0.3; labels show at most four decimals.
    const digits = Math.min(4, decimalPlaces(Number(range.step.toPrecision(6))))
    this.lines = []
    // The end is included: five divisions give six lines, one at min and one at max.
    for (let k = 0; k <= this.divisions; k++) {
      const price = range.min + k * range.step
      const y = series.priceToCoordinate(price)
      if (y !== null) this.lines.push({ y, text: price.toFixed(digits) })
    }
    const taken: number[] = []
    for (const price of this.avoid) {
      const y = series.priceToCoordinate(price)
      if (y !== null) taken.push(y)
    }
    // Only the label is dropped, at a distance of 16 or less; the grid line is still drawn.
    const labelled = this.lines.filter((l) => taken.every((y) => Math.abs(y - l.y) > 16))
    const key = labelled.map((l) => l.text).join()
    // Label objects are rebuilt only when the texts change. Otherwise the old ones keep up with
    // scrolling and scaling, because coordinate looks up the line by its text on every call.
    if (key !== this.key) {
      this.key = key
      this.labels = labelled.map((line) => ({
        coordinate: () => this.lines.find((l) => l.text === line.text)?.y ?? -1000,
        text: () => line.text,
        textColor: () => '#666666',
        backColor: () => 'rgba(255,255,255,0)',
        tickVisible: () => false,
      }))
    }
  }
  paneViews(): readonly IPrimitivePaneView[] {
    return [this.view]
  }
  priceAxisViews(): readonly ISeriesPrimitiveAxisView[] {
    return this.labels
  }
}

export function createDivisions() {
  return new Divisions(5, [MARK_PRICE])
}
