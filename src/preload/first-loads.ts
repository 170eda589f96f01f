import type { FirstLoadField } from '../host/page-def'
import { buildRequest, requestHeaders, requestKey } from '../net/wire'
import { mayStart, offer } from './registry'

// Preloads the first loads of the page being opened, before the app script has
// arrived: the page, asking for the same thing, adopts the requests in flight.

/** One first load as the preload script reads it: the endpoint's method, path and login option, and the fields. */
export interface LoadSpec {
  method: 'get' | 'post'
  path: string
  login?: boolean
  fields?: Record<string, FirstLoadField>
}

/** Page path → its first loads; built from the route table. */
export type LoadTable = Record<string, LoadSpec[]>

export interface PlannedRequest {
  method: 'get' | 'post'
  path: string
  data: Record<string, string | number>
}

/**
 * The requests the page at `pathname` sends when first shown with `search` as
 * its query. A load is left to the page when a query field it needs is absent
 * (the page decides what it sends then), or when it needs a session and there is none.
 */
export function plan(table: LoadTable, pathname: string, search: string, signedIn: boolean): PlannedRequest[] {
  const specs = Object.prototype.hasOwnProperty.call(table, pathname) ? table[pathname]! : []
  const query = new URLSearchParams(search)
  const out: PlannedRequest[] = []
  for (const spec of specs) {
    if (spec.login && !signedIn) continue
    const data: Record<string, string | number> = {}
    let complete = true
    for (const [name, field] of Object.entries(spec.fields ?? {})) {
      if (typeof field === 'object') {
        const value = query.get(field.query)
        if (value === null) complete = false
        else data[name] = value
      } else {
        data[name] = field
      }
    }
    if (complete && !/:\w/.test(spec.path)) out.push({ method: spec.method, path: spec.path, data })
  }
  return out
}

export interface StartOptions {
  table: LoadTable
  pathname: string
  search: string
  /** The session's token, '' when nobody is signed in (or it has expired). */
  token: string
  baseUrl: string
  timeoutMs: number
  fetch?: typeof fetch
  now?: () => number
  /** Where the registry lives (tests). */
  scope?: object
}

/** Sends the planned requests at once and offers each to the page; returns how many went. */
export function startFirstLoads(o: StartOptions): number {
  if (!mayStart(o.scope)) return 0
  const doFetch = o.fetch ?? ((input, init) => fetch(input, init))
  const now = o.now ?? (() => performance.now())
  const planned = plan(o.table, o.pathname, o.search, o.token !== '')
  for (const req of planned) {
    const { url, init } = buildRequest(o.baseUrl, req.method, req.path, req.data)
    const controller = new AbortController()
    let adopted = false
    // nobody came for it within the time limit: give up as the client would have
    const timer = setTimeout(() => {
      if (!adopted) controller.abort()
    }, o.timeoutMs)
    const response = doFetch(url, { ...init, headers: requestHeaders(init, o.token), signal: controller.signal, credentials: 'same-origin' })
    // a request nobody adopts is no error
    response.catch(() => undefined).finally(() => {
      if (!adopted) clearTimeout(timer)
    })
    offer(
      requestKey(url, init, o.token),
      {
        response,
        startedAt: now(),
        abort: () => controller.abort(),
        adopted: () => {
          adopted = true
          clearTimeout(timer)
        },
      },
      o.scope,
    )
  }
  return planned.length
}
