import type { PageHistory } from './history'
import type { Move, OpenPages } from './open-pages'
import type { PageTable } from './page-table'
import { samePlace, type Place } from './place'

// Keeps the open pages and the history in step: each move is written into the
// history with the pages open at it, and a move by the browser's buttons (or by
// our own steps back) is shown on the pages.

export interface HistoryLink {
  /** Where the history stands, once the first page has been opened. */
  readonly here: Place | null
  /** Shows the move and writes it into the history; going where the history already stands does nothing, as a second tap on a link. */
  move(kind: Move, address: string): void
  /**
   * Opens again the pages the current entry says were open (a reload, or a return from
   * another site), without writing the history: it holds those steps already.
   */
  reopen(initial: string): boolean
  /** Goes `delta` steps through the history; resolves once the pages have followed. */
  goBy(delta: number): Promise<void>
}

export function linkHistory(history: PageHistory, pages: OpenPages, table: PageTable): HistoryLink {
  const { defOf, placeAt } = table
  let here: Place | null = null
  let waiters: Array<() => void> = []

  // the browser's back and forward buttons, and our own steps back
  history.listen((address, delta) => {
    const to = placeAt(address)
    here = to
    if (to.fullPath !== address) history.replace(to.fullPath)
    pages.step(to, delta)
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

  return {
    get here() {
      return here
    },
    move(kind, address) {
      const to = placeAt(address)
      if (here && samePlace(here, to)) return
      here = to
      pages.open(kind, to)
      if (kind === 'push') history.push(to.fullPath, pages.addresses())
      else history.replace(to.fullPath, pages.addresses())
    },
    reopen(initial) {
      const kept = history.stack
      if (!kept) return false
      const places = kept.map(placeAt)
      const [first] = places
      const last = places.at(-1)
      if (!first || !last || !samePlace(last, placeAt(initial)) || places.slice(1).some((p) => defOf(p).tab)) return false
      pages.reopen(places)
      here = last
      if (last.fullPath !== initial) history.replace(last.fullPath)
      return true
    },
    async goBy(delta) {
      const arrived = nextMove()
      history.go(delta)
      await arrived
    },
  }
}
