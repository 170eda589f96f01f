// The checks of the programme forms, in the order the forms run them. The
// typed text is compared as a number only for the checks; it travels as typed.

export type AmountProblem = 'empty' | 'notPositive' | 'notMultiple'

/** What is wrong with a typed amount that must be a positive whole multiple of `step`; null when nothing. */
export function amountProblem(typed: string | number | null | undefined, step?: number): AmountProblem | null {
  const text = typed === null || typed === undefined ? '' : String(typed)
  if (text.trim() === '') return 'empty'
  const n = Number(text)
  // "-", "." or "abc" are no amount above 0 either
  if (!(n > 0)) return 'notPositive'
  if (step !== undefined && n % step > 0) return 'notMultiple'
  return null
}

export const HM_CEILING = 100000

/** HM the member may still buy: 100000 less the HM held, never below 0. */
export function hmPurchasable(held: unknown): number {
  const n = Number(held)
  if (held === null || held === undefined || held === '' || !Number.isFinite(n)) return 0
  const left = HM_CEILING - n
  return left > 0 ? left : 0
}

/** The member price of one piece of the temporary goods. */
export const TEMPGOODS_PRICE = 1200

/** The most pieces the balance pays for, truncated; 0 for no balance. */
export function tempGoodsStart(nowMoney: unknown): number {
  const n = Number(nowMoney)
  if (nowMoney === null || nowMoney === undefined || nowMoney === '' || !Number.isFinite(n) || n <= 0) return 0
  return Math.trunc(n / TEMPGOODS_PRICE)
}
