// The history the page stack stands on: the address bar and the back and
// forward buttons. Each entry we add carries its place in the history, so a
// move by the browser's buttons is heard as a number of steps, and the pages
// that were open when it was written, so a reload can open them again.

export interface PageHistory {
  /** Path, query and hash of the current entry. */
  readonly location: string
  /** The addresses of the pages open at the current entry, root first, as written with it; null for an entry we did not write. */
  readonly stack: readonly string[] | null
  /** Adds an entry; `stack` is what is open there. */
  push(to: string, stack?: readonly string[]): void
  /** Rewrites the current entry; without `stack` it keeps what the entry said was open. */
  replace(to: string, stack?: readonly string[]): void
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

/** More pages than this open at once are not kept for a reload. */
const MOST_KEPT = 50

/** The open pages an entry's state names, if it names them well. */
export function stackOf(state: unknown): string[] | null {
  const stack = typeof state === 'object' && state !== null ? (state as { stack?: unknown }).stack : undefined
  if (!Array.isArray(stack) || stack.length === 0 || stack.length > MOST_KEPT) return null
  return stack.every((a): a is string => typeof a === 'string' && /^\/(?!\/)/.test(a) && a.length <= 2048) ? stack : null
}

const kept = (stack: readonly string[] | null | undefined) => (stack && stack.length <= MOST_KEPT ? { stack: [...stack] } : {})

export function createWebHistory(win: Window = window): PageHistory {
  const h = win.history
  const here = () => win.location.pathname + win.location.search + win.location.hash
  let position = positionOf(h.state) ?? h.length - 1
  h.replaceState({ ...kept(stackOf(h.state)), position }, '')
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
    get stack() {
      return stackOf(h.state)
    },
    push(to, stack) {
      position += 1
      h.pushState({ ...kept(stack), position }, '', to)
    },
    replace(to, stack) {
      h.replaceState({ ...kept(stack ?? stackOf(h.state)), position }, '', to)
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
export function createMemoryHistory(start = '/'): PageHistory & { readonly length: number } {
  const entries: Array<{ to: string; stack: readonly string[] | null }> = [{ to: start, stack: null }]
  let index = 0
  const listeners = new Set<Listener>()
  return {
    get location() {
      return entries[index]?.to ?? start
    },
    get stack() {
      return entries[index]?.stack ?? null
    },
    get length() {
      return entries.length
    },
    push(to, stack) {
      entries.splice(index + 1, entries.length, { to, stack: stack ? [...stack] : null })
      index += 1
    },
    replace(to, stack) {
      entries[index] = { to, stack: stack ? [...stack] : (entries[index]?.stack ?? null) }
    },
    go(delta) {
      const to = Math.max(0, Math.min(entries.length - 1, index + delta))
      const moved = to - index
      index = to
      // past either end a browser stays and tells nobody
      if (moved !== 0) setTimeout(() => listeners.forEach((fn) => fn(entries[index]?.to ?? start, moved)))
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
