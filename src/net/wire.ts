import type { RequestData } from './contracts'

// How a request goes on the wire. Shared by the ApiClient and the first-load
// starter (src/preload), which must send byte for byte what the client would,
// so this module imports nothing that runs.

/** Query string of a record; absent values are left out. */
export function toQuery(data: RequestData | undefined): string {
  if (!data) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

export interface WireRequest {
  url: string
  init: RequestInit & { method: 'GET' | 'POST' }
}

/** The URL and body of a get or post of `path` with `data`, as the server reads them. */
export function buildRequest(baseUrl: string, method: 'get' | 'post', path: string, data?: RequestData): WireRequest {
  if (method === 'get') {
    const query = toQuery(data)
    return { url: baseUrl + path + (path.includes('?') ? query.replace('?', '&') : query), init: { method: 'GET' } }
  }
  return {
    url: baseUrl + path,
    init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data ?? {}) },
  }
}

/** The headers every request carries: JSON wanted, and the session's token while there is one. */
export function requestHeaders(init: RequestInit, token: string): Headers {
  const headers = new Headers(init.headers)
  headers.set('Accept', 'application/json')
  if (token) headers.set('Authorization', `Bearer ${token}`)
  return headers
}

/**
 * Names a request by what it asks (method, path, fields, token), whatever the
 * order its fields were written in: two requests with the same key get the same reply.
 */
export function requestKey(url: string, init: RequestInit, token: string): string {
  const [path = '', query = ''] = url.split('?', 2) as [string, string?]
  let fields = ''
  if (init.method === 'GET' || !init.method) {
    fields = [...new URLSearchParams(query)].map(([k, v]) => `${k}=${v}`).sort().join('&')
  } else if (typeof init.body === 'string') {
    fields = canonicalJson(init.body)
  } else {
    // a form (upload) is never the same request twice
    return ''
  }
  return `${init.method ?? 'GET'} ${path}${query && init.method === 'POST' ? `?${query}` : ''} ${fields} ${token}`
}

function canonicalJson(body: string): string {
  try {
    const value = JSON.parse(body) as unknown
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const sorted = Object.fromEntries(Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      return JSON.stringify(sorted)
    }
  } catch {
    // not JSON: the text itself
  }
  return body
}
