import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Endpoint, ReqOf, ResOf } from '../src/net/endpoint'
import type { TokenStore } from './auth'
import type { Db } from './db'
import { findMember, type MemberRow } from './members'
import { Refusal } from './refusal'
import type { Settings } from './settings'

// The typed route helper. A handler is registered against the same endpoint
// record the client calls, so its field names and reply type are the
// catalogue's; what arrives on the wire is still unchecked and is read
// through the readers below.

/** Shared by every route; set on the app by buildApp. */
export interface AppState {
  db: Db
  settings: Settings
  tokens: TokenStore
  /** Milliseconds since the epoch; replaced by a fixed clock in tests. */
  now: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    velmora: AppState
  }
}

export { Refusal }
// The field readers (./fields.ts), with `handle`, so a route module imports its helpers from one place.
export { has, int, money, phone, text, type IntOptions, type MoneyOptions, type TextOptions } from './fields'

/** Thrown by `ctx.requireUser()`; answered with HTTP 401. */
class NotSignedIn extends Error {}

export const MSG = {
  ok: '操作成功',
  notSignedIn: '请先登录',
  sessionGone: '登录已过期，请重新登录',
  busy: '服务器繁忙，请稍后再试',
  badRequest: '请求格式不正确',
  tooLarge: '请求内容过大',
  noSuchApi: '接口不存在',
} as const

export interface Envelope<T = unknown> {
  success: boolean
  msg: string
  data: T
}

export function envelope<T>(success: boolean, msg: string, data: T): Envelope<T> {
  return { success, msg, data }
}

/** The request fields as they arrive: the catalogue's names, values not yet checked. */
export type Input<Req> = { readonly [K in keyof Req]?: unknown }

export interface Ctx {
  db: Db
  settings: Settings
  tokens: TokenStore
  log: FastifyBaseLogger
  ip: string
  now: () => number
  /** The signed-in member, when the request carries a valid token. */
  user?: MemberRow
  uid?: number
  /** The raw session token of this request, when valid. */
  token?: string
  request: FastifyRequest
  reply: FastifyReply
  /** The signed-in member; answers 401 when there is none. */
  requireUser(): MemberRow
}

export interface Reply<T> {
  data: T
  msg?: string
}

export type Handler<E> = (input: Input<ReqOf<E>>, ctx: Ctx) => Reply<ResOf<E>> | Promise<Reply<ResOf<E>>>

export type AuthMode = 'required' | 'optional' | 'none'

/** How many requests a client may make to one endpoint within a window, and the msg once it has. */
export interface Limit {
  max: number
  windowMs: number
  msg: string
  /** Counted per client address, or per signed-in member (else per address). */
  per: 'address' | 'member'
}

export const perAddress = (l: Omit<Limit, 'per'>): Limit => ({ ...l, per: 'address' })
export const perMember = (l: Omit<Limit, 'per'>): Limit => ({ ...l, per: 'member' })

/** Thrown by the rate limiter; answered as a refusal with the limit's msg. */
export class Limited extends Error {
  readonly statusCode = 429
}

export interface HandleOptions {
  /** Default: 'required' when the endpoint's `login` is true, else 'optional'. */
  auth?: AuthMode
  /** A request rate limit, enforced by @fastify/rate-limit before the handler runs. */
  limit?: Limit
}

function rateLimitConfig(app: FastifyInstance, limit: Limit) {
  return {
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator(request: FastifyRequest): string {
      if (limit.per === 'member') {
        const found = app.velmora.tokens.resolveToken(request.headers.authorization)
        if (found.ok) return `m:${found.uid}`
      }
      return `a:${request.ip}`
    },
    errorResponseBuilder: () => new Limited(limit.msg),
  }
}

/** The route path of an endpoint: '/api' + its path, without any query written into it. */
export function routePath(endpoint: Endpoint<unknown, unknown>): string {
  const path = endpoint.path.split('?')[0] ?? ''
  return `/api${path.startsWith('/') ? path : `/${path}`}`
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)
}

function collectInput(request: FastifyRequest, method: string): Record<string, unknown> {
  const source: unknown = method === 'get' ? request.query : request.body
  // A null prototype keeps names like "constructor" from reading inherited values.
  const input: Record<string, unknown> = Object.create(null)
  if (source !== undefined && source !== null && source !== '') {
    if (!isRecord(source)) throw new Refusal(MSG.badRequest)
    Object.assign(input, source)
  }
  if (isRecord(request.params)) Object.assign(input, request.params)
  return input
}

export function handle<E extends Endpoint<unknown, unknown>>(
  app: FastifyInstance,
  endpoint: E,
  handler: Handler<E>,
  opts: HandleOptions = {},
): void {
  const mode: AuthMode = opts.auth ?? (endpoint.login === true ? 'required' : 'optional')

  app.route({
    method: endpoint.method === 'get' ? 'GET' : 'POST',
    url: routePath(endpoint),
    config: opts.limit ? { rateLimit: rateLimitConfig(app, opts.limit) } : {},
    handler: async (request, reply) => {
      const state = app.velmora
      const ctx: Ctx = {
        db: state.db,
        settings: state.settings,
        tokens: state.tokens,
        now: state.now,
        log: request.log,
        ip: request.ip,
        request,
        reply,
        requireUser() {
          if (!ctx.user) throw new NotSignedIn(MSG.notSignedIn)
          return ctx.user
        },
      }

      if (mode !== 'none') {
        const found = state.tokens.resolveToken(request.headers.authorization)
        const member = found.ok ? findMember(state.db, found.uid) : undefined
        if (found.ok && member) {
          ctx.user = member
          ctx.uid = member.uid
          ctx.token = found.token
        } else if (mode === 'required') {
          const msg = found.ok || found.reason !== 'missing' ? MSG.sessionGone : MSG.notSignedIn
          return reply.code(401).send(envelope(false, msg, null))
        }
      }

      try {
        const input = collectInput(request, endpoint.method) as Input<ReqOf<E>>
        const result = await handler(input, ctx)
        return reply.send(envelope(true, result.msg ?? MSG.ok, result.data ?? null))
      } catch (err) {
        if (err instanceof Refusal) return reply.send(envelope(false, err.message, err.data ?? null))
        if (err instanceof NotSignedIn) return reply.code(401).send(envelope(false, err.message, null))
        request.log.error({ err }, 'handler failed')
        return reply.send(envelope(false, MSG.busy, null))
      }
    },
  })
}

