import { ref, type Ref } from 'vue'
import { onPageShow, usePageRoute } from './page'
import { useLatest } from './latest'
import type { UiHost } from '../net/contracts'

export interface ShownRecordOptions<T> {
  /** The query field naming the record; without it nothing is asked. */
  query: string
  fetch: (id: string) => Promise<{ data: T }>
  /** Takes the latest reply, when it is an object. */
  take: (data: NonNullable<T>) => void
  /** Shown for a failure without text of its own; without `ui`, a failure leaves the page as it was. */
  ui?: UiHost
  fail?: string
}

/**
 * A record named by the page's query, loaded each time the page is shown; only
 * the latest reply counts, and only its failure is told.
 */
export function useShownRecord<T>(options: ShownRecordOptions<T>): {
  load: () => Promise<void>
  /** The latest load's failure text ('' after a reply), so a page with nothing to show can say what failed. */
  failure: Readonly<Ref<string>>
} {
  const route = usePageRoute()
  const latest = useLatest()
  const failure = ref('')
  async function load() {
    const id = route.query[options.query]
    if (!id) return
    const current = latest.begin()
    try {
      const { data } = await options.fetch(String(id))
      if (!current()) return
      failure.value = ''
      if (data && typeof data === 'object') options.take(data)
    } catch (e) {
      if (!current()) return
      const text = (e as { msg?: string }).msg || options.fail || ''
      failure.value = text || '加载失败'
      if (options.ui) options.ui.toast({ title: text })
    }
  }
  onPageShow(() => void load())
  return { load, failure }
}
