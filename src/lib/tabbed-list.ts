import { ref, type Ref } from 'vue'
import { usePagedList, type PagedList, type PagedListOptions, type Paging } from './paged-list'

export interface ListTab<C> {
  code: C
  label: string
}

export interface TabbedListOptions<C, T, W extends object> extends Omit<PagedListOptions<T, W>, 'fetch' | 'where'> {
  tabs: ReadonlyArray<ListTab<C>>
  /** The tab shown first (the first tab by default). */
  initial?: C
  /** The filter fields of a tab; they replace the pager's fields when the tab is chosen. */
  where: (code: C) => W
  /** The list's API function, with the chosen tab for lists whose tab is not a filter field. */
  fetch: (where: W & Paging, code: C) => ReturnType<PagedListOptions<T, W>['fetch']>
}

export interface TabbedList<C, T, W extends object> {
  tabs: ReadonlyArray<ListTab<C>>
  active: Ref<C>
  pager: PagedList<T, W>
  /** Shows another tab: its first page from an empty list; the shown tab again does nothing. */
  select(code: C): void
}

/** A paged record list under a row of state tabs: each tab is its own filter of one list endpoint. */
export function useTabbedList<C, T, W extends object>(options: TabbedListOptions<C, T, W>): TabbedList<C, T, W> {
  const { tabs, initial, where, fetch, ...paging } = options
  const active = ref(initial ?? tabs[0]!.code) as Ref<C>
  const pager = usePagedList<T, W>({ ...paging, where: where(active.value), fetch: (w) => fetch(w, active.value) })

  function select(code: C) {
    if (code === active.value || !tabs.some((t) => t.code === code)) return
    active.value = code
    Object.assign(pager.where, where(code))
    pager.reload()
  }

  return { tabs, active, pager, select }
}
