// Money, prices and points are kept as integer hundredths ("cents") so sums
// and comparisons are exact. Parsing goes through the decimal text, never
// through floating-point arithmetic.

export type CentsResult =
  | { ok: true; cents: number }
  | { ok: false; reason: 'format' | 'decimals' | 'range' }

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/

/**
 * Reads a decimal number or decimal text ("12", "12.3", "-0.05") as cents.
 * Refuses more than two decimals, exponents, NaN, infinities, empty text and
 * values beyond the safe integer range.
 */
export function parseCents(value: unknown): CentsResult {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { ok: false, reason: 'format' }
    // String() gives the shortest text that reads back as the same double,
    // so 0.1 + 0.2 shows up as "0.30000000000000004" and is refused.
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return { ok: false, reason: 'format' }
  }
  const m = DECIMAL.exec(text)
  if (!m) return { ok: false, reason: 'format' }
  const [, sign, whole = '', fraction = ''] = m
  if (fraction.length > 2) return { ok: false, reason: 'decimals' }
  const cents = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'))
  if (cents > BigInt(Number.MAX_SAFE_INTEGER)) return { ok: false, reason: 'range' }
  const n = Number(cents)
  return { ok: true, cents: sign === '-' && n !== 0 ? -n : n }
}

/** Cents as the JSON number the client reads (1234 → 12.34). */
export function centsToNumber(cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  // Dividing two exact integers rounds once, to the double nearest the
  // decimal value, which JSON then prints as that decimal.
  return cents / 100
}

/** Cents as text with two decimals, for messages ("12.30"). */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const abs = Math.abs(cents)
  const whole = Math.floor(abs / 100)
  const frac = String(abs % 100).padStart(2, '0')
  return `${cents < 0 ? '-' : ''}${whole}.${frac}`
}
