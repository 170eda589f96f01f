import { reactive, ref, shallowRef, type Ref } from 'vue'
import type { ApiFailure, ApiResponse, UiHost } from '../net/contracts'
import { MESSAGES } from '../net/failures'
import { useLoad } from './load'

export interface Paging {
  page: number
  limit: number
}

export interface PagedListOptions<T, W extends object> {
  /** The list's API function; it gets `where` with the current page. */
  fetch: (where: W & Paging) => Promise<ApiResponse<T[]>>
  /** Filter fields with their defaults. */
  where: W
  limit?: number
  ui: Pick<UiHost, 'toast'>
  /** Load the first page at once (the default). */
  immediate?: boolean
}

export interface PagedList<T, W extends object> {
  where: W & Paging
  list: Ref<T[]>
  /** True once a short page has come: nothing more to load. */
  loaded: Ref<boolean>
  loading: Readonly<Ref<boolean>>
  /** True after a failed page, until the member asks again. */
  error: Ref<boolean>
  loadMore(): Promise<void>
  /** Switches a filter field: empties the list and loads the first page of the new filter. */
  setFilter<K extends keyof W>(field: K, value: W[K]): void
  /** Starts again from the first page with the current filter. */
  reload(): void
  /** Asks again for the page that failed. */
  retry(): void
  /** Forgets a failed page without asking for it: it is asked for when the list's end is next reached. */
  clearError(): void
}

/**
 * The paging pattern of every list screen: page by page, never two requests at
 * once, and a filter change from which a late reply of the old filter never
 * leaks into the new list.
 */
export function usePagedList<T, W extends object>(options: PagedListOptions<T, W>): PagedList<T, W> {
  const limit = options.limit ?? 10
  const where = reactive({ ...options.where, page: 1, limit }) as W & Paging
  const list = shallowRef<T[]>([])
  const loaded = ref(false)
  const error = ref(false)
  // Every reset makes the replies in flight stale.
  const page = useLoad({
    fetch: () => options.fetch({ ...where }),
    take: (reply) => {
      if (!Array.isArray(reply.data)) throw { failure: 'format', msg: MESSAGES.format } satisfies ApiFailure
      const rows = reply.data
      loaded.value = rows.length < where.limit
      where.page += 1
      list.value = [...list.value, ...rows]
    },
    failure: (e) => {
      error.value = true
      options.ui.toast({ title: e.msg })
    },
  })
  const loading = page.loading

  async function loadMore(): Promise<void> {
    if (loaded.value || loading.value) return
    error.value = false
    await page.run()
  }

  function reset() {
    page.drop()
    list.value = []
    where.page = 1
    loaded.value = false
    error.value = false
  }

  function setFilter<K extends keyof W>(field: K, value: W[K]) {
    const fields = where as W
    if (fields[field] === value) return
    fields[field] = value
    reset()
    void loadMore()
  }

  if (options.immediate !== false) void loadMore()

  return {
    where,
    list,
    loaded,
    loading,
    error,
    loadMore,
    setFilter,
    reload() {
      reset()
      void loadMore()
    },
    retry() {
      error.value = false
      void loadMore()
    },
    clearError() {
      error.value = false
    },
  }
}
