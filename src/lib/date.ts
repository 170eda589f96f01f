// Date texts for the date widgets. Servers send either unix seconds, ms or a date text.

function toDate(value: number | string): Date | null {
  if (value === '' || value === null || value === undefined) return null
  // Text made only of digits counts as a number, so "1700000000" is read as a timestamp; NaN sends
  // other text to the date parser.
  const n = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : NaN
  // Below 1e12 a number is seconds: 1700000000 becomes 1700000000000 ms. Slashes make "2026-12-22"
  // local midnight; with dashes it would be UTC and could show the day before.
  const date = Number.isFinite(n) ? new Date(n < 1e12 ? n * 1000 : n) : new Date(String(value).replace(/-/g, '/'))
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number) => String(n).padStart(2, '0')

/** 2026-12-22 */
export function dataFormat(value: number | string): string {
  const d = toDate(value)
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : ''
}

/** 2026-12-22 08:05:09 */
export function dateFormatT(value: number | string): string {
  const d = toDate(value)
  return d ? `${dataFormat(value)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : ''
}
