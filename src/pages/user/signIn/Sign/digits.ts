/** The days signed in as four digits at least ("0012"), one entry per digit. */
export function digitsOf(n: unknown): string[] {
  const v = Math.max(0, Math.trunc(Number(n) || 0))
  return String(v).padStart(4, '0').split('')
}
