// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import { buildApp } from './app'
import { openDb } from './db'
import { MODULES } from './modules'
import { slowDelay, type FaultKind } from './faults'
import { seededRandom } from './market/random'
import { loadSettings } from './settings'

/**
 * Every app built by `server()` is kept here; `splice(0)` empties the list while closing, so no
 * app is closed twice.
 */
const apps: Array<{ close(): Promise<unknown> }> = []
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

async function server(faults: boolean) {
  const settings = loadSettings({}, { dbFile: ':memory:', logLevel: 'silent', staticDir: '/nonexistent' })
  const app = buildApp(settings, openDb(settings, MODULES), { faults })
  // Waits until plugins, routes and hooks are loaded.
  await app.ready()
  apps.push(app)
  return app
}

/**
 * The rule covers `/api/version` alone. `delayMs` matters only to `slow`, where 10 ms replaces the
 * default of 1500 to keep the test quick.
 */
async function withFault(kind: FaultKind) {
  const app = await server(true)
  await app.inject({ method: 'POST', url: '/__test/faults', payload: { rules: [{ path: '/api/version', kind, delayMs: 10 }] } })
  return app
}

describe('fault switch', () => {
  test('does not exist unless enabled', async () => {
    const app = await server(false)
    const res = await app.inject({ method: 'POST', url: '/__test/faults', payload: { rules: [] } })
    expect(res.statusCode).toBe(404)
  })

  // Kinds that answer in `onRequest` set their own status, while the truncated and shape kinds
  // rewrite the finished payload in `onSend` and so keep the handler's 200. `reset` and `silent`
  // are not in the table: they hijack the reply and deal with the raw socket instead.
  test.each([
    ['http500', 500, (b: string) => JSON.parse(b).success === false],
    ['http502html', 502, (b: string) => b.startsWith('<!doctype html>')],
    ['html200', 200, (b: string) => b.startsWith('<!doctype html>')],
    ['refused', 200, (b: string) => JSON.parse(b).success === false],
    ['unauthorized', 401, () => true],
    ['truncated', 200, (b: string) => (() => { try { JSON.parse(b); return false } catch { return true } })()],
    ['shapeNull', 200, (b: string) => JSON.parse(b).data === null],
    ['shapeList', 200, (b: string) => Array.isArray(JSON.parse(b).data) || typeof JSON.parse(b).data === 'object'],
    ['slow', 200, (b: string) => typeof JSON.parse(b).success === 'boolean'],
  ] as Array<[FaultKind, number, (b: string) => boolean]>)('%s', async (kind, status, check) => {
    const app = await withFault(kind)
    const res = await app.inject({ method: 'GET', url: '/api/version?versionCode=1' })
    expect(res.statusCode).toBe(status)
    expect(check(res.body)).toBe(true)
  })

  test('numbers as text and missing fields reshape the data only', async () => {
    let app = await withFault('shapeText')
    let res = await app.inject({ method: 'GET', url: '/api/version?versionCode=1' })
    // The number 22 arrives as text; `success` and the other fields beside `data` are not
    // reshaped.
    expect(JSON.parse(res.body).data.versionCode).toBe('22')
    app = await withFault('shapeMissing')
    res = await app.inject({ method: 'GET', url: '/api/version?versionCode=1' })
    // `shapeMissing` drops the first field of each record, so this holds only while `versionCode`
    // comes first in the reply's data.
    expect(JSON.parse(res.body).data).not.toHaveProperty('versionCode')
  })

  test('counts what reaches each path', async () => {
    const app = await withFault('refused')
    await app.inject({ method: 'GET', url: '/api/version?versionCode=1' })
    await app.inject({ method: 'GET', url: '/api/version?versionCode=1' })
    const hits = (await app.inject({ method: 'GET', url: '/__test/hits' })).json()
    // Requests are counted before a rule is applied, so refused ones count too, and the query is
    // cut off, so both calls fall under one key.
    expect(hits['/api/version']).toBe(2)
  })

  test('a slow rule with jitter holds each request its delay plus a seeded draw: the same seed repeats', () => {
    const draws = (seed: number) => {
      // One generator serves all 50 draws, and each call of `draws` starts a new one; equal seeds
      // therefore give equal lists.
      const random = seededRandom(seed)
      return Array.from({ length: 50 }, () => slowDelay({ delayMs: 100, jitterMs: 400 }, random))
    }
    const first = draws(7)
    expect(draws(7)).toEqual(first)
    expect(draws(8)).not.toEqual(first)
    for (const ms of first) {
      expect(ms).toBeGreaterThanOrEqual(100)
      // The jitter is a whole number from 0 to 400, as `Math.floor(random() * 401)` gives for a
      // draw below 1, so both 100 and 500 are allowed.
      expect(ms).toBeLessThanOrEqual(500)
    }
    // spread over the range, so replies really come back out of order
    expect(Math.max(...first) - Math.min(...first)).toBeGreaterThan(200)
    // Without jitter nothing is drawn and the delay stands as given; without a delay either, the
    // default of 1500 applies.
    expect(slowDelay({ delayMs: 30 }, seededRandom(1))).toBe(30)
    expect(slowDelay({}, seededRandom(1))).toBe(1500)
  })

  test('a slow reply with jitter arrives within its range', async () => {
    const app = await server(true)
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { seed: 3, rules: [{ path: '/api/version', kind: 'slow', delayMs: 50, jitterMs: 100 }] } })
    const started = Date.now()
    const res = await app.inject({ method: 'GET', url: '/api/version?versionCode=1' })
    const took = Date.now() - started
    expect(res.statusCode).toBe(200)
    expect(took).toBeGreaterThanOrEqual(50)
    // The rule holds the reply for 150 ms at most. The wide margin allows for a busy machine, yet
    // stays under the 1500 ms default, so a rule whose delay was ignored would still fail.
    expect(took).toBeLessThan(1000)
  })

  test('records the path and bearer token of every API request since the rules were set', async () => {
    const app = await server(true)
    // 64 hex characters, the form of a session token, though no session was issued for it: the log
    // takes the header as it comes, whether or not the token is known.
    const token = 'ab'.repeat(32)
    // Sent before the rules are posted. Posting them empties the log, so this request must not
    // show up below.
    await app.inject({ method: 'GET', url: '/api/version?versionCode=1' })
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { rules: [] } })
    await app.inject({ method: 'GET', url: '/api/version?versionCode=1', headers: { authorization: `Bearer ${token}` } })
    await app.inject({ method: 'GET', url: '/api/goods/list' })
    // Outside `/api/`, so the hook returns before recording it.
    await app.inject({ method: 'GET', url: '/index.html' })
    const seen = (await app.inject({ method: 'GET', url: '/__test/requests' })).json()
    // The whole list is compared in order of arrival; a request without an authorization header is
    // listed with an empty token.
    expect(seen).toEqual([
      { path: '/api/version', token },
      { path: '/api/goods/list', token: '' },
    ])
  })

  test('the request log does not exist unless enabled', async () => {
    const app = await server(false)
    const res = await app.inject({ method: 'GET', url: '/__test/requests' })
    // Asks only that the log is not served, without fixing which status an unregistered GET path
    // gets.
    expect(res.statusCode).not.toBe(200)
  })
})
