import type { ApiClient, ApiFailure, ApiResponse, FailureKind, RequestData, RequestOptions } from './contracts'

export const MESSAGES = {
  unauthorized: '登录已过期，请重新登录',
  notSignedIn: '请先登录',
  network: '网络连接失败，请检查网络',
  timeout: '请求超时，请稍后再试',
  http: '服务器繁忙，请稍后再试',
  format: '服务器返回数据异常',
} as const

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

export function createHttpClient(deps: HttpClientDeps): ApiClient {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init))

  async function send<T>(url: string, init: RequestInit, options?: RequestOptions): Promise<ApiResponse<T>> {
    const token = deps.token()
    if (options?.login && !token) {
      deps.onUnauthorized('')
      throw failure('auth', MESSAGES.notSignedIn)
    }
    const headers = new Headers(init.headers)
    headers.set('Accept', 'application/json')
    if (token) headers.set('Authorization', `Bearer ${token}`)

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
      return send(deps.baseUrl + path + (path.includes('?') ? toQuery(data).replace('?', '&') : toQuery(data)), { method: 'GET' }, options)
    },
    post(path, data, options) {
      return send(
        deps.baseUrl + path,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data ?? {}) },
        options,
      )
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

function isFailure(e: unknown): e is ApiFailure {
  return typeof e === 'object' && e !== null && 'failure' in e
}

/** The first non-empty of the failure's msg and the msg or message inside its reply's data. */
export function failureText(f: ApiFailure, fallback = ''): string {
  const data = f.response?.data as { msg?: unknown; message?: unknown } | null | undefined
  for (const candidate of [f.msg, data?.msg, data?.message]) {
    if (typeof candidate === 'string' && candidate) return candidate
  }
  return fallback
}

/** Anything caught from a request, as a failure; programming errors are rethrown. */
export function asFailure(e: unknown): ApiFailure {
  if (isFailure(e)) return e
  throw e
}
