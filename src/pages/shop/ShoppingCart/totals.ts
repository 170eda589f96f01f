import type { CartEntry } from '../../../net/api/shop'

// The cart's figures, in whole cents so that sums of prices stay exact.

export type Row = CartEntry & { checked: boolean }

/** The stock an entry may reach: its variant's, else the goods'. */
export const stockOf = (e: CartEntry): number => Number(e.productInfo?.attrInfo ? e.productInfo.attrInfo.stock : e.productInfo?.stock) || 0

const cents = (price: number) => Math.round(Number(price) * 100) || 0

export function totals(rows: Row[]) {
  const selected = rows.filter((r) => r.checked)
  const sum = selected.reduce((s, r) => s + cents(r.truePrice) * r.cartNum, 0)
  return {
    /** Items in the cart. */
    count: rows.reduce((s, r) => s + (Number(r.cartNum) || 0), 0),
    /** Entries selected. */
    cartCount: selected.length,
    isAllSelect: rows.length > 0 && selected.length === rows.length,
    countmoney: (sum / 100).toFixed(2),
  }
}
