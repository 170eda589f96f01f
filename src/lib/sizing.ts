import { rescale, toScaled } from './decimal'

// Sizing an order's quantity by a share of the funds (buying) or of the
// holding (selling). Computed exactly on decimals: in floating point
// 64323.84 ÷ 574.32 gives 111.99999999999999, one unit short of what the
// funds buy.

/** The fraction selector's options by value: "全仓", "1/2", "1/3", "1/4". */
export const FRACTIONS = {
  '0': { label: '全仓', factor: '1' },
  '1': { label: '1/2', factor: '0.5' },
  '2': { label: '1/3', factor: '0.33' },
  '3': { label: '1/4', factor: '0.25' },
} as const

export type Fraction = keyof typeof FRACTIONS

export function isFraction(value: string): value is Fraction {
  return Object.prototype.hasOwnProperty.call(FRACTIONS, value)
}

export interface SizingInput {
  /** 1 buy, anything else sell. */
  entrustType: number
  fraction: Fraction
  entrustPrice: number | string
  nowMoney: number | string
  dayLines: number | string
  /** The goods' `experienceState`: buying is paid from `nowMoney` when it is the number 0, else from `dayLines`. */
  experienceState: unknown
  holdNumber: number | string
}

/** a × b ÷ c truncated toward zero; null when a value is not a number or c is 0. */
function mulDivTrunc(a: number | string, b: number | string, c: number | string = 1): number | null {
  const x = toScaled(a)
  const y = toScaled(b)
  const z = toScaled(c)
  if (!x || !y || !z || z.units === 0n) return null
  // x·y / z = (X·Y / 10^(sx+sy)) / (Z / 10^sz)
  const num = x.units * y.units * 10n ** BigInt(z.scale)
  const den = rescale({ units: z.units, scale: 0 }, x.scale + y.scale)
  return Number(num / den)
}

/** The sized quantity, or null when it is to be left as it is (no price or funds in debt on the buy side, nothing held on the sell side). */
export function sizeQuantity(input: SizingInput): number | null {
  const factor = FRACTIONS[input.fraction].factor
  if (input.entrustType === 1) {
    if (!(Number(input.entrustPrice) > 0)) return null
    const funds = input.experienceState === 0 ? input.nowMoney : input.dayLines
    // funds in debt buy nothing; a negative quantity is no quantity
    if (Number(funds) < 0) return null
    return mulDivTrunc(funds, factor, input.entrustPrice)
  }
  if (!(Number(input.holdNumber) > 0)) return null
  return mulDivTrunc(input.holdNumber, factor)
}
