import { isApiFailure, type ApiFailure } from './contracts'

// The client's own failure texts, and how a page reads a failure. Pages and
// widgets take these from here, never from the fetch client.

export const MESSAGES = {
  unauthorized: '登录已过期，请重新登录',
  notSignedIn: '请先登录',
  network: '网络连接失败，请检查网络',
  timeout: '请求超时，请稍后再试',
  http: '服务器繁忙，请稍后再试',
  format: '服务器返回数据异常',
} as const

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
  if (isApiFailure(e)) return e
  throw e
}
