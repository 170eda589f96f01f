/*
 * Drives the pager with a fetch whose promises stay open until the test settles them, so the order
 * in which replies land is the test's to choose. `setup` leaves `immediate` at its default, so the
 * first page's request already sits in `api.calls[0]` when a test body starts, and later requests
 * follow in the order sent. A reply is handled in microtasks, so `flushPromises` has to run
 * between settling a call and reading the pager's refs.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import type { ApiResponse } from '../net/contracts'
import { recordingUi, fail, ok } from '../../test/fakes'
import { usePagedList, type Paging } from './paged-list'

interface Row {
  id: number
}
/**
 * `from` shifts the ids so rows show which reply they came from: `rows(2, 100)` gives 100 and 101,
 * `rows(10)` gives 0 to 9.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list endpoint whose replies the test hands out one by one. */
function controlledFetch() {
  // `where` here is the copy the pager spreads for each request, so its `page` stays what was sent
  // even after the pager's own `where.page` moves on.
  const calls: Array<{ where: Paging & { state: number }; resolve: (r: ApiResponse<Row[]>) => void; reject: (e: unknown) => void }> = []
  const fetch = (where: Paging & { state: number }) =>
    new Promise<ApiResponse<Row[]>>((resolve, reject) => calls.push({ where, resolve, reject }))
  return { fetch, calls }
}

function setup() {
  const ui = recordingUi()
  const api = controlledFetch()
  const pager = usePagedList<Row, { state: number }>({ fetch: api.fetch, where: { state: 0 }, ui: ui.ui })
  return { pager, api, ui }
}

describe('paging', () => {
  test('a full page of 10 keeps going; an empty next page ends the list', async () => {
    const { pager, api } = setup()
    expect(api.calls).toHaveLength(1)
    expect(api.calls[0]!.where).toEqual({ state: 0, page: 1, limit: 10 })
    api.calls[0]!.resolve(ok(rows(10)))
    await flushPromises()
    expect(pager.loaded.value).toBe(false)
    expect(pager.list.value).toHaveLength(10)

    void pager.loadMore()
    expect(api.calls[1]!.where.page).toBe(2)
    // 0 rows is below the limit of 10, which sets `loaded`; appending nothing keeps the 10 rows.
    api.calls[1]!.resolve(ok([]))
    await flushPromises()
    expect(pager.loaded.value).toBe(true)
    expect(pager.list.value).toHaveLength(10)
  })

  test('a short page ends the list and the bottom asks for nothing more', async () => {
    const { pager, api } = setup()
    api.calls[0]!.resolve(ok(rows(3)))
    await flushPromises()
    expect(pager.loaded.value).toBe(true)
    await pager.loadMore()
    expect(api.calls).toHaveLength(1)
  })

  test('two bottoms in a row while a page runs send one request', async () => {
    const { pager, api } = setup()
    api.calls[0]!.resolve(ok(rows(10)))
    await flushPromises()
    void pager.loadMore()
    // The first call has already set `loading`, so this one returns before fetching: two requests
    // in all, page 1 and page 2.
    void pager.loadMore()
    expect(api.calls).toHaveLength(2)
  })

  test('a failed page shows its message and leaves list, page and loaded as they were', async () => {
    const { pager, api, ui } = setup()
    api.calls[0]!.resolve(ok(rows(10)))
    await flushPromises()
    void pager.loadMore()
    api.calls[1]!.reject(fail('网络连接失败，请检查网络', 'network'))
    await flushPromises()
    expect(ui.toasts).toEqual([{ title: '网络连接失败，请检查网络', icon: 'none', duration: 2000 }])
    expect(pager.list.value).toHaveLength(10)
    // The page number goes up only when a reply is accepted: page 1 moved it to 2, and the failed
    // request for page 2 left it there, so asking again skips no rows.
    expect(pager.where.page).toBe(2)
    expect(pager.loaded.value).toBe(false)
    expect(pager.loading.value).toBe(false)
    void pager.loadMore() // the same page again
    expect(api.calls[2]!.where.page).toBe(2)
  })

  test('a reply that is not a list counts as a failure', async () => {
    const { pager, api, ui } = setup()
    // The cast gets an object past the type where an array is due; the pager's array check throws,
    // and that ends in the same handler as a failed request.
    api.calls[0]!.resolve(ok({ list: [] }) as unknown as ApiResponse<Row[]>)
    await flushPromises()
    expect(pager.list.value).toEqual([])
    expect(ui.toasts).toHaveLength(1)
    expect(pager.error.value).toBe(true)
  })
})

describe('filter tabs', () => {
  test('the selected tab again sends nothing', async () => {
    const { pager, api } = setup()
    pager.setFilter('state', 0)
    expect(api.calls).toHaveLength(1)
  })

  test('a late reply of the old tab never reaches the new list', async () => {
    const { pager, api } = setup()
    pager.setFilter('state', 1)
    expect(api.calls[1]!.where).toEqual({ state: 1, page: 1, limit: 10 })
    api.calls[1]!.resolve(ok(rows(2, 100)))
    // The old tab's reply lands last on purpose. Were it accepted, ids 0 to 9 would join the list
    // and its full page would turn `loaded` back to false.
    api.calls[0]!.resolve(ok(rows(10)))
    await flushPromises()
    expect(pager.list.value.map((r) => r.id)).toEqual([100, 101])
    expect(pager.loaded.value).toBe(true)
    expect(pager.loading.value).toBe(false)
  })

  test('switching while a page runs still loads the new tab at once', async () => {
    const { pager, api } = setup()
    expect(pager.loading.value).toBe(true)
    pager.setFilter('state', 2)
    // The reset drops the running load before `loadMore` looks at `loading`; without that,
    // `loadMore` would return early and the new tab would stay empty.
    expect(api.calls).toHaveLength(2)
    api.calls[0]!.reject(fail('old'))
    await flushPromises()
    expect(pager.loading.value).toBe(true) // the new tab's page is still running
  })
})
