import type { ApiClient, ApiResponse, RequestOptions } from './contracts'

// One server function: its method, path and the types of what it takes and
// returns. The client binds these to `ApiClient`; the substitute server
// registers its handlers against the same records, so both sides agree.

export type Method = 'get' | 'post'

export interface Endpoint<Req, Res> {
  readonly method: Method
  /** Relative to the API base. Parameters written into the path appear as `:name`. */
  readonly path: string
  /** The `login` option sent with the request; undefined sends no options. */
  readonly login?: boolean
  /** Phantom fields that carry the request and reply types. */
  readonly __req?: Req
  readonly __res?: Res
}

export type ReqOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never
export type ResOf<E> = E extends Endpoint<unknown, infer Res> ? Res : never

/** A request that sends no fields. */
export type NoFields = Record<string, never>

export function get<Req = NoFields, Res = unknown>(path: string, login?: boolean): Endpoint<Req, Res> {
  return { method: 'get', path, login }
}

export function post<Req = NoFields, Res = unknown>(path: string, login?: boolean): Endpoint<Req, Res> {
  return { method: 'post', path, login }
}

export function optionsOf(ep: Endpoint<unknown, unknown>): RequestOptions | undefined {
  return ep.login === undefined ? undefined : { login: ep.login }
}

/** Sends one request for an endpoint whose path has no parameters. */
export function call<Req, Res>(client: ApiClient, ep: Endpoint<Req, Res>, data?: Req): Promise<ApiResponse<Res>> {
  const body = (data ?? {}) as object
  return ep.method === 'get'
    ? client.get<Res>(ep.path, body, optionsOf(ep))
    : client.post<Res>(ep.path, body, optionsOf(ep))
}

/** Writes path parameters into an endpoint path; every value is URL-encoded. */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/:([A-Za-z_]\w*)/g, (_, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`missing path parameter ${name}`)
    return encodeURIComponent(String(value))
  })
}

export type Caller<E> = E extends Endpoint<infer Req, infer Res>
  ? NoFields extends Req
    ? (data?: Req) => Promise<ApiResponse<Res>>
    : (data: Req) => Promise<ApiResponse<Res>>
  : never

export type Bound<T> = { [K in keyof T]: Caller<T[K]> }

/** Turns a table of endpoints into functions of the same names. */
export function bind<T extends Record<string, Endpoint<unknown, unknown>>>(client: ApiClient, table: T): Bound<T> {
  const out: Record<string, unknown> = {}
  for (const [name, ep] of Object.entries(table)) {
    out[name] = (data?: unknown) => call(client, ep as Endpoint<unknown, unknown>, data)
  }
  return out as Bound<T>
}

/**
 * One area of the catalogue bound to a client. Pages ask for the areas they
 * use (`useApi(tradeArea)`), so each area's records travel with its pages and
 * not with the first screen.
 */
export type Area<T = unknown> = (client: ApiClient) => T

/** The area of a plain table: every record is called with one request record. */
export function area<T extends Record<string, Endpoint<unknown, unknown>>>(table: T): Area<Bound<T>> {
  return (client) => bind(client, table)
}

/** Sends a request for `ep` to a path the caller has built from it (path parameters, a query written in). */
export function send<Req, Res>(client: ApiClient, ep: Endpoint<Req, Res>, path: string, data: object): Promise<ApiResponse<Res>> {
  const options = optionsOf(ep)
  return ep.method === 'get' ? client.get<Res>(path, data, options) : client.post<Res>(path, data, options)
}
