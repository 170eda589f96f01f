import { ref, type Ref } from 'vue'
import { isApiFailure, type ApiFailure } from '../net/contracts'
import { onPageShow, useUi } from './page'

// How a page loads what it shows. A page may ask again (shown again, another
// tab, another goods) before the previous reply is in: only the reply to the
// latest request counts, so an older one never overwrites a newer one, nor
// shows its failure.

/** What a failed load does: a toast of its text, nothing, or the page's own handling. */
export type LoadFailure = 'tell' | 'swallow' | ((failure: ApiFailure) => void)

export interface LoadOptions<R> {
  /**
   * When it loads by itself: once as the page is built ('create'), or each time
   * the page is shown ('show', see `onPageShow`). Without it, only on `run()`.
   */
  when?: 'create' | 'show'
  /** Sends the request; `undefined` when there is nothing to ask for this time. */
  fetch: () => Promise<R> | undefined
  /**
   * Takes the latest reply; `false` when it held nothing to take. A failure it
   * throws counts as the load's (a reply of the wrong shape).
   */
  take: (reply: R) => void | boolean | Promise<void | boolean>
  failure: LoadFailure
  /** Told for a failure without text of its own. */
  failText?: string
}

export interface Load {
  /** Loads now; resolves true when this request's reply was the latest and was taken. */
  run(): Promise<boolean>
  /** Makes every request started so far stale (e.g. the list was reset). */
  drop(): void
  /** True while the latest request waits for its reply. */
  loading: Readonly<Ref<boolean>>
  /** The latest failure's text ('' after a reply), for a page with nothing else to show. */
  failure: Readonly<Ref<string>>
}

export function useLoad<R>(options: LoadOptions<R>): Load {
  const ui = options.failure === 'tell' ? useUi() : undefined
  const loading = ref(false)
  const failure = ref('')
  let seq = 0

  async function run(): Promise<boolean> {
    const request = options.fetch()
    if (!request) return false
    const mine = ++seq
    const current = () => mine === seq
    loading.value = true
    try {
      const reply = await request
      if (!current()) return false
      failure.value = ''
      return (await options.take(reply)) !== false && current()
    } catch (e) {
      if (!current()) return false
      if (!isApiFailure(e)) throw e
      const text = e.msg || options.failText || ''
      failure.value = text || '加载失败'
      if (typeof options.failure === 'function') options.failure(e)
      else if (ui) ui.toast({ title: text, icon: 'none', duration: 2000 })
      return false
    } finally {
      if (current()) loading.value = false
    }
  }

  function drop() {
    seq += 1
    loading.value = false
  }

  // The build sends a data page with the requests its prerender asked for: a load for when the page is shown asks
  // there too (no page is shown in a prerender), its reply ignored.
  if (import.meta.env.SSR && options.when === 'show') {
    try {
      void options.fetch()?.catch(() => undefined)
    } catch {
      // a load that needs what only the browser has: not sent with the page
    }
  }
  if (options.when === 'show') onPageShow(() => void run())
  else if (options.when === 'create') void run()

  return { run, drop, loading, failure }
}
