import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelope } from './http'
import { seededRandom } from './market/random'

// Fault injection for browser tests: chosen API paths answer badly. It exists
// only when the app is built with `faults: true`; a normal server has no trace of it.

export const FAULT_KINDS = [
  'http500', // HTTP 500 with a JSON body
  'http502html', // 502 with an HTML error page
  'html200', // 200 with an HTML body
  'truncated', // the reply cut in half
  'shapeList', // a list where a record belongs (or a record where a list belongs)
  'shapeNull', // `null` data
  'shapeMissing', // the first field of each record left out
  'shapeText', // every number sent as text
  'refused', // success false
  'reset', // the connection dropped
  'silent', // no answer at all
  'slow', // the right answer, late
  'unauthorized', // 401
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultRule {
  /** An API path such as `/api/goods/list`, or `*` for every API path. */
  path: string
  kind: FaultKind
  /** For `slow`, the delay in ms (default 1500). */
  delayMs?: number
  /** For `slow`, up to this many ms more, drawn from the seeded generator: replies come back out of order. */
  jitterMs?: number
}

/** One API request as it reached the server: its path and the bearer token it carried ('' for none). */
export interface SeenRequest {
  path: string
  token: string
}

/** The generator's seed when a test names none, so a run repeats. */
export const DEFAULT_FAULT_SEED = 1

/** How long a `slow` rule holds a request: its delay plus a draw of its jitter. */
export function slowDelay(rule: Pick<FaultRule, 'delayMs' | 'jitterMs'>, random: () => number): number {
  const extra = rule.jitterMs && rule.jitterMs > 0 ? Math.floor(random() * (rule.jitterMs + 1)) : 0
  return (rule.delayMs ?? 1500) + extra
}

const HTML = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

function reshape(value: unknown, kind: FaultKind): unknown {
  const records = (v: unknown, fn: (r: Record<string, unknown>) => unknown): unknown =>
    Array.isArray(v) ? v.map((x) => records(x, fn)) : v && typeof v === 'object' ? fn(v as Record<string, unknown>) : v
  switch (kind) {
    case 'shapeList':
      return Array.isArray(value) ? {} : [value]
    case 'shapeNull':
      return null
    case 'shapeMissing':
      return records(value, (r) => Object.fromEntries(Object.entries(r).slice(1)))
    case 'shapeText': {
      const text = (v: unknown): unknown =>
        typeof v === 'number' ? String(v) : Array.isArray(v) ? v.map(text) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, text(x)])) : v
      return text(value)
    }
    default:
      return value
  }
}

const AFTER_HANDLER: ReadonlySet<FaultKind> = new Set(['truncated', 'shapeList', 'shapeNull', 'shapeMissing', 'shapeText'])

export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = []
  let random = seededRandom(DEFAULT_FAULT_SEED)
  const hits = new Map<string, number>()
  const seen: SeenRequest[] = []
  const held = new Set<FastifyRequest>()

  const ruleFor = (path: string) => rules.find((r) => r.path === path) ?? rules.find((r) => r.path === '*')
  const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? ''

  app.post('/__test/faults', async (request) => {
    const body = request.body as { rules?: FaultRule[]; seed?: number } | null
    rules = (body?.rules ?? []).filter((r) => FAULT_KINDS.includes(r.kind))
    random = seededRandom(typeof body?.seed === 'number' ? body.seed : DEFAULT_FAULT_SEED)
    hits.clear()
    seen.length = 0
    return { ok: true }
  })
  app.get('/__test/hits', async () => Object.fromEntries(hits))
  app.get('/__test/requests', async () => seen)

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request)
    if (!path.startsWith('/api/')) return
    hits.set(path, (hits.get(path) ?? 0) + 1)
    const auth = request.headers.authorization ?? ''
    seen.push({ path, token: auth.replace(/^Bearer\s+/i, '').trim() })
    const rule = ruleFor(path)
    if (!rule || AFTER_HANDLER.has(rule.kind)) return
    switch (rule.kind) {
      case 'http500':
        return reply.code(500).send({ success: false, msg: 'Internal Server Error', data: null })
      case 'http502html':
        return reply.code(502).type('text/html').send(HTML)
      case 'html200':
        return reply.code(200).type('text/html').send(HTML)
      case 'refused':
        return reply.send(envelope(false, '系统维护中，请稍后再试', null))
      case 'unauthorized':
        return reply.code(401).send(envelope(false, '登录已过期，请重新登录', null))
      case 'reset': {
        // Drop the connection in the middle of an answer: a browser retries a
        // request whose connection died before any byte came back, never one
        // that was half answered, so the page sees exactly one broken reply.
        reply.hijack()
        const socket = request.raw.socket
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"success":tr', () => socket.destroy())
        return
      }
      case 'silent':
        reply.hijack()
        held.add(request)
        // let go eventually, so the server can close
        setTimeout(() => {
          held.delete(request)
          request.raw.socket.destroy()
        }, 60_000).unref()
        return
      case 'slow': {
        const ms = slowDelay(rule, random)
        await new Promise((r) => setTimeout(r, ms))
        return
      }
    }
  })

  app.addHook('onSend', async (request, _reply, payload) => {
    if (!pathOf(request).startsWith('/api/')) return payload
    const rule = ruleFor(pathOf(request))
    if (!rule || !AFTER_HANDLER.has(rule.kind) || typeof payload !== 'string') return payload
    if (rule.kind === 'truncated') return payload.slice(0, Math.max(1, Math.floor(payload.length / 2)))
    try {
      const body = JSON.parse(payload) as { data?: unknown }
      return JSON.stringify({ ...body, data: reshape(body.data, rule.kind) })
    } catch {
      return payload
    }
  })

  app.addHook('onClose', async () => {
    for (const request of held) request.raw.socket.destroy()
    held.clear()
  })
}
