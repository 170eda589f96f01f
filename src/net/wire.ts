import type { RequestData } from './contracts'

// How a request goes on the wire: its address, body and headers, as the server reads them.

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
