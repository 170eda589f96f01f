/*
 * Runs the client from createHttpClient against a fake fetch, so a test decides which Response or
 * rejection comes back and no network is used. `client` builds one with spies for fetch and
 * onUnauthorized, `json` makes replies, and `failureOf` turns an expected rejection into a value
 * to inspect. The groups cover the request that goes out, the failure kind and text for bad
 * replies, and what is reported when the session is missing or refused. Clients are built inside
 * the tests, so spy calls do not carry over.
 */
import { describe, expect, test, vi } from 'vitest'
import type { ApiFailure } from './contracts'
import { createHttpClient, toQuery } from './http-client'
import { failureText, MESSAGES } from './failures'

type FakeFetch = (url: string, init: RequestInit) => Promise<Response>

/**
 * The token stays fixed for the client's life; pass '' to act as a visitor. The limit of 50 ms
 * keeps the timeout row short, as it runs on the real timer, while the other fakes settle at once.
 */
function client(fetchImpl: FakeFetch, token = 'tok') {
  const onUnauthorized = vi.fn()
  const fetchSpy = vi.fn(fetchImpl)
  const api = createHttpClient({
    baseUrl: '/api',
    timeoutMs: 50,
    token: () => token,
    onUnauthorized,
    fetch: fetchSpy as unknown as typeof fetch,
  })
  return { api, onUnauthorized, fetchSpy }
}

/**
 * A string body goes out unchanged, which lets a row send cut-off JSON or the bare text null;
 * other bodies are serialised.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

/**
 * The last throw sits outside the try, so a request that wrongly succeeds fails the test instead
 * of being returned as its failure. The cast checks nothing; the assertions on the result do.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiFailure> {
  try {
    await p
  } catch (e) {
    return e as ApiFailure
  }
  throw new Error('expected a failure')
}

describe('request format', () => {
  test('get sends fields as a query string with the bearer token', async () => {
    const { api, fetchSpy } = client(async () => json({ success: true, msg: 'ok', data: [1] }))
    const reply = await api.get('/goods/list', { goodsId: 3, name: 'a b', none: undefined }, { login: true })
    expect(reply).toEqual({ success: true, msg: 'ok', data: [1] })
    const [url, init] = fetchSpy.mock.calls[0]!
    // `none` is undefined and leaves no trace in the query, while the space in 'a b' is written as
    // a plus sign.
    expect(url).toBe('/api/goods/list?goodsId=3&name=a+b')
    // Wrapping in Headers makes the lookup independent of letter case and of the form in which the
    // client passes its headers.
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer tok')
  })

  test('post sends a JSON body', async () => {
    const { api, fetchSpy } = client(async () => json({ success: true, msg: '', data: null }))
    await api.post('/goodsEntrust/add', { entrustPrice: '1.20' })
    const [, init] = fetchSpy.mock.calls[0]!
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"entrustPrice":"1.20"}')
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json')
  })

  test('a path that carries its own query keeps it', async () => {
    const { api, fetchSpy } = client(async () => json({ success: true, msg: '', data: null }))
    // No data is passed, so nothing may be appended: a second question mark would spoil the id.
    await api.get('/systemGroupData?id=7')
    expect(fetchSpy.mock.calls[0]![0]).toBe('/api/systemGroupData?id=7')
  })

  test('no token, no Authorization header', async () => {
    const { api, fetchSpy } = client(async () => json({ success: true, msg: '', data: null }), '')
    await api.get('/version', { versionCode: 22 })
    expect(new Headers(fetchSpy.mock.calls[0]![1].headers).has('Authorization')).toBe(false)
  })

  test('toQuery leaves out absent values', () => {
    // An empty string is a value and is sent as `d=`; only null and undefined are dropped.
    expect(toQuery({ a: 1, b: null, c: undefined, d: '' })).toBe('?a=1&d=')
    expect(toQuery({})).toBe('')
  })
})

describe('every failure arrives as an ApiFailure with a message', () => {
  const html = '<!doctype html><html><body>502 Bad Gateway</body></html>'
  // The status decides first. A 401 is auth whatever its body, and its msg is used only when it is
  // non-empty and the envelope is valid. A 500 or 502 is http, so 'boom' is not passed on. Only a
  // 200 body is judged by shape, where success must be a real boolean: the text 'true' gives
  // format. The last row settles only when the signal aborts.
  test.each([
    ['success false', async () => json({ success: false, msg: '余额不足', data: null }), 'server', '余额不足'],
    ['401 with the envelope', async () => json({ success: false, msg: '账号已在其他设备登录' }, 401), 'auth', '账号已在其他设备登录'],
    ['401 with an empty msg', async () => json({ success: false, msg: '' }, 401), 'auth', MESSAGES.unauthorized],
    ['401 without a body', async () => new Response('', { status: 401 }), 'auth', MESSAGES.unauthorized],
    ['401 HTML page', async () => new Response(html, { status: 401 }), 'auth', MESSAGES.unauthorized],
    ['500 with JSON', async () => json({ success: false, msg: 'boom' }, 500), 'http', MESSAGES.http],
    ['502 HTML page', async () => new Response(html, { status: 502 }), 'http', MESSAGES.http],
    ['200 HTML page', async () => new Response(html, { status: 200 }), 'format', MESSAGES.format],
    ['truncated body', async () => json('{"success":true,"msg":"o'), 'format', MESSAGES.format],
    ['a list for the envelope', async () => json([1, 2]), 'format', MESSAGES.format],
    ['null body', async () => json('null'), 'format', MESSAGES.format],
    ['success as text', async () => json({ success: 'true', msg: '' }), 'format', MESSAGES.format],
    ['network down', async () => Promise.reject(new TypeError('Failed to fetch')), 'network', MESSAGES.network],
    [
      'connection reset while reading',
      async () => ({ status: 200, text: () => Promise.reject(new TypeError('reset')) }) as unknown as Response,
      'network',
      MESSAGES.network,
    ],
    [
      'no answer',
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      'timeout',
      MESSAGES.timeout,
    ],
  ] as Array<[string, FakeFetch, string, string]>)('%s', async (_name, impl, kind, msg) => {
    const { api, fetchSpy } = client(impl)
    const f = await failureOf(api.get('/x'))
    expect(f.failure).toBe(kind)
    expect(f.msg).toBe(msg)
    expect(fetchSpy).toHaveBeenCalledTimes(1) // never retried
  })

  test('a refusal carries the reply so screens can fall back to data.msg or data.message', async () => {
    const { api } = client(async () => json({ success: false, msg: '', data: { message: '验证码错误' } }))
    const f = await failureOf(api.post('/login', {}))
    expect(f.response?.data).toEqual({ message: '验证码错误' })
    // The msg is empty and data.msg is absent, so failureText reaches its third candidate,
    // data.message.
    expect(failureText(f)).toBe('验证码错误')
  })
})

describe('session handling', () => {
  test('401 reports the token the request carried', async () => {
    // The body {} is no envelope, yet the 401 status alone is enough to report the token.
    const { api, onUnauthorized } = client(async () => json({}, 401), 'old')
    await failureOf(api.get('/getLoginUser', {}, { login: true }))
    expect(onUnauthorized).toHaveBeenCalledWith('old')
  })

  test('a login-only request without a session is refused without being sent', async () => {
    // The fake would answer with success, so the failure can only come from the check made before
    // fetch.
    const { api, fetchSpy, onUnauthorized } = client(async () => json({ success: true, msg: '' }), '')
    const f = await failureOf(api.get('/goods/list', {}, { login: true }))
    expect(f).toMatchObject({ failure: 'auth', msg: MESSAGES.notSignedIn })
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(onUnauthorized).toHaveBeenCalledWith('')
  })
})
