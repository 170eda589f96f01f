import type { Gear, PriceBand } from '../../../net/api/trade'

// The order entry screen's pure rules: the checks before an order is sent and
// the rows of the five-level order book.

/** The quantity stepper's maximum; larger quantities are refused before sending. */
export const QUANTITY_MAX = 9999

export interface OrderFields {
  entrustPrice: number | string | null | undefined
  entrustNumberb: number | string | null | undefined
}

const isEmpty = (v: unknown) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '')
/** A loaded bound: a number the server sent. */
const bound = (v: unknown): number | null => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? null : Number(v))

/**
 * The first problem with an order, as the member is told it, or null when it may be sent.
 * A price or quantity that is not a number at all fails the "greater than 0" check.
 */
export function orderProblem(order: OrderFields, band: Partial<PriceBand>): string | null {
  const price = order.entrustPrice
  if (isEmpty(price)) return '请输入委托价格'
  if (!(Number(price) > 0)) return '委托价格必须大于0'
  const low = bound(band.lowPrice)
  if (low !== null && Number(price) < low) return `价格不能低于:${band.lowPrice}`
  const high = bound(band.highPrice)
  if (high !== null && Number(price) > high) return `价格不能高于:${band.highPrice}`
  const quantity = order.entrustNumberb
  if (isEmpty(quantity)) return '请输入委托数量'
  if (!(Number(quantity) > 0)) return '数量必须大于0'
  if (Number(quantity) > QUANTITY_MAX) return `数量不能大于${QUANTITY_MAX}`
  return null
}

/** Labels of the levels by distance from the current price: 一 is the nearest. */
export const LEVEL_NAMES = ['一', '二', '三', '四', '五'] as const

export interface BookRow {
  label: string
  /** The level at this place, or none while the book has fewer levels. */
  gear: Gear | null
}

/**
 * The sell half, top to bottom: 卖五 down to 卖一 next to the current price.
 * `reversed` is the sell list farthest level first (the server's order reversed);
 * missing levels leave their rows empty, so 卖一 is always the best offer.
 */
export function sellRows(reversed: readonly Gear[]): BookRow[] {
  const nearestFirst = [...reversed].reverse()
  return LEVEL_NAMES.map((name, i) => ({ label: `卖${name}`, gear: nearestFirst[i] ?? null })).reverse()
}

/** The buy half, top to bottom: 买一 next to the current price down to 买五. */
export function buyRows(list: readonly Gear[]): BookRow[] {
  return LEVEL_NAMES.map((name, i) => ({ label: `买${name}`, gear: list[i] ?? null }))
}
