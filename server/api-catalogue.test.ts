// @vitest-environment node
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { catalogue, UPLOAD_IMAGE_PATH } from '../src/net/api/index'
import type { Endpoint } from '../src/net/endpoint'
import { routePath } from './http'
import { testServer, type TestServer } from './test-support'

// The server and the catalogue name the same functions: each function has its handler
// (registered with `handle(app, endpoint, handler)` by an area of modules.ts), and each API
// route the server holds answers a function of the catalogue. The routes are the running
// app's own, as Fastify registers them.

/** API routes that are no catalogue function: the image upload goes through `ApiClient.upload`. */
const NOT_IN_CATALOGUE = [`POST /api${UPLOAD_IMAGE_PATH}`]

const functions = Object.entries(catalogue).flatMap(([area, table]) =>
  Object.entries(table as Record<string, Endpoint<unknown, unknown>>).map(([fn, ep]) => ({
    name: `${area}.${fn}`,
    route: `${ep.method === 'get' ? 'GET' : 'POST'} ${routePath(ep)}`,
  })),
)

let server: TestServer
const routes: string[] = []
beforeAll(async () => {
  server = await testServer({}, (app) => {
    app.addHook('onRoute', (r: RouteOptions) => {
      for (const method of [r.method].flat()) if (method !== 'HEAD' && r.url.startsWith('/api/')) routes.push(`${method} ${r.url}`)
    })
  })
})
afterAll(async () => {
  await server?.close()
})

describe('the server answers the catalogue, no more and no less', () => {
  test('it holds API routes at all (the routes are seen)', () => {
    expect(routes.length).toBeGreaterThan(50)
  })

  test('every catalogue function has its handler', () => {
    const held = new Set(routes)
    expect(functions.filter((f) => !held.has(f.route)).map((f) => `${f.name} (${f.route})`)).toEqual([])
  })

  test('every handler answers a catalogue function', () => {
    const known = new Set([...functions.map((f) => f.route), ...NOT_IN_CATALOGUE])
    expect(routes.filter((r) => !known.has(r))).toEqual([])
  })
})
