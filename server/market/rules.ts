import type { Settings } from '../settings'
import type { GoodsRow, LedgerAccount } from './schema'

// The arithmetic of the market, in integer cents. Products go through BigInt
// so no intermediate value leaves the exact range of a double.

/** The fee on a traded amount: the fee rate of it, rounded half up to the cent. */
export function tradeFee(amount: number, basisPoints: number): number {
  return Number((BigInt(amount) * BigInt(basisPoints) + 5000n) / 10000n)
}

/**
 * Fee held back per unit of a buy at its limit price: the rate of the price,
 * rounded up. A part fill of n units at a price at most the limit costs at
 * most n times this, so the reservation of a buy always covers its fees,
 * however the fills split it.
 */
export function feeReservePerUnit(price: number, basisPoints: number): number {
  return Number((BigInt(price) * BigInt(basisPoints) + 9999n) / 10000n)
}

/** The share of an amount in percent, rounded down to the cent. */
export function percentOf(amount: number, percent: number): number {
  return Number((BigInt(amount) * BigInt(percent)) / 100n)
}

export interface Band {
  low: number
  high: number
}

/** Today's band around the reference close: ±percent, kept inside it and at least 1 cent. */
export function priceBand(reference: number, percent: number): Band {
  const low = Number((BigInt(reference) * BigInt(100 - percent) + 99n) / 100n)
  const high = Number((BigInt(reference) * BigInt(100 + percent)) / 100n)
  return { low: Math.max(1, low), high: Math.max(1, high) }
}

/**
 * The close the day is measured against. While the latest trade happened on
 * an earlier day, that trade's price is the last close; once today has traded,
 * the close of the day before it is.
 */
export function referenceClose(goods: GoodsRow, today: string): number {
  return goods.price_day < today ? goods.price : goods.prev_close
}

export function bandOf(goods: GoodsRow, today: string, settings: Settings): Band {
  return priceBand(referenceClose(goods, today), settings.marketBandPercent)
}

/** Change against the reference close in percent, rounded half up to two decimals. */
export function gainsPercent(price: number, reference: number): number {
  const diff = BigInt(price - reference) * 10000n
  const ref = BigInt(reference)
  const neg = diff < 0n
  const abs = neg ? -diff : diff
  const hundredths = Number((2n * abs + ref) / (2n * ref))
  return (neg ? -hundredths : hundredths) / 100
}

/** The ledger account a goods is bought with and sold into. */
export function accountOf(goods: GoodsRow): LedgerAccount {
  return goods.experience_state === 0 ? 'nowMoney' : 'dayLines'
}
