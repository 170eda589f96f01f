// Round price ranges for the price scale's divisions.

/**
 * A price range of `divisions` equal steps of a round size (1, 2, 2.5 or 5 times
 * a power of ten) that covers lo..hi.
 */
export function niceRange(lo: number, hi: number, divisions = 5): { min: number; max: number; step: number } {
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) lo = hi = 0
  if (hi < lo) [lo, hi] = [hi, lo]
  if (hi === lo) {
    // a flat series gets room above and below; prices at 0 do not go below it
    const pad = Math.abs(lo) * 0.05 || 1
    lo = lo >= 0 ? Math.max(0, lo - pad) : lo - pad
    hi += pad
  }
  let step = niceStep((hi - lo) / divisions)
  for (;;) {
    const digits = Math.max(0, 1 - Math.floor(Math.log10(step)))
    const min = Number((Math.floor(lo / step + 1e-9) * step).toFixed(digits))
    const max = Number((min + step * divisions).toFixed(digits))
    if (max >= hi - step * 1e-9) return { min, max, step }
    step = niceStep(step * 1.0001)
  }
}

function niceStep(raw: number): number {
  const base = 10 ** Math.floor(Math.log10(raw))
  for (const m of [1, 2, 2.5, 5]) if (m * base >= raw * (1 - 1e-12)) return m * base
  return 10 * base
}
