// Requests the preload script has sent, in flight, waiting for the page that
// needs them to adopt them. The preload script and the app are separate scripts;
// they meet on a global symbol. Each is adopted once, and only within a short window.

/** A request on its way, started before the app was up. */
export interface InFlight {
  /** The raw reply; rejects when the request could not be sent or was aborted. */
  readonly response: Promise<Response>
  /** When it was started (performance.now()). */
  readonly startedAt: number
  /** Gives up the request (the adopting client's timeout). */
  abort(): void
  /** Called once it is adopted: the preload script stops its own clock. */
  adopted(): void
}

interface Registry {
  entries: Map<string, InFlight>
  /** Set by the app's first request: from then on it asks for itself. */
  appAsking: boolean
}

/** How long after it started a request may still be adopted (older ones: the page asks again). */
export const ADOPT_WINDOW_MS = 10_000

const SLOT = Symbol.for('velmora.firstLoads')

function registry(scope: object = globalThis): Registry {
  const holder = scope as { [SLOT]?: Registry }
  return (holder[SLOT] ??= { entries: new Map(), appAsking: false })
}

/** For the preload script: false once the app has begun asking for itself (it started first, it keeps going). */
export function mayStart(scope?: object): boolean {
  return !registry(scope).appAsking
}

/** For the preload script: offers a request under its key. */
export function offer(key: string, inFlight: InFlight, scope?: object): void {
  registry(scope).entries.set(key, inFlight)
}

/** For the ApiClient: the request in flight for `key`, if any is still fresh, to adopt; each is adopted once. */
export function takeInFlight(key: string, now = performance.now(), scope?: object): InFlight | undefined {
  const reg = registry(scope)
  reg.appAsking = true
  const found = reg.entries.get(key)
  if (!found) return undefined
  reg.entries.delete(key)
  if (now - found.startedAt > ADOPT_WINDOW_MS) {
    // the page asks again: the old request goes, so its unread reply does not hold a connection
    found.abort()
    return undefined
  }
  found.adopted()
  return found
}
