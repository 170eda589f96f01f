/*
 * Exercises the hand-over of early requests: `plan` picks which loads go, `startFirstLoads` sends
 * them, and the app's client adopts them through the registry. The first suite calls `plan` alone,
 * as a pure function. The second joins both senders in `setup`, where they share one token, one
 * registry scope, one hand-moved clock and one recording fetch, so the length of `wire` tells an
 * adopted request from a repeated one. Tests of adoption call `start()` before `api.get`, because
 * the client's first request closes the registry to later preloads.
 */
import { describe, expect, test, vi } from 'vitest'
import type { ApiFailure } from '../net/contracts'
import { createHttpClient } from '../net/http-client'
import { MESSAGES } from '../net/failures'
import { plan, startFirstLoads, type LoadTable } from './first-loads'
import { ADOPT_WINDOW_MS, mayStart, takeInFlight } from './registry'

const ENTRUST = '/pages/trade/Entrust/index'
/**
 * The fixed `entrustState: 0` is falsy on purpose of coverage: it must still be sent, as only an
 * absent query field holds a load back.
 */
const TABLE: LoadTable = {
  [ENTRUST]: [
    { method: 'get', path: '/goods/one', login: true, fields: { goodsId: { query: 'goodsId' } } },
    { method: 'get', path: '/goodsEntrust/list', login: true, fields: { goodsId: { query: 'goodsId' }, entrustState: 0 } },
  ],
  '/pages/open': [{ method: 'get', path: '/articles', fields: { page: 1, limit: 10 } }],
  '/pages/param': [{ method: 'get', path: '/article/:id' }],
}

describe('what the preload script sends', () => {
  test.each([
    ['query fields from the address, fixed ones as declared', ENTRUST, '?goodsId=7&x=1', true, [
      { method: 'get', path: '/goods/one', data: { goodsId: '7' } },
      { method: 'get', path: '/goodsEntrust/list', data: { goodsId: '7', entrustState: 0 } },
    ]],
    ['a query field absent: the page decides what it sends', ENTRUST, '', true, []],
    ['login-only loads wait for a session', ENTRUST, '?goodsId=7', false, []],
    ['loads open to everyone go without one', '/pages/open', '', false, [{ method: 'get', path: '/articles', data: { page: 1, limit: 10 } }]],
    ['a path with parameters is the page\'s to fill', '/pages/param', '', true, []],
    ['a page without loads, or an unknown path', '/pages/none', '?goodsId=7', true, []],
    ['a name of the object prototype is no page', '/constructor', '', true, []],
  ])('%s', (_name, path, search, signedIn, expected) => {
    // Values from the query stay strings ('7') while fixed ones keep their declared type (0), and
    // the order is the table's.
    expect(plan(TABLE, path, search, signedIn)).toEqual(expected)
  })
})

/**
 * A Response body can be read only once, so each request gets a newly built reply.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

/** The preload script and the app's client on one registry, with one fake network under both. */
function setup(reply: (url: string, init: RequestInit) => Promise<Response> = async () => json({ success: true, msg: '', data: { goodsId: 7 } }), opts: { token?: string; timeoutMs?: number } = {}) {
  // The registry hangs on this object, so neither its entries nor its `appAsking` flag leak from
  // one test to the next.
  const scope = {}
  let clock = 1000
  const wire: Array<{ url: string; init: RequestInit }> = []
  const fetchSpy = vi.fn((url: string, init: RequestInit) => {
    // Recorded before the reply is made, so requests that fail count too.
    wire.push({ url, init })
    return reply(url, init)
  }) as unknown as typeof fetch
  // `??` rather than `||`, so that a test can pass '' for a signed-out visitor.
  const token = opts.token ?? 'tok'
  const timeoutMs = opts.timeoutMs ?? 50
  const onUnauthorized = vi.fn()
  const start = (search = '?goodsId=7') =>
    startFirstLoads({ table: TABLE, pathname: ENTRUST, search, token, baseUrl: '/api', timeoutMs, fetch: fetchSpy, now: () => clock, scope })
  const api = createHttpClient({
    baseUrl: '/api',
    timeoutMs,
    token: () => token,
    onUnauthorized,
    fetch: fetchSpy,
    now: () => clock,
    // Clock and scope are passed explicitly: the defaults, `performance.now()` and `globalThis`,
    // would look in another registry and measure age on another clock.
    takeInFlight: (key) => takeInFlight(key, clock, scope),
  })
  // Moves only the injected clock; timers set with `setTimeout` still run in real time.
  return { api, start, wire, onUnauthorized, scope, advance: (ms: number) => (clock += ms) }
}

async function failureOf(p: Promise<unknown>): Promise<ApiFailure> {
  try {
    await p
  } catch (e) {
    return e as ApiFailure
  }
  // Outside the `try`, so an unexpected success fails the test instead of being returned as the
  // failure.
  throw new Error('expected a failure')
}

describe('the page adopts what the preload script sent', () => {
  test('one request on the wire per load, with the client\'s own format; fields in any order', async () => {
    const { api, start, wire } = setup()
    expect(start()).toBe(2)
    // The second call names its fields in the opposite order to the table, yet must find the same
    // key.
    const [one, list] = await Promise.all([
      api.get('/goods/one', { goodsId: '7' }, { login: true }),
      api.get('/goodsEntrust/list', { entrustState: 0, goodsId: '7' }, { login: true }),
    ])
    expect(one.data).toEqual({ goodsId: 7 })
    expect(list.success).toBe(true)
    // Exactly two entries: a missed adoption would add a third.
    expect(wire.map((r) => r.url)).toEqual(['/api/goods/one?goodsId=7', '/api/goodsEntrust/list?goodsId=7&entrustState=0'])
    for (const r of wire) {
      const headers = new Headers(r.init.headers)
      expect([headers.get('Authorization'), headers.get('Accept'), r.init.credentials]).toEqual(['Bearer tok', 'application/json', 'same-origin'])
    }
  })

  test('each request is adopted once: asking again, or for other fields, goes on the wire', async () => {
    const { api, start, wire } = setup()
    start()
    await api.get('/goods/one', { goodsId: '7' }, { login: true })
    await api.get('/goods/one', { goodsId: '7' }, { login: true })
    // `entrustState` 1 differs from the preloaded 0, so the key differs and the preloaded list
    // stays unclaimed.
    await api.get('/goodsEntrust/list', { goodsId: '7', entrustState: 1 }, { login: true })
    expect(wire.map((r) => r.url)).toEqual([
      '/api/goods/one?goodsId=7',
      '/api/goodsEntrust/list?goodsId=7&entrustState=0',
      '/api/goods/one?goodsId=7',
      '/api/goodsEntrust/list?goodsId=7&entrustState=1',
    ])
  })

  test('a request older than the window is not adopted', async () => {
    const { api, start, wire, advance } = setup()
    start()
    // An age of 10,001 ms is just past the limit; at exactly 10,000 the request would still be
    // adopted, as the comparison is strict.
    advance(ADOPT_WINDOW_MS + 1)
    await api.get('/goods/one', { goodsId: '7' }, { login: true })
    expect(wire.filter((r) => r.url === '/api/goods/one?goodsId=7')).toHaveLength(2)
  })

  test('the old request is given up when the page asks again', async () => {
    const { api, start, wire, advance } = setup()
    start()
    advance(ADOPT_WINDOW_MS + 1)
    await api.get('/goods/one', { goodsId: '7' }, { login: true })
    const [old, again] = wire.filter((r) => r.url === '/api/goods/one?goodsId=7')
    // The fake reply came at once, which cleared the preload's own timer, so this abort can only
    // come from `takeInFlight` turning the stale entry away.
    expect(old?.init.signal?.aborted).toBe(true)
    expect(again?.init.signal?.aborted).toBe(false)
  })

  test.each([
    ['an HTTP error', async () => json({}, 502), { failure: 'http', msg: MESSAGES.http }],
    ['a refusal', async () => json({ success: false, msg: '商品不存在', data: null }), { failure: 'server', msg: '商品不存在' }],
    ['a broken body', async () => new Response('<html>'), { failure: 'format', msg: MESSAGES.format }],
    ['a lost connection', () => Promise.reject(new TypeError('failed to fetch')), { failure: 'network', msg: MESSAGES.network }],
  ])('%s reaches the page as the same failure', async (_name, reply, expected) => {
    const { api, start, wire } = setup(reply)
    start()
    // `startFirstLoads` swallows a rejection only on its own branch of the promise; the adopted
    // `response` still rejects for the client.
    expect(await failureOf(api.get('/goods/one', { goodsId: '7' }, { login: true }))).toMatchObject(expected)
    // One request only: a preloaded failure is taken as the answer and not asked for again.
    expect(wire.filter((r) => r.url.startsWith('/api/goods/one'))).toHaveLength(1)
  })

  test('a 401 ends the session for the token the request carried', async () => {
    const { api, start, onUnauthorized } = setup(async () => json({ success: false, msg: '登录已过期', data: null }, 401))
    start()
    expect(await failureOf(api.get('/goods/one', { goodsId: '7' }, { login: true }))).toMatchObject({ failure: 'auth' })
    expect(onUnauthorized).toHaveBeenCalledWith('tok')
  })

  test('the time limit counts from when the request left; it is then given up', async () => {
    const signals: AbortSignal[] = []
    const { api, start, advance } = setup(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // Signals are kept in sending order, so the first belongs to `/goods/one`. The reply
          // never settles unless its signal aborts.
          signals.push(init.signal!)
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
      { timeoutMs: 40 },
    )
    start()
    // The request started at 1000 and the clock now reads 1030, so 10 of its 40 ms remain although
    // hardly any real time has passed.
    advance(30)
    const began = Date.now()
    expect(await failureOf(api.get('/goods/one', { goodsId: '7' }, { login: true }))).toMatchObject({ failure: 'timeout', msg: MESSAGES.timeout })
    // 40 ms from the start, 30 of which had passed when the page asked
    expect(Date.now() - began).toBeLessThan(30)
    // Adoption cleared the preload's own timer, so the abort has to come through the adopted
    // entry.
    expect(signals[0]!.aborted).toBe(true)
  })

  test('without a session the login-only loads are left to the page, which asks for none', async () => {
    // `undefined` keeps the default reply; the empty token makes `plan` skip both loads, as each
    // is marked `login`.
    const { start, wire } = setup(undefined, { token: '' })
    expect(start()).toBe(0)
    expect(wire).toEqual([])
  })

  test('once the app asks for itself, a late preload script sends nothing', async () => {
    const { api, start, wire, scope } = setup()
    // Finds nothing to adopt, but `takeInFlight` sets `appAsking` even on a miss.
    await api.get('/goods/one', { goodsId: '7' }, { login: true })
    expect(mayStart(scope)).toBe(false)
    expect(start()).toBe(0)
    expect(wire).toHaveLength(1)
  })
})
