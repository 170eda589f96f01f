// Figures shown with two decimals are rounded on the exact double value, exact
// ties away from zero: toFixed does exactly that (0.125 → "0.13", 1.005 → "1.00").

/** Two-decimal text of a figure; "-0.00" reads "0.00"; a missing or non-numeric value reads "0.00". */
export function toFixed2(value: number | string | null | undefined): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return '0.00'
  const text = n.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

// Exact decimal arithmetic for the steppers and the order sizing: values are
// taken as the decimals they are written as and computed on scaled integers,
// so 200.1 + 0.01 is 200.11 and not a binary approximation.

/** A decimal as a whole number of units of 10^-scale. */
export interface Scaled {
  units: bigint
  scale: number
}

/** Plain positional text of a finite number (1e-7 → "0.0000001", 1e21 → "1000000000000000000000"). */
export function plainText(n: number): string {
  const text = String(n)
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const sign = m[1] ?? ''
  const int = m[2] ?? ''
  const digits = int + (m[3] ?? '')
  const point = int.length + Number(m[4])
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** The exact value of a number or a decimal text; an empty text is 0; anything else is null. */
export function toScaled(value: number | string | null | undefined): Scaled | null {
  if (value === null || value === undefined) return null
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = plainText(value)
  } else {
    text = value.trim()
    if (text === '') return { units: 0n, scale: 0 }
    if (/e/i.test(text)) {
      const n = Number(text)
      if (!Number.isFinite(n)) return null
      text = plainText(n)
    }
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const [, sign, int = '', frac = ''] = m
  if (int === '' && frac === '') return null
  const units = BigInt((int || '0') + frac)
  return { units: sign === '-' ? -units : units, scale: frac.length }
}

/** Digits after the decimal point as the value is written (0 for a whole number or an empty value). */
export function decimalPlaces(value: number | string): number {
  return toScaled(value)?.scale ?? 0
}

export function rescale(v: Scaled, scale: number): bigint {
  return v.units * 10n ** BigInt(scale - v.scale)
}

export function scaledToNumber(units: bigint, scale: number): number {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`
  return Number(negative ? `-${text}` : text)
}

/** a + b exactly, at the larger of the two numbers of decimal places; NaN when either is not a number. */
export function addDecimal(a: number | string, b: number | string): number {
  const x = toScaled(a)
  const y = toScaled(b)
  if (!x || !y) return NaN
  const scale = Math.max(x.scale, y.scale)
  return scaledToNumber(rescale(x, scale) + rescale(y, scale), scale)
}
