import type { ProductsReq, SortOrder } from '../../../net/api/shop'

// The sort and filter tabs of the goods list: "价格" and "销量" each cycle
// none → ascending → descending → none and clear the other; "新品" toggles.

/** 0 none, 1 ascending, 2 descending. */
export type Order = 0 | 1 | 2

export interface SortState {
  price: Order
  stock: Order
  nows: boolean
}

export type SortTab = 'price' | 'stock' | 'news'

const FIELD: Record<Order, SortOrder> = { 0: '', 1: 'asc', 2: 'desc' }
const next = (o: Order): Order => ((o + 1) % 3) as Order

export function tapSort(s: SortState, tab: SortTab): SortState {
  if (tab === 'price') return { ...s, price: next(s.price), stock: 0 }
  if (tab === 'stock') return { ...s, stock: next(s.stock), price: 0 }
  return { ...s, nows: !s.nows }
}

/** The request fields the tabs fill. */
export function sortFields(s: SortState): Pick<ProductsReq, 'priceOrder' | 'salesOrder' | 'news'> {
  return { priceOrder: FIELD[s.price], salesOrder: FIELD[s.stock], news: s.nows ? '1' : '0' }
}

/** The picture a tab shows for its order. */
export const ORDER_PICTURE: Record<Order, string> = {
  0: '/static/images/horn.png',
  1: '/static/images/up.png',
  2: '/static/images/down.png',
}
