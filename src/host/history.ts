// The history the page stack stands on: the address bar and the back and
// forward buttons. Each entry we add carries its place in the history, so a
// move by the browser's buttons is heard as a number of steps.

export interface PageHistory {
  /** Path, query and hash of the current entry. */
  readonly location: string
  push(to: string): void
  replace(to: string): void
  /** Moves as the browser's buttons do; listeners hear of it once it has happened. */
  go(delta: number): void
  /** Hears the moves made by `go` or the browser's buttons (never `push` or `replace`). */
  listen(fn: (to: string, delta: number) => void): () => void
}

type Listener = (to: string, delta: number) => void

function positionOf(state: unknown): number | null {
  const position = typeof state === 'object' && state !== null ? (state as { position?: unknown }).position : undefined
  return typeof position === 'number' ? position : null
}

export function createWebHistory(win: Window = window): PageHistory {
  const h = win.history
  const here = () => win.location.pathname + win.location.search + win.location.hash
  let position = positionOf(h.state) ?? h.length - 1
  h.replaceState({ position }, '')
  const listeners = new Set<Listener>()
  win.addEventListener('popstate', (e) => {
    const to = positionOf(e.state)
    // an entry we did not write (the member edited the address's hash): it stays where it is
    if (to === null) h.replaceState({ position }, '')
    const delta = to === null ? 0 : to - position
    if (to !== null) position = to
    listeners.forEach((fn) => fn(here(), delta))
  })
  return {
    get location() {
      return here()
    },
    push(to) {
      position += 1
      h.pushState({ position }, '', to)
    },
    replace(to) {
      h.replaceState({ position }, '', to)
    },
    go(delta) {
      h.go(delta)
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

/** A history in memory, for the build's drawing of pages and for tests; moves are heard after the current task, as in a browser. */
export function createMemoryHistory(start = '/'): PageHistory {
  const entries = [start]
  let index = 0
  const listeners = new Set<Listener>()
  return {
    get location() {
      return entries[index] ?? start
    },
    push(to) {
      entries.splice(index + 1, entries.length, to)
      index += 1
    },
    replace(to) {
      entries[index] = to
    },
    go(delta) {
      const to = Math.max(0, Math.min(entries.length - 1, index + delta))
      const moved = to - index
      index = to
      // past either end a browser stays and tells nobody
      if (moved !== 0) setTimeout(() => listeners.forEach((fn) => fn(entries[index] ?? start, moved)))
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
