import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import {
  createRouter,
  isNavigationFailure,
  type LocationQuery,
  type RouteLocationNormalized,
  type RouterHistory,
} from 'vue-router'
import type { CurrentRoute, Location, Router } from '../net/contracts'
import { normalizePagePath } from '../lib/page-paths'
import type { PageDef } from './page-def'

// The page stack. vue-router keeps the address bar and the browser history;
// this module keeps every open page mounted: the tab pages that have been
// shown (one of them is the root) and the pages opened above it. Lower pages
// are hidden, not destroyed, so their state and scroll position survive.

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
  /** Opens the first page: a tab page directly, any other with the home tab beneath it. */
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
  history: RouterHistory
  /** The location to open first (defaults to the history's current location). */
  initial?: string
}

type Pending = { kind: 'push' | 'replace' | 'tab' | 'root' } | { kind: 'pop'; delta: number }

function flattenQuery(query: LocationQuery): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value
    out[key] = first ?? ''
  }
  return out
}

/** Paths come as the server's links write them ("pages/x/index") or as ours ("/pages/x/index"). */
function toRaw(to: Location) {
  if (typeof to === 'string') return normalizePagePath(to)
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(to.query ?? {})) {
    if (value !== undefined && value !== null) query[key] = String(value)
  }
  return { path: normalizePagePath(to.path), query }
}

export function createScreenHost(options: ScreenHostOptions): ScreenHost {
  const byPath = new Map(options.pages.map((p) => [p.path, p]))
  const vr = createRouter({
    history: options.history,
    routes: [
      { path: '/', redirect: options.home },
      ...options.pages.map((p) => ({ path: p.path, name: p.path, component: { render: () => null } })),
      { path: '/:rest(.*)*', name: 'not-found', component: { render: () => null } },
    ],
  })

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

  function makeEntry(to: RouteLocationNormalized): StackEntry {
    const def = defOf(to)
    const entry: StackEntry = {
      key: nextKey++,
      def,
      route: Object.freeze({
        path: to.path,
        fullPath: to.fullPath,
        query: Object.freeze(flattenQuery(to.query)),
        params: Object.freeze({}),
        name: def.name,
      }),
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

  function showTab(to: RouteLocationNormalized) {
    stack.value = []
    rootPage.value = null
    if (!tabs.value.some((t) => t.def.path === to.path)) tabs.value = [...tabs.value, makeEntry(to)]
    currentTab.value = to.path
  }

  let pending: Pending | null = null
  let waiters: Array<() => void> = []

  options.history.listen((_to, _from, info) => {
    pending = { kind: 'pop', delta: info.delta }
  })

  vr.afterEach((to, _from, failure) => {
    const op = pending
    pending = null
    if (!failure) apply(op, to)
    const done = waiters
    waiters = []
    done.forEach((fn) => fn())
  })

  function apply(op: Pending | null, to: RouteLocationNormalized) {
    const toIsTab = defOf(to).tab === true
    const kind = op?.kind ?? 'tab'
    if (kind === 'root' && !toIsTab) {
      stack.value = []
      rootPage.value = makeEntry(to)
      return
    }
    if (kind === 'tab' || kind === 'root' || (toIsTab && kind !== 'pop')) {
      if (toIsTab) showTab(to)
      else stack.value = [...stack.value, makeEntry(to)]
      return
    }
    if (kind === 'push') {
      stack.value = [...stack.value, makeEntry(to)]
      return
    }
    if (kind === 'replace') {
      stack.value = [...stack.value.slice(0, -1), makeEntry(to)]
      return
    }
    const delta = op?.kind === 'pop' ? op.delta : 0
    if (delta > 0) {
      // the browser's forward button
      stack.value = [...stack.value, makeEntry(to)]
      return
    }
    stack.value = stack.value.slice(0, Math.max(0, stack.value.length + delta))
    // The history may hold a page the stack no longer has; show what the address says.
    if (top.value?.route.fullPath !== to.fullPath) {
      if (toIsTab) showTab(to)
      else stack.value = [...stack.value.slice(0, -1), makeEntry(to)]
    }
  }

  function nextNavigation(): Promise<void> {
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
  function enqueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((e: unknown) => {
      if (!isNavigationFailure(e)) console.error(e)
    })
    return queue
  }

  async function goBy(delta: number) {
    const arrived = nextNavigation()
    vr.go(delta)
    await arrived
  }

  const isTab = (path: string) => byPath.get(path.split('?')[0] ?? '')?.tab === true

  async function switchTabNow(to: string) {
    const path = normalizePagePath(to)
    if (stack.value.length > 0) await goBy(-stack.value.length)
    if (top.value?.route.fullPath === path && stack.value.length === 0) return
    // A page that is no tab takes the place of the root, in the history too: nothing
    // lies beneath it for a back arrow or the browser's back button to return to.
    pending = { kind: isTab(path) ? 'tab' : 'root' }
    await vr.replace(path)
  }

  const router: Router = {
    push(to) {
      return enqueue(async () => {
        const raw = toRaw(to)
        const path = typeof raw === 'string' ? raw : raw.path
        if (isTab(path)) return switchTabNow(path.split('?')[0] ?? path)
        pending = { kind: 'push' }
        await vr.push(raw)
      })
    },
    replace(to) {
      return enqueue(async () => {
        const raw = toRaw(to)
        const path = typeof raw === 'string' ? raw : raw.path
        if (isTab(path)) return switchTabNow(path.split('?')[0] ?? path)
        // the root is always a tab: replacing it opens the page above instead
        pending = { kind: stack.value.length > 0 ? 'replace' : 'push' }
        await (stack.value.length > 0 ? vr.replace(raw) : vr.push(raw))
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

  async function start() {
    const initial = options.initial ?? options.history.location
    const target = vr.resolve(initial)
    if (defOf(target).tab) {
      pending = { kind: 'tab' }
      await vr.replace(initial)
    } else {
      pending = { kind: 'tab' }
      await vr.replace(options.home)
      pending = { kind: 'push' }
      await vr.push(initial)
    }
  }

  function closeAll() {
    return enqueue(async () => {
      if (stack.value.length > 0) await goBy(-stack.value.length)
      stack.value = []
      tabs.value = []
      rootPage.value = null
      currentTab.value = ''
      const here = vr.currentRoute.value
      if (here.path === options.home) {
        showTab(here)
        return
      }
      pending = { kind: 'tab' }
      await vr.replace(options.home)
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
