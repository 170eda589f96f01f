import { toFixed2 } from './decimal'
import { PAGES, pageUrl } from './page-paths'

// The accounts the bill ledger lists, by the code every figure opens it with.
// There is no 16; a code outside the table gives an empty title.

export { BILL_CATEGORY, type BillCategoryCode } from '../net/api/funds'
import type { BillCategoryCode } from '../net/api/funds'

export const BILL_TITLES: Readonly<Record<string, string>> = {
  '10': '余额',
  '11': '释放积分',
  '12': '冻结积分',
  '13': '日额度值',
  '14': '代理积分',
  '15': '促销补贴',
  '17': '待还款',
  '18': '提货券',
  '19': '代理佣金累计',
  '20': '合伙人佣金累计',
  '21': '配售额',
  '22': '业绩点排队',
  '23': '业绩点出局',
  '24': '已进组数量',
  '25': '已出局数量',
}

/** The ledger title of a code as the query carries it (text). */
export function billTitle(category: string | undefined): string {
  return category !== undefined && Object.hasOwn(BILL_TITLES, category) ? (BILL_TITLES[category] ?? '') : ''
}

/** Where a figure opens the ledger of its account. */
export function billUrl(category: BillCategoryCode): string {
  return pageUrl(PAGES.userBill, { category })
}

/** A line's amount behind its direction's sign: "-12.50" out, "+12.50" in. */
export function billAmount(line: { pm: unknown; number: unknown }): string {
  // The sign carries the direction; a server that also signs the number must not show "--".
  const n = Math.abs(Number(line.number))
  return `${line.pm === 0 || line.pm === '0' ? '-' : '+'}${toFixed2(n)}`
}
