// Mainland resident ID card numbers: 18 characters, six of area code, eight
// of birth date, three of sequence and a check character (ISO 7064 MOD 11-2).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'

/** The check character of the first 17 digits. */
export function idCardCheck(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] ?? 0)
  return CHECKS[sum % 11] ?? ''
}

export type IdCardVerdict = { ok: true; number: string; areaCode: string } | { ok: false }

/** Checks the form, the birth date (not after `today`) and the check character; gives the number with a capital X. */
export function readIdCard(typed: string, today: Date): IdCardVerdict {
  const number = typed.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(number)) return { ok: false }
  const y = Number(number.slice(6, 10))
  const m = Number(number.slice(10, 12))
  const d = Number(number.slice(12, 14))
  const born = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || born.getUTCFullYear() !== y || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d) return { ok: false }
  if (born.getTime() > today.getTime()) return { ok: false }
  if (idCardCheck(number) !== number[17]) return { ok: false }
  return { ok: true, number, areaCode: number.slice(0, 6) }
}
