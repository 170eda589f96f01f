import type { ComputedRef, Ref } from 'vue'
import type { Router } from '../net/contracts'
import type { PageHistory } from './history'
import { linkHistory } from './history-link'
import { createNavigationQueue } from './navigation-queue'
import { createOpenPages, type StackEntry } from './open-pages'
import type { PageDef } from './page-def'
import { createPageTable } from './page-table'
import { createStackRouter } from './stack-router'

// The screen host: the open pages (./open-pages.ts) kept in step with the
// history (./history-link.ts, over ./history.ts, which keeps the address bar and
// the browser's back and forward), and the Router the pages are given
// (./stack-router.ts), whose navigations run one after another.

export type { StackEntry } from './open-pages'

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

export function createScreenHost(options: ScreenHostOptions): ScreenHost {
  const { history, home } = options
  const table = createPageTable(options.pages, options.notFound, home)
  const pages = createOpenPages(table)
  const link = linkHistory(history, pages, table)
  const queue = createNavigationQueue()

  function start() {
    const initial = options.initial ?? history.location
    if (link.reopen(initial)) return Promise.resolve()
    if (table.defOf(table.placeAt(initial)).tab) {
      link.move('tab', initial)
    } else {
      link.move('tab', home)
      link.move('push', initial)
    }
    return Promise.resolve()
  }

  function closeAll() {
    return queue.enqueue(async () => {
      if (pages.stack.value.length > 0) await link.goBy(-pages.stack.value.length)
      pages.clear()
      const here = link.here
      if (here?.path === home) pages.showTab(here)
      else link.move('tab', home)
    })
  }

  return {
    router: createStackRouter(pages, link, table, queue),
    closeAll,
    entries: pages.entries,
    top: pages.top,
    root: pages.root,
    stack: pages.stack,
    start,
    idle: queue.idle,
    isTab: table.isTab,
  }
}
