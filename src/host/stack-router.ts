import type { Router } from '../net/contracts'
import type { HistoryLink } from './history-link'
import type { NavigationQueue } from './navigation-queue'
import type { OpenPages } from './open-pages'
import type { PageTable } from './page-table'
import { addressOf } from './place'

// The `Router` the pages are given, on the open pages and the history: a tab
// page is always switched to, never pushed above another page.

/** Closes every page above the tabs, then shows `to` as the root: a tab, or a page in place of the tabs. */
export async function switchTab(pages: OpenPages, link: HistoryLink, table: PageTable, to: string): Promise<void> {
  const address = addressOf(to)
  if (pages.stack.value.length > 0) await link.goBy(-pages.stack.value.length)
  if (pages.top.value?.route.fullPath === address && pages.stack.value.length === 0) return
  // A page that is no tab takes the place of the root, in the history too: nothing
  // lies beneath it for a back arrow or the browser's back button to return to.
  link.move(table.isTab(address) ? 'tab' : 'root', address)
}

export function createStackRouter(pages: OpenPages, link: HistoryLink, table: PageTable, queue: NavigationQueue): Router {
  const { isTab } = table
  const { enqueue } = queue
  const switchTabNow = (to: string) => switchTab(pages, link, table, to)
  return {
    push(to) {
      return enqueue(() => {
        const address = addressOf(to)
        if (isTab(address)) return switchTabNow(address.split('?')[0] ?? address)
        link.move('push', address)
      })
    },
    replace(to) {
      return enqueue(() => {
        const address = addressOf(to)
        if (isTab(address)) return switchTabNow(address.split('?')[0] ?? address)
        // the root is always a tab: replacing it opens the page above instead
        link.move(pages.stack.value.length > 0 ? 'replace' : 'push', address)
      })
    },
    back() {
      return enqueue(async () => {
        if (pages.stack.value.length === 0) return
        await link.goBy(-1)
      })
    },
    switchTab(path) {
      return enqueue(() => switchTabNow(path))
    },
  }
}
