// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { formatRows, runContract, type Row } from '../scripts/contract'
import { catalogue } from '../src/net/api/index'
import type { Endpoint } from '../src/net/endpoint'
import { problems, s } from '../src/net/schema'
import { routePath } from './http'
import { startServer, type RunningServer } from './main'

// The operator's contract check, run against this server with its demo data.

let server: RunningServer
/**
 * Filled once in `beforeAll` and only read afterwards, so one contract run serves the whole first
 * describe block.
 */
let rows: Row[]
let calls: { method: string; url: string }[]
beforeAll(async () => {
  // Port 0 takes any free port, which is why the address is read back from `server.url` below.
  server = await startServer({ port: 0, dbFile: ':memory:', logLevel: 'silent' })
  calls = []
  // Passes each request on to the real fetch after noting it. Only the pathname is kept, so a
  // comparison with a row's path must cut the query off first.
  const recording: typeof fetch = (input, init) => {
    calls.push({ method: init?.method ?? 'GET', url: new URL(String(input)).pathname })
    return fetch(input, init)
  }
  rows = await runContract({
    baseUrl: new URL('api', server.url).href,
    user: server.settings.demoPhone,
    password: server.settings.demoPassword,
    fetch: recording,
  })
})
afterAll(async () => {
  // `server` is still undefined when the start itself failed; the `?.` keeps this hook from adding
  // a second error.
  await server?.close()
})

/**
 * Looks the row's endpoint up in the catalogue and asks the router for it, so functions without a
 * route here are left out of the check. Any method other than `get` is looked up as POST.
 */
function served(row: Row): boolean {
  const ep = (catalogue as unknown as Record<string, Record<string, Endpoint<unknown, unknown>>>)[row.area]?.[row.fn]
  return !!ep && server.app.hasRoute({ method: ep.method === 'get' ? 'GET' : 'POST', url: routePath(ep) })
}

describe('the contract check against the substitute server', () => {
  test('every read-only function this server serves passes, with nothing missing or of the wrong type', () => {
    const checked = rows.filter((r) => r.status === 'pass' || r.status === 'fail').filter(served)
    // Without this floor an empty list would pass, since no rows also means no failing rows.
    expect(checked.length).toBeGreaterThan(10)
    const failing = checked.filter((r) => r.status !== 'pass')
    // Comparing the formatted rows with an empty text, rather than a count with 0, puts the
    // failing rows into the test's message.
    expect(failing.length ? formatRows(failing) : '').toBe('')
  })

  test('it calls nothing that changes data, and nothing left unmarked', () => {
    // the sign-in itself aside
    const notCalled = rows.filter((r) => r.status === 'not called' && !(r.area === 'user' && r.fn === 'login'))
    // Keys have the form "GET /api/goods/list", the same as the loop below builds from each row.
    const touched = new Set(calls.map((c) => `${c.method} ${c.url}`))
    for (const row of notCalled) {
      expect(touched.has(`${row.method} /api${row.path.split('?')[0]}`), `${row.area}.${row.fn} was called`).toBe(false)
    }
    // the sign-in is the one POST
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.url)).toEqual(['/api/login'])
  })

  test('every function of the catalogue has its row', () => {
    const names = Object.entries(catalogue).flatMap(([area, table]) => Object.keys(table).map((fn) => `${area}.${fn}`))
    // Arrays are compared in order, so a row that is missing, doubled or out of catalogue order
    // fails.
    expect(rows.map((r) => `${r.area}.${r.fn}`)).toEqual(names)
  })
})

describe('reply schemas', () => {
  const goods = s.obj({ goodsId: s.num, goodsName: s.str, tags: s.opt(s.arr(s.str)), parent: s.nullable(s.num) })
  test.each([
    ['a fitting record', { goodsId: 1, goodsName: 'a', parent: null }, []],
    ['a number sent as text', { goodsId: '1', goodsName: 'a', parent: 2 }, ['data.goodsId: number, got string']],
    ['a missing field', { goodsName: 'a', parent: null }, ['data.goodsId: number, got missing']],
    ['a wrong element deep down', { goodsId: 1, goodsName: 'a', parent: null, tags: ['x', 3] }, ['data.tags[1]: string, got number']],
    ['null for a record', null, ['data: object, got null']],
    ['NaN-free numbers only', { goodsId: Number.NaN, goodsName: 'a', parent: null }, ['data.goodsId: number, got number']],
  ])('%s', (_name, data, expected) => {
    // Each problem becomes one line. Element indexes start at 0, so the 3 in `['x', 3]` is
    // `data.tags[1]`; NaN is refused although its type is number, hence "number, got number".
    expect(problems(goods, data).map((p) => `${p.path}: ${p.expected}, got ${p.got}`)).toEqual(expected)
  })
})
