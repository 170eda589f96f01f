// Replies the first-load starter has asked for, waiting for the page that
// needs them. The starter and the app are separate scripts; they meet on a
// global symbol. Each reply is taken once, and only within a short window.

/** A request on its way, started before the app was up. */
export interface InFlight {
  /** The raw reply; rejects when the request could not be sent or was aborted. */
  readonly response: Promise<Response>
  /** When it was started (performance.now()). */
  readonly startedAt: number
  /** Gives up the request (the taker's timeout). */
  abort(): void
  /** Called once by the taker: the starter stops its own clock. */
  taken(): void
}

interface Registry {
  entries: Map<string, InFlight>
  /** Set by the app's first request: from then on it asks for itself. */
  appAsking: boolean
}

/** How long after it started a reply may still be taken up (older ones: the page asks again). */
export const TAKE_WINDOW_MS = 10_000

const SLOT = Symbol.for('velmora.firstLoads')

function registry(scope: object = globalThis): Registry {
  const holder = scope as { [SLOT]?: Registry }
  return (holder[SLOT] ??= { entries: new Map(), appAsking: false })
}

/** For the starter: false once the app has begun asking for itself (it started first, it keeps going). */
export function mayStart(scope?: object): boolean {
  return !registry(scope).appAsking
}

/** For the starter: offers a request under its key. */
export function offer(key: string, inFlight: InFlight, scope?: object): void {
  registry(scope).entries.set(key, inFlight)
}

/** For the ApiClient: the request started for `key`, if any is still fresh; it is taken once. */
export function takeInFlight(key: string, now = performance.now(), scope?: object): InFlight | undefined {
  const reg = registry(scope)
  reg.appAsking = true
  const found = reg.entries.get(key)
  if (!found) return undefined
  reg.entries.delete(key)
  if (now - found.startedAt > TAKE_WINDOW_MS) {
    // the page asks again: the old request goes, so its unread reply does not hold a connection
    found.abort()
    return undefined
  }
  found.taken()
  return found
}
