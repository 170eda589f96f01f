/*
 * Lets the chart run on plain candle indexes instead of dates. An index serves unchanged as item,
 * key and cache key, and turns into a category text only when a label is formatted. setLabels
 * swaps the texts and raises a flag, which the chart collects through shouldResetTickmarkLabels.
 */
import type {
  ChartOptionsImpl,
  HorzScaleItemConverterToInternalObj,
  IHorzScaleBehavior,
  InternalHorzScaleItem,
  InternalHorzScaleItemKey,
  LocalizationOptions,
  Mutable,
  TickMark,
  TickMarkWeightValue,
  TimeMark,
  TimeScalePoint,
} from 'lightweight-charts'

/** Candles 0, 1, 2, … on the horizontal scale, each labelled with its category. */
export class CategoryScale implements IHorzScaleBehavior<number> {
  private opts!: ChartOptionsImpl<number>
  private labels: readonly string[] = []
  private relabel = false

  setLabels(labels: readonly string[]) {
    this.labels = labels
    this.relabel = true
  }
  /**
   * An index outside the labels gives an empty text, so a candle without a category is simply
   * unlabelled.
   */
  label(index: number): string {
    return this.labels[index] ?? ''
  }
  options(): ChartOptionsImpl<number> {
    return this.opts
  }
  setOptions(options: ChartOptionsImpl<number>): void {
    this.opts = options
  }
  preprocessData(): void {}
  updateFormatter(options: LocalizationOptions<number>): void {
    // opts is unset until setOptions has run, so an earlier call is ignored.
    if (this.opts) this.opts.localization = options
  }
  createConverterToInternalObj(): HorzScaleItemConverterToInternalObj<number> {
    // The casts only satisfy the library's opaque types; at run time the value stays the same
    // number.
    return (index) => index as unknown as InternalHorzScaleItem
  }
  key(item: InternalHorzScaleItem | number): InternalHorzScaleItemKey {
    return item as unknown as InternalHorzScaleItemKey
  }
  cacheKey(item: InternalHorzScaleItem): number {
    return item as unknown as number
  }
  convertHorzItemToInternal(index: number): InternalHorzScaleItem {
    return index as unknown as InternalHorzScaleItem
  }
  formatHorzItem(item: InternalHorzScaleItem): string {
    return this.label(item as unknown as number)
  }
  formatTickmark(mark: TickMark): string {
    return this.label(mark.time as unknown as number)
  }
  maxTickMarkWeight(marks: TimeMark[]): TickMarkWeightValue {
    // Needs at least one mark, as the first one is the starting value; on equal weights the
    // earlier mark stays.
    return marks.reduce((a, b) => (b.weight > a.weight ? b : a), marks[0]!).weight
  }
  // Every tenth candle carries a label, four in a view of forty, the first
  // one five candles in so that it is not squeezed against the edge. Coarser
  // marks win when the labels do not fit.
  fillWeightsForPoints(points: readonly Mutable<TimeScalePoint>[], startIndex: number): void {
    for (let i = startIndex; i < points.length; i++) {
      // Index 5 gives k = 10 and weight 2, index 15 gives 20 and 3, index 35 gives 40 and 4; index
      // 6 gives 11 and the lowest weight, 1.
      const k = (points[i]!.time as unknown as number) + 5
      const weight = k % 40 === 0 ? 4 : k % 20 === 0 ? 3 : k % 10 === 0 ? 2 : 1
      points[i]!.timeWeight = weight as TickMarkWeightValue
    }
  }
  shouldResetTickmarkLabels(): boolean {
    // Reading the flag clears it, so one setLabels call leads to one reset.
    const again = this.relabel
    this.relabel = false
    return again
  }
}

export function createScale() {
  return new CategoryScale()
}
