import type { ApiClient, ApiFailure, ApiResponse, FailureKind, RequestOptions } from './contracts'
import { isApiFailure as isFailure } from './contracts'
import { MESSAGES } from './failures'
import { buildRequest, requestHeaders, toQuery } from './wire'

export interface HttpClientDeps {
  baseUrl: string
  timeoutMs: number
  /** The token to send, or '' when nobody is signed in. */
  token(): string
  /**
   * Called when the server says the session is gone, or a login-only request is
   * made without one. `tokenUsed` is the token the request carried ('' for none);
   * the handler ends the session only while that token is still the current one.
   */
  onUnauthorized(tokenUsed: string): void
  fetch?: typeof fetch
}

function failure(kind: FailureKind, msg: string, response?: ApiResponse<unknown>): ApiFailure {
  return response ? { failure: kind, msg, response } : { failure: kind, msg }
}

function isEnvelope(body: unknown): body is ApiResponse<unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const r = body as Record<string, unknown>
  return typeof r.success === 'boolean' && (r.msg === undefined || r.msg === null || typeof r.msg === 'string')
}

export { toQuery }

export function createHttpClient(deps: HttpClientDeps): ApiClient {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init))

  async function send<T>(url: string, init: RequestInit, options?: RequestOptions): Promise<ApiResponse<T>> {
    const token = deps.token()
    if (options?.login && !token) {
      deps.onUnauthorized('')
      throw failure('auth', MESSAGES.notSignedIn)
    }
    const headers = requestHeaders(init, token)
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, deps.timeoutMs)
    try {
      let res: Response
      let text: string
      try {
        res = await doFetch(url, { ...init, headers, signal: controller.signal, credentials: 'same-origin' })
        if (res.status === 401) {
          // read to the end all the same: a body left unread keeps its connection busy
          const said = envelopeMsg(await res.text().catch(() => ''))
          deps.onUnauthorized(token)
          throw failure('auth', said || MESSAGES.unauthorized)
        }
        text = await res.text()
      } catch (e) {
        if (isFailure(e)) throw e
        throw timedOut ? failure('timeout', MESSAGES.timeout) : failure('network', MESSAGES.network)
      }
      if (res.status !== 200) throw failure('http', MESSAGES.http)
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        throw failure('format', MESSAGES.format)
      }
      if (!isEnvelope(body)) throw failure('format', MESSAGES.format)
      const reply: ApiResponse<T> = { success: body.success, msg: body.msg ?? '', data: body.data as T }
      if (!reply.success) throw failure('server', reply.msg, reply)
      return reply
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    get(path, data, options) {
      const { url, init } = buildRequest(deps.baseUrl, 'get', path, data)
      return send(url, init, options)
    },
    post(path, data, options) {
      const { url, init } = buildRequest(deps.baseUrl, 'post', path, data)
      return send(url, init, options)
    },
    upload(path, file, fileName) {
      const form = new FormData()
      form.append('file', file, fileName)
      return send(deps.baseUrl + path, { method: 'POST', body: form }, { login: true })
    },
  }
}

/** The `msg` of a body that is the envelope; '' for anything else. */
function envelopeMsg(text: string): string {
  try {
    const body: unknown = JSON.parse(text)
    return isEnvelope(body) ? (body.msg ?? '') : ''
  } catch {
    return ''
  }
}
