import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { CurrentRoute, Router } from '../net/contracts'
import type { PageHistory } from './history'
import type { PageDef } from './page-def'
import { countInFlight } from '../net/in-flight'
import { addressOf, placeOf, samePlace, type Place } from './place'

// The page stack. The history (./history.ts) keeps the address bar and the
// browser's back and forward; this module keeps every open page mounted: the
// tab pages that have been shown (one of them is the root) and the pages
// opened above it. Lower pages are hidden, not destroyed, so their state and
// scroll position survive.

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

export interface ScreenHost {
  router: Router
  /** Every mounted page: visited tab pages first, then the stack above the current tab. */
  entries: ComputedRef<StackEntry[]>
  top: ComputedRef<StackEntry | undefined>
  /** The current root page beneath the stack: a tab page, or a page `switchTab` showed in place of the tabs. */
  root: ComputedRef<StackEntry | undefined>
  /** Pages above the current tab, lowest first. */
  stack: Readonly<Ref<StackEntry[]>>
  /**
   * Opens the first page: the pages the history's entry says were open (a reload), else a tab
   * page directly, any other with the home tab beneath it.
   */
  start(): Promise<void>
  /** Resolves once every navigation asked for so far has been carried out. */
  idle(): Promise<void>
  /** Closes every page, tabs included, and shows a fresh home tab (nothing of the last member stays mounted). */
  closeAll(): Promise<void>
  isTab(path: string): boolean
}

export interface ScreenHostOptions {
  pages: PageDef[]
  notFound: PageDef
  home: string
  history: PageHistory
  /** The location to open first (defaults to the history's current location). */
  initial?: string
}

type Move = 'push' | 'replace' | 'tab' | 'root'

export function createScreenHost(options: ScreenHostOptions): ScreenHost {
  const { history } = options
  const byPath = new Map(options.pages.map((p) => [p.path, p]))
  const placeAt = (address: string) => placeOf(address, options.home)
  /** Where the history stands, once the first page has been opened. */
  let here: Place | null = null

  let nextKey = 1
  const tabs = shallowRef<StackEntry[]>([])
  const stack = shallowRef<StackEntry[]>([])
  const currentTab = ref('')
  /** A page that is not a tab, shown by `switchTab` as the root in place of the current tab. */
  const rootPage = shallowRef<StackEntry | null>(null)
  const root = computed(() => rootPage.value ?? tabs.value.find((t) => t.def.path === currentTab.value))
  const top = computed(() => stack.value.at(-1) ?? root.value)
  const entries = computed(() => [...tabs.value, ...(rootPage.value ? [rootPage.value] : []), ...stack.value])

  function defOf(to: { path: string }): PageDef {
    return byPath.get(to.path) ?? options.notFound
  }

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

  /** What is open, root first: written with each entry, so a reload opens the same pages. */
  const openAddresses = () => [...(root.value ? [root.value] : []), ...stack.value].map((e) => e.route.fullPath)

  /** Shows the move and writes it into the history; going where the history already stands does nothing, as a second tap on a link. */
  function move(kind: Move, address: string) {
    const to = placeAt(address)
    if (here && samePlace(here, to)) return
    here = to
    apply(kind, to)
    if (kind === 'push') history.push(to.fullPath, openAddresses())
    else history.replace(to.fullPath, openAddresses())
  }

  /**
   * Opens again the pages the current entry says were open (a reload, or a return from
   * another site), without writing the history: it holds those steps already.
   */
  function reopen(initial: string): boolean {
    const kept = history.stack
    if (!kept) return false
    const places = kept.map(placeAt)
    const [first] = places
    const last = places.at(-1)
    if (!first || !last || !samePlace(last, placeAt(initial)) || places.slice(1).some((p) => defOf(p).tab)) return false
    if (defOf(first).tab) showTab(first)
    else rootPage.value = makeEntry(first)
    stack.value = places.slice(1).map(makeEntry)
    here = last
    if (last.fullPath !== initial) history.replace(last.fullPath)
    return true
  }

  function apply(kind: Move, to: Place) {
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

  let waiters: Array<() => void> = []

  // the browser's back and forward buttons, and our own steps back
  history.listen((address, delta) => {
    const to = placeAt(address)
    here = to
    if (to.fullPath !== address) history.replace(to.fullPath)
    if (delta > 0) {
      // the browser's forward button
      stack.value = [...stack.value, makeEntry(to)]
    } else {
      stack.value = stack.value.slice(0, Math.max(0, stack.value.length + delta))
      // The history may hold a page the stack no longer has; show what the address says.
      if (top.value?.route.fullPath !== to.fullPath) {
        if (defOf(to).tab) showTab(to)
        else stack.value = [...stack.value.slice(0, -1), makeEntry(to)]
      }
    }
    const done = waiters
    waiters = []
    done.forEach((fn) => fn())
  })

  function nextMove(): Promise<void> {
    return new Promise((resolve) => {
      // history.go past the first entry never fires; do not wait for ever
      const timer = setTimeout(resolve, 1500)
      waiters.push(() => {
        clearTimeout(timer)
        resolve()
      })
    })
  }

  // Navigations run one after another, in the order they were asked for.
  let queue: Promise<void> = Promise.resolve()
  function enqueue(task: () => Promise<void> | void): Promise<void> {
    queue = queue.then(task).catch((e: unknown) => {
      console.error(e)
    })
    // the test build counts navigations under way (browser tests wait for them)
    if (import.meta.env.VITE_TEST_HOOKS) countInFlight('navigation', queue)
    return queue
  }

  async function goBy(delta: number) {
    const arrived = nextMove()
    history.go(delta)
    await arrived
  }

  const isTab = (path: string) => byPath.get(path.split('?')[0] ?? '')?.tab === true

  async function switchTabNow(to: string) {
    const address = addressOf(to)
    if (stack.value.length > 0) await goBy(-stack.value.length)
    if (top.value?.route.fullPath === address && stack.value.length === 0) return
    // A page that is no tab takes the place of the root, in the history too: nothing
    // lies beneath it for a back arrow or the browser's back button to return to.
    move(isTab(address) ? 'tab' : 'root', address)
  }

  const router: Router = {
    push(to) {
      return enqueue(() => {
        const address = addressOf(to)
        if (isTab(address)) return switchTabNow(address.split('?')[0] ?? address)
        move('push', address)
      })
    },
    replace(to) {
      return enqueue(() => {
        const address = addressOf(to)
        if (isTab(address)) return switchTabNow(address.split('?')[0] ?? address)
        // the root is always a tab: replacing it opens the page above instead
        move(stack.value.length > 0 ? 'replace' : 'push', address)
      })
    },
    back() {
      return enqueue(async () => {
        if (stack.value.length === 0) return
        await goBy(-1)
      })
    },
    switchTab(path) {
      return enqueue(() => switchTabNow(path))
    },
  }

  function start() {
    const initial = options.initial ?? history.location
    if (reopen(initial)) return Promise.resolve()
    if (defOf(placeAt(initial)).tab) {
      move('tab', initial)
    } else {
      move('tab', options.home)
      move('push', initial)
    }
    return Promise.resolve()
  }

  function closeAll() {
    return enqueue(async () => {
      if (stack.value.length > 0) await goBy(-stack.value.length)
      stack.value = []
      tabs.value = []
      rootPage.value = null
      currentTab.value = ''
      if (here?.path === options.home) showTab(here)
      else move('tab', options.home)
    })
  }

  return {
    router,
    closeAll,
    entries,
    top,
    root,
    stack,
    start,
    idle: () => queue,
    isTab,
  }
}
