// Bank card and ID card numbers outside their own input show only their last
// four characters, so a glance at the screen or a screenshot gives nothing away.

/** "6217000012345678" → "************5678"; white space is dropped first; four or fewer characters are masked whole. */
export function maskNumber(value: unknown): string {
  const s = typeof value === 'string' ? value.replace(/\s+/g, '') : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  if (s.length <= 4) return '*'.repeat(s.length)
  return '*'.repeat(s.length - 4) + s.slice(-4)
}

/** A bank card number masked, in groups of four counted from the end so the last four stand alone: "**** **** **** 5678". */
export function maskBankCard(value: unknown): string {
  return maskNumber(value).replace(/(?<=.)(?=(?:.{4})+$)/g, ' ')
}
