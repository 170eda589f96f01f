import { describe, expect, test } from 'vitest'
import { createHttpClient } from './http-client'
import { countedClient, inFlightCounts } from './in-flight'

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

function setup() {
  const scope = {}
  const net = heldNetwork()
  const count = () => inFlightCounts(scope).request
  // as the test build wires it: the app's client wrapped
  const api = countedClient(
    createHttpClient({
      baseUrl: '/api',
      timeoutMs: 1000,
      token: () => '',
      onUnauthorized: () => undefined,
      fetch: net.fetch,
    }),
    scope,
  )
  return { api, count, held: net.held }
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
})
