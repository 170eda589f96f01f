import type { ApiClient } from './contracts'

// What the app still has in flight: API requests, pages being fetched, navigations
// under way. Only the test build counts (browser tests wait for every count to reach 0
// instead of for a quiet network): the callers use this module only under
// `import.meta.env.VITE_TEST_HOOKS`, so a production build carries none of it. The counts
// sit on a global symbol, where a browser test reads them.

export type InFlightKind = 'request' | 'page' | 'navigation'
export type InFlightCounts = Record<InFlightKind, number>

const SLOT = Symbol.for('velmora.inFlight')

/** The live counts (made on first use). */
export function inFlightCounts(scope: object = globalThis): InFlightCounts {
  const holder = scope as { [SLOT]?: InFlightCounts }
  return (holder[SLOT] ??= { request: 0, page: 0, navigation: 0 })
}

/** Counts `work` as in flight until it settles, whichever way. */
export function countInFlight(kind: InFlightKind, work: Promise<unknown>, scope?: object): void {
  const counts = inFlightCounts(scope)
  counts[kind] += 1
  const done = () => {
    counts[kind] -= 1
  }
  work.then(done, done)
}

/** The client with each request counted until its reply or failure has been read. */
export function countedClient(client: ApiClient, scope?: object): ApiClient {
  const counted = <T>(request: Promise<T>): Promise<T> => {
    countInFlight('request', request, scope)
    return request
  }
  return {
    get: (path, data, options) => counted(client.get(path, data, options)),
    post: (path, data, options) => counted(client.post(path, data, options)),
    upload: (path, file, fileName) => counted(client.upload(path, file, fileName)),
  }
}
