// Checks a server that speaks the operator's wire format against what the screens read:
//   npm run contract -- --base http://host:9009/api --user 13800000000 --password secret
// It signs in, calls every function marked read-only in src/net/api/<area>.schema.ts (never one
// that changes data, never one left unmarked) and prints one row per catalogue function.
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { catalogue } from '../src/net/api/index'
import { schemasByArea } from '../src/net/api/schemas'
import { userApi } from '../src/net/api/user'
import { isApiFailure } from '../src/net/contracts'
import { call, send, type Endpoint } from '../src/net/endpoint'
import { createHttpClient } from '../src/net/http-client'
import { problems, type Problem, type ReadCheck } from '../src/net/schema'

type AnyEndpoint = Endpoint<unknown, unknown>

export type Status = 'pass' | 'fail' | 'skipped' | 'not called'

export interface Row {
  area: string
  fn: string
  method: string
  path: string
  status: Status
  /** Why it failed or was not called. */
  note: string
  problems: Problem[]
}

export interface ContractOptions {
  baseUrl: string
  user: string
  password: string
  fetch?: typeof fetch
  timeoutMs?: number
}

export async function runContract(options: ContractOptions): Promise<Row[]> {
  let token = ''
  const client = createHttpClient({
    baseUrl: options.baseUrl.replace(/\/+$/, ''),
    timeoutMs: options.timeoutMs ?? 15_000,
    token: () => token,
    onUnauthorized: () => undefined,
    fetch: options.fetch,
  })
  const login = await call(client, userApi.login, { username: options.user, password: options.password })
  if (typeof login.data?.token !== 'string' || !login.data.token) throw new Error(`sign-in gave no token: ${JSON.stringify(login)}`)
  token = login.data.token

  const rows = new Map<string, Row>()
  const replies = new Map<string, unknown>()
  const seen = (name: string) => replies.get(name)

  for (const [area, table] of Object.entries(catalogue) as [string, Record<string, AnyEndpoint>][]) {
    const c = schemasByArea[area]
    for (const [fn, ep] of Object.entries(table)) {
      // `writes` holds the functions that change data, and the few lookups that need what a member types
      const note = c?.writes.includes(fn) ? 'listed as not to call' : 'not marked read-only'
      rows.set(`${area}.${fn}`, { area, fn, method: ep.method.toUpperCase(), path: ep.path, status: 'not called', note, problems: [] })
    }
    if (!c) continue
    // in the order declared, so a read that needs an id comes after the list that gives it
    for (const [fn, check] of Object.entries(c.reads) as [string, ReadCheck<AnyEndpoint>][]) {
      const ep = table[fn]
      const row = rows.get(`${area}.${fn}`)
      if (!ep || !row) continue
      const path = check.path ? check.path(seen) : ep.path
      const req = check.req ? check.req(seen) : {}
      if (path === undefined || req === undefined) {
        Object.assign(row, { status: 'skipped', note: 'no id from an earlier reply' })
        continue
      }
      row.path = path
      try {
        const reply = await send(client, ep, path, req as object)
        replies.set(fn, reply.data)
        const found = problems(check.reply, reply.data)
        Object.assign(row, { status: found.length ? 'fail' : 'pass', note: '', problems: found })
      } catch (e) {
        Object.assign(row, { status: 'fail', note: isApiFailure(e) ? `${e.failure}: ${e.msg}` : String(e) })
      }
    }
  }
  return [...rows.values()]
}

/** The report as a text table; problems one per line under their function. */
export function formatRows(rows: Row[]): string {
  const head = ['function', 'status', 'missing or of the wrong type']
  const body = rows.map((r) => [
    `${r.area}.${r.fn}`,
    r.status,
    r.problems.length ? r.problems.map((p) => `${p.path}: ${p.expected}, got ${p.got}`).join('; ') : r.note,
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => (i < 2 ? (b[i] ?? '').length : 0))))
  const line = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i] ?? 0) : c)).join('  ').trimEnd()
  const count = (s: Status) => rows.filter((r) => r.status === s).length
  return [
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...body.map(line),
    '',
    `${count('pass')} pass, ${count('fail')} fail, ${count('skipped')} skipped, ${count('not called')} not called`,
  ].join('\n')
}

async function main() {
  const { values } = parseArgs({
    options: { base: { type: 'string' }, user: { type: 'string' }, password: { type: 'string' }, json: { type: 'boolean' } },
  })
  if (!values.base || !values.user || !values.password) {
    console.error('usage: npm run contract -- --base <apiBaseUrl> --user <phone> --password <password> [--json]')
    process.exit(2)
  }
  let rows: Row[]
  try {
    rows = await runContract({ baseUrl: values.base, user: values.user, password: values.password })
  } catch (e) {
    console.error(`contract check: ${isApiFailure(e) ? `${e.failure}: ${e.msg}` : String(e)}`)
    process.exit(2)
  }
  console.log(values.json ? JSON.stringify(rows, null, 2) : formatRows(rows))
  process.exit(rows.some((r) => r.status === 'fail') ? 1 : 0)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main()
