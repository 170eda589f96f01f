/** A card number with all but its last four digits hidden: "**** **** 3445"; empty stays empty. */
export function maskCard(card: unknown): string {
  const digits = typeof card === 'string' || typeof card === 'number' ? String(card).replace(/\s+/g, '') : ''
  if (digits === '') return ''
  if (digits.length <= 4) return digits
  return `**** **** ${digits.slice(-4)}`
}
