import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { CurrentRoute } from '../net/contracts'
import type { PageDef } from './page-def'
import type { PageTable } from './page-table'
import type { Place } from './place'

// Every open page, kept mounted: the tab pages that have been shown (one of
// them is the root) and the pages opened above it. Lower pages are hidden, not
// destroyed, so their state and scroll position survive. This module knows
// nothing of the history; ./history-link.ts drives it.

export interface StackEntry {
  key: number
  def: PageDef
  route: CurrentRoute
  title: Ref<string>
  visible: ComputedRef<boolean>
  /** Scroll offset kept while the page is hidden. */
  scrollTop: number
  setTitle(title: string): void
  keepScroll(offset: number): void
}

/** How a page opens: above the top, in place of the top, as a tab, or as the root in place of the tabs. */
export type Move = 'push' | 'replace' | 'tab' | 'root'

export interface OpenPages {
  /** Every mounted page: visited tab pages first, then the stack above the current tab. */
  entries: ComputedRef<StackEntry[]>
  top: ComputedRef<StackEntry | undefined>
  /** The current root page beneath the stack: a tab page, or a page `switchTab` showed in place of the tabs. */
  root: ComputedRef<StackEntry | undefined>
  /** Pages above the current tab, lowest first. */
  stack: ShallowRef<StackEntry[]>
  /** Opens a page as the move says (a tab page always as a tab). */
  open(kind: Move, to: Place): void
  /** Shows a tab page, closing every page above the tabs. */
  showTab(to: Place): void
  /** Opens the pages a history entry says were open, root first. */
  reopen(places: readonly Place[]): void
  /** The history moved by `delta` steps to `to`: forward opens it above, back closes as many pages. */
  step(to: Place, delta: number): void
  /** What is open, by address, root first. */
  addresses(): string[]
  /** Closes every page, tabs included. */
  clear(): void
}

export function createOpenPages(table: PageTable): OpenPages {
  const { defOf } = table
  let nextKey = 1
  const tabs = shallowRef<StackEntry[]>([])
  const stack = shallowRef<StackEntry[]>([])
  const currentTab = ref('')
  /** A page that is not a tab, shown by `switchTab` as the root in place of the current tab. */
  const rootPage = shallowRef<StackEntry | null>(null)
  const root = computed(() => rootPage.value ?? tabs.value.find((t) => t.def.path === currentTab.value))
  const top = computed(() => stack.value.at(-1) ?? root.value)
  const entries = computed(() => [...tabs.value, ...(rootPage.value ? [rootPage.value] : []), ...stack.value])

  function makeEntry(to: Place): StackEntry {
    const def = defOf(to)
    const entry: StackEntry = {
      key: nextKey++,
      def,
      route: Object.freeze({ path: to.path, fullPath: to.fullPath, query: to.query, params: Object.freeze({}), name: def.name }),
      title: ref(def.title),
      visible: computed(() => top.value === entry),
      scrollTop: 0,
      setTitle(title) {
        entry.title.value = title
      },
      keepScroll(offset) {
        entry.scrollTop = offset
      },
    }
    return entry
  }

  function showTab(to: Place) {
    stack.value = []
    rootPage.value = null
    if (!tabs.value.some((t) => t.def.path === to.path)) tabs.value = [...tabs.value, makeEntry(to)]
    currentTab.value = to.path
  }

  function open(kind: Move, to: Place) {
    const toIsTab = defOf(to).tab === true
    if (kind === 'root' && !toIsTab) {
      stack.value = []
      rootPage.value = makeEntry(to)
      return
    }
    if (kind === 'tab' || kind === 'root' || toIsTab) {
      if (toIsTab) showTab(to)
      else stack.value = [...stack.value, makeEntry(to)]
      return
    }
    if (kind === 'push') stack.value = [...stack.value, makeEntry(to)]
    else stack.value = [...stack.value.slice(0, -1), makeEntry(to)]
  }

  function reopen(places: readonly Place[]) {
    const [first, ...above] = places
    if (!first) return
    if (defOf(first).tab) showTab(first)
    else rootPage.value = makeEntry(first)
    stack.value = above.map(makeEntry)
  }

  function step(to: Place, delta: number) {
    if (delta > 0) {
      // the browser's forward button
      stack.value = [...stack.value, makeEntry(to)]
      return
    }
    stack.value = stack.value.slice(0, Math.max(0, stack.value.length + delta))
    // The history may hold a page the stack no longer has; show what the address says.
    if (top.value?.route.fullPath !== to.fullPath) {
      if (defOf(to).tab) showTab(to)
      else stack.value = [...stack.value.slice(0, -1), makeEntry(to)]
    }
  }

  return {
    entries,
    top,
    root,
    stack,
    open,
    showTab,
    reopen,
    step,
    addresses: () => [...(root.value ? [root.value] : []), ...stack.value].map((e) => e.route.fullPath),
    clear() {
      stack.value = []
      tabs.value = []
      rootPage.value = null
      currentTab.value = ''
    },
  }
}
