import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Endpoint, ReqOf, ResOf } from '../src/net/endpoint'
import type { TokenStore } from './auth'
import type { Db } from './db'
import { findMember, type MemberRow } from './members'
import { centsToText, parseCents } from './money'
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

/** A refusal the member should read: answered as success false with this msg. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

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

export interface HandleOptions {
  /** Default: 'required' when the endpoint's `login` is true, else 'optional'. */
  auth?: AuthMode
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

// Readers for request fields. Each returns the checked value or throws a
// Refusal whose message names the field by its label.

type Fields = object
type Field<T> = keyof T & string

function raw<T extends Fields>(input: T, field: Field<T>): unknown {
  return (input as Record<string, unknown>)[field]
}

/** True when the field was sent with a value (not absent, null or empty text). */
export function has<T extends Fields>(input: T, field: Field<T>): boolean {
  const v = raw(input, field)
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
}

export interface TextOptions {
  /** Absent or empty gives '' instead of a refusal. */
  optional?: boolean
  /** Longest accepted length in characters; default 255. */
  max?: number
  /** Keep surrounding white space (passwords). */
  keepSpaces?: boolean
}

export function text<T extends Fields>(input: T, field: Field<T>, label: string, opts: TextOptions = {}): string {
  const v = raw(input, field)
  let s: string
  if (v === undefined || v === null) s = ''
  else if (typeof v === 'string') s = opts.keepSpaces ? v : v.trim()
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
  else throw new Refusal(`${label}格式不正确`)
  if (s === '' || (opts.keepSpaces && s.trim() === '')) {
    if (opts.optional) return ''
    throw new Refusal(`请输入${label}`)
  }
  const max = opts.max ?? 255
  if ([...s].length > max) throw new Refusal(`${label}不能超过${max}个字符`)
  return s
}

export interface IntOptions {
  min?: number
  max?: number
}

/** A whole number, sent as a JSON number or as decimal digits (query strings). */
export function int<T extends Fields>(input: T, field: Field<T>, label: string, opts: IntOptions = {}): number {
  const v = raw(input, field)
  if (!has(input, field)) throw new Refusal(`请输入${label}`)
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) n = Number(v.trim())
  else n = NaN
  if (!Number.isSafeInteger(n)) throw new Refusal(`${label}格式不正确`)
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`${label}不能小于${opts.min}`)
  if (opts.max !== undefined && n > opts.max) throw new Refusal(`${label}不能大于${opts.max}`)
  return n === 0 ? 0 : n
}

export interface MoneyOptions {
  /** Smallest accepted amount in cents; default 0, so negative amounts are refused. */
  min?: number
  /** Largest accepted amount in cents. */
  max?: number
}

/** An amount as integer cents, read exactly from its decimal text. */
export function money<T extends Fields>(input: T, field: Field<T>, label: string, opts: MoneyOptions = {}): number {
  if (!has(input, field)) throw new Refusal(`请输入${label}`)
  const parsed = parseCents(raw(input, field))
  if (!parsed.ok) {
    throw new Refusal(parsed.reason === 'decimals' ? `${label}最多保留两位小数` : `${label}格式不正确`)
  }
  const min = opts.min ?? 0
  if (parsed.cents < min) throw new Refusal(`${label}不能小于${centsToText(min)}`)
  if (opts.max !== undefined && parsed.cents > opts.max) throw new Refusal(`${label}不能大于${centsToText(opts.max)}`)
  return parsed.cents
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export function phone<T extends Fields>(input: T, field: Field<T>, label = '手机号码'): string {
  const s = text(input, field, label, { max: 32 })
  if (!MAINLAND_MOBILE.test(s)) throw new Refusal(`${label}格式不正确`)
  return s
}
