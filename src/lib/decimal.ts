// Figures shown with two decimals are rounded on the exact double value, exact
// ties away from zero: toFixed does exactly that (0.125 → "0.13", 1.005 → "1.00").

/** Two-decimal text of a figure; "-0.00" reads "0.00"; a missing or non-numeric value reads "0.00". */
export function toFixed2(value: number | string | null | undefined): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return '0.00'
  const text = n.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}
