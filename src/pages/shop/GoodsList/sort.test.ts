/*
 * Runs sequences of taps through `tapSort` and compares the request fields that `sortFields` makes
 * of the final state. Both functions are pure, so no page is mounted.
 */
import { describe, expect, test } from 'vitest'
import { sortFields, tapSort, type SortState, type SortTab } from './sort'

const start: SortState = { price: 0, stock: 0, nows: false }
/**
 * Folds the taps left to right. For stock, stock, price the state goes stock 1, stock 2, then
 * price 1 with stock back at 0, which gives priceOrder 'asc' and salesOrder ''.
 */
const after = (...taps: SortTab[]) => sortFields(taps.reduce(tapSort, start))

describe('the sort tabs', () => {
  test.each([
    { taps: [] as SortTab[], fields: { priceOrder: '', salesOrder: '', news: '0' } },
    { taps: ['price'] as SortTab[], fields: { priceOrder: 'asc', salesOrder: '', news: '0' } },
    { taps: ['price', 'price'] as SortTab[], fields: { priceOrder: 'desc', salesOrder: '', news: '0' } },
    { taps: ['price', 'price', 'price'] as SortTab[], fields: { priceOrder: '', salesOrder: '', news: '0' } },
    { taps: ['price', 'stock'] as SortTab[], fields: { priceOrder: '', salesOrder: 'asc', news: '0' } },
    { taps: ['stock', 'stock', 'price'] as SortTab[], fields: { priceOrder: 'asc', salesOrder: '', news: '0' } },
    { taps: ['news', 'price'] as SortTab[], fields: { priceOrder: 'asc', salesOrder: '', news: '1' } },
    { taps: ['news', 'news'] as SortTab[], fields: { priceOrder: '', salesOrder: '', news: '0' } },
  ])('$taps sends $fields', ({ taps, fields }) => {
    expect(after(...taps)).toEqual(fields)
  })
})
