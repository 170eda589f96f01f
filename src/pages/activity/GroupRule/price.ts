/** The group price split into its whole part and its decimals ("99.50" → "99", "50"); no point: no decimals. */
export function priceParts(price: unknown): { whole: string; decimals: string } {
  const s = String(price ?? '')
  const at = s.indexOf('.')
  return at < 0 ? { whole: s, decimals: '' } : { whole: s.slice(0, at), decimals: s.slice(at + 1) }
}

/** Seconds as days, hours, minutes and seconds. */
export function dhms(seconds: number): { d: number; h: number; m: number; s: number } {
  const t = Math.max(0, Math.floor(seconds))
  return { d: Math.floor(t / 86400), h: Math.floor((t % 86400) / 3600), m: Math.floor((t % 3600) / 60), s: t % 60 }
}
