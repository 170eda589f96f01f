import { describe, expect, test } from 'vitest'
import { startFirstLoads, type LoadTable } from '../preload/first-loads'
import { takeInFlight } from '../preload/registry'
import { createHttpClient } from './http-client'
import { countedClient, countedFetch, inFlightCounts } from './in-flight'

// The test build's count of requests in flight, which browser tests wait on: it must
// reach 0 once every reply (or failure) has come, and never before.

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

/** A network whose replies the test sends by hand, in any order. */
function heldNetwork() {
  const held: Array<{ path: string; answer(res: Response): void; fail(): void }> = []
  const fetch = ((url: string) =>
    new Promise<Response>((resolve, reject) => {
      held.push({ path: new URL(url, 'http://app.test').pathname, answer: resolve, fail: () => reject(new TypeError('Failed to fetch')) })
    })) as unknown as typeof globalThis.fetch
  return { fetch, held }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

const TABLE: LoadTable = { '/pages/p': [{ method: 'get', path: '/goods/one', fields: { goodsId: 7 } }] }

function setup() {
  const scope = {}
  const net = heldNetwork()
  const count = () => inFlightCounts(scope).request
  // as the test build wires them: the app's client wrapped, the starter's fetch wrapped
  const api = countedClient(
    createHttpClient({
      baseUrl: '/api',
      timeoutMs: 1000,
      token: () => '',
      onUnauthorized: () => undefined,
      fetch: net.fetch,
      takeInFlight: (key) => takeInFlight(key, performance.now(), scope),
    }),
    scope,
  )
  const start = () =>
    startFirstLoads({ table: TABLE, pathname: '/pages/p', search: '', token: '', baseUrl: '/api', timeoutMs: 1000, fetch: countedFetch(net.fetch, scope), scope })
  return { api, start, count, held: net.held }
}

describe('requests in flight', () => {
  test('each request of the client counts until its reply or failure has been read', async () => {
    const { api, count, held } = setup()
    const replies = [api.get('/a', {}), api.get('/b', {}), api.post('/c', {})].map((p) => p.catch(() => 'failed'))
    expect(count()).toBe(3)
    held[1]!.answer(json({ success: true, msg: '', data: 1 }))
    held[0]!.answer(json({ success: false, msg: 'no', data: null }))
    await settle()
    expect(count()).toBe(1)
    held[2]!.fail()
    await Promise.all(replies)
    expect(count()).toBe(0)
  })

  test('a first load counts from the starter until the page that took it up has read its reply', async () => {
    const { api, start, count, held } = setup()
    start()
    expect(count()).toBe(1)
    const reply = api.get('/goods/one', { goodsId: 7 })
    expect(held).toHaveLength(1) // taken up, not sent again
    await settle()
    expect(count()).toBeGreaterThan(0)
    held[0]!.answer(json({ success: true, msg: '', data: { goodsId: 7 } }))
    await reply
    expect(count()).toBe(0)
  })

  test('a first load the page never asks for stops counting once its reply has come', async () => {
    const { start, count, held } = setup()
    start()
    held[0]!.answer(json({ success: true, msg: '', data: null }))
    await settle()
    expect(count()).toBe(0)
  })
})
