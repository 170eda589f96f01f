// @vitest-environment node
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Settings } from '../settings'
import { demoBearer, testServer, type TestServer } from '../test-support'

// The payment page's address goes to the phone's browser: it must never take
// its host from a Host header the request could have forged.

interface Listening {
  server: TestServer
  port: number
  bearer: string
}

/**
 * Port 0 lets the system pick a free port, so a second server can run beside the shared one. A
 * real listener is needed because the address under test depends on the connection itself. The
 * caller closes the server.
 */
async function listening(overrides: Partial<Settings> = {}): Promise<Listening> {
  const server = await testServer(overrides)
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  return { server, port: (server.app.server.address() as AddressInfo).port, bearer: await demoBearer(server) }
}

/** Posts over a real connection with the Host header given. */
function post(l: Listening, path: string, host: string, payload: object): Promise<{ success: boolean; msg: string; data: unknown }> {
  const data = JSON.stringify(payload)
  return new Promise((done, fail) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: l.port, path, method: 'POST', headers: { host, authorization: l.bearer, 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => done(JSON.parse(text) as { success: boolean; msg: string; data: unknown }))
      },
    )
    // Destroying the request with an error raises its error event, which rejects the promise
    // instead of leaving it open.
    req.setTimeout(5000, () => req.destroy(new Error('timeout')))
    req.on('error', fail)
    req.end(data)
  })
}

/**
 * Each entry starts a payment and digs out its address, which sits at a different depth in each
 * reply.
 */
const PATHS = [
  ['online recharge', async (l: Listening, host: string) => (await post(l, '/api/recharge/addOnline', host, { price: '1', decimal: 0 })).data as string],
  [
    'package recharge',
    async (l: Listening, host: string) =>
      ((await post(l, '/api/recharge/pay', host, { price: '1', from: 'app', paid_price: 0, recharId: 0, openid: '' })).data as { data: { payUrl: string } }).data.payUrl,
  ],
  [
    'shop order',
    async (l: Listening, host: string) => {
      // The preparing steps use the true host; only the final order creation carries the host
      // under test. They must run in this order, since confirm needs the cart id and create needs
      // the order key.
      const ok = (path: string, payload: object) => post(l, path, `127.0.0.1:${l.port}`, payload)
      const goods = (await fetch(`http://127.0.0.1:${l.port}/api/products?page=1&limit=1&isHot=2`, { headers: { authorization: l.bearer } }).then((r) => r.json())) as { data: Array<{ id: number }> }
      const address = (await ok('/api/address/edit', { realName: '张三', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', isDefault: 1 })).data as { id: number }
      const cart = (await ok('/api/cart/add', { productId: goods.data[0]!.id, cartNum: 1, uniqueId: '', isNew: 1 })).data as { cartId: number }
      const { orderKey } = (await ok('/api/order/confirm', { cartId: String(cart.cartId) })).data as { orderKey: string }
      const created = await post(l, `/api/order/create/${orderKey}`, host, {
        isHot: '2', realName: '', phone: '', addressId: address.id, useIntegral: 0, couponId: 0, payType: 'ali', pinkId: 0, seckillId: 0, combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 1,
      })
      return (created.data as { payUrl: string }).payUrl
    },
  ],
] as const

let l: Listening
beforeAll(async () => {
  l = await listening()
})
afterAll(() => l.server.close())

const origin = (url: string) => new URL(url).origin

describe('the payment address', () => {
  const cases = (port: () => number) =>
    [
      ['evil.example', 'http://127.0.0.1:P'],
      ['evil.example:P', 'http://127.0.0.1:P'],
      ['127.0.0.1:1', 'http://127.0.0.1:P'],
      ['localhost.evil.example:P', 'http://127.0.0.1:P'],
      ['localhost:P', 'http://localhost:P'],
      ['127.0.0.1:P', 'http://127.0.0.1:P'],
    ].map(([host, want]) => [host!.replace('P', String(port())), want!.replace('P', String(port()))] as const)

  test.each(PATHS)('%s: a Host the connection did not come in on is not used', async (_label, payUrl) => {
    for (const [host, want] of cases(() => l.port)) {
      const url = await payUrl(l, host)
      // The host is given as the message because all cases share one test.
      expect(origin(url), `Host: ${host}`).toBe(want)
      expect(url).toMatch(/\/pay\/[^/?]+(\?t=[0-9a-f]+)?$/)
    }
  })

  test('the page it names is served on that address', async () => {
    const url = await PATHS[0][1](l, 'evil.example')
    // The recharge is still unpaid, so the page shows the confirm button the last check looks for.
    const res = await fetch(url, { signal: AbortSignal.timeout(5000) })
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('确认支付')
  })

  test.each(PATHS)('%s: a configured origin is always used', async (_label, payUrl) => {
    const configured = await listening({ publicOrigin: 'https://pay.velmora.example' })
    try {
      // Even the host the connection really came in on must give way to the configured origin.
      for (const host of ['evil.example', `127.0.0.1:${configured.port}`]) {
        expect(origin(await payUrl(configured, host))).toBe('https://pay.velmora.example')
      }
    } finally {
      // Runs when an expectation fails too, so the extra server does not stay open.
      await configured.server.close()
    }
  })
})
