import type { Endpoint, ReqOf, ResOf } from './endpoint'

// Runtime descriptions of the replies, for checking an operator's server
// against what the screens read (`npm run contract`). Each schema carries the
// type it accepts; a table of them `satisfies ContractOf<typeof api>`, so a
// schema that no longer accepts its record's reply type fails the typecheck:
// the catalogue's types and the schemas cannot drift apart.

/** One field that is missing or of the wrong type; `path` as `data.list[0].goodsId`. */
export interface Problem {
  path: string
  expected: string
  got: string
}

export interface Schema<T> {
  /** What the value must be, as the report names it. */
  readonly expected: string
  check(value: unknown, path: string, out: Problem[]): void
  /** Phantom, contravariant: a schema fits a type when it accepts every value of it. */
  readonly __accepts?: (value: T) => void
  readonly __optional?: boolean
}

export type Infer<S> = S extends Schema<infer T> ? T : never

function describe(value: unknown): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

function leaf<T>(expected: string, ok: (v: unknown) => boolean): Schema<T> {
  return {
    expected,
    check(value, path, out) {
      if (!ok(value)) out.push({ path, expected, got: describe(value) })
    },
  }
}

type Optional<T> = Schema<T | undefined> & { readonly __optional: true }
type Fields = Record<string, Schema<never>>
type RequiredKeys<F> = { [K in keyof F]: F[K] extends { readonly __optional: true } ? never : K }[keyof F]
type OptionalKeys<F> = Exclude<keyof F, RequiredKeys<F>>
type Flat<T> = { [K in keyof T]: T[K] }
export type ObjectOf<F> = Flat<{ [K in RequiredKeys<F>]: Infer<F[K]> } & { [K in OptionalKeys<F>]?: Infer<F[K]> }>

export const s = {
  num: leaf<number>('number', (v) => typeof v === 'number' && Number.isFinite(v)),
  str: leaf<string>('string', (v) => typeof v === 'string'),
  bool: leaf<boolean>('boolean', (v) => typeof v === 'boolean'),
  null: leaf<null>('null', (v) => v === null),
  /** Anything at all; for replies no screen reads. */
  any: leaf<unknown>('anything', () => true),

  /** A field that may be absent (and then is not checked). */
  opt<T>(inner: Schema<T>): Optional<T> {
    return {
      expected: inner.expected,
      __optional: true,
      check(value, path, out) {
        if (value !== undefined) inner.check(value, path, out)
      },
    }
  },

  /** Any of the given schemas. */
  or<A extends Schema<never>[]>(...options: A): Schema<Infer<A[number]>> {
    const expected = options.map((o) => o.expected).join(' | ')
    return {
      expected,
      check(value, path, out) {
        for (const option of options) {
          const seen: Problem[] = []
          option.check(value, path, seen)
          if (seen.length === 0) return
        }
        out.push({ path, expected, got: describe(value) })
      },
    }
  },

  nullable<T>(inner: Schema<T>): Schema<T | null> {
    return s.or(inner as Schema<never>, s.null as Schema<never>) as Schema<T | null>
  },

  /** An array; every element is checked. */
  arr<T>(item: Schema<T>): Schema<T[]> {
    return {
      expected: `${item.expected}[]`,
      check(value, path, out) {
        if (!Array.isArray(value)) {
          out.push({ path, expected: 'array', got: describe(value) })
          return
        }
        value.forEach((v, i) => item.check(v, `${path}[${i}]`, out))
      },
    }
  },

  /** A record with at least these fields; others are not looked at. */
  obj<F extends Fields>(fields: F): Schema<ObjectOf<F>> {
    return {
      expected: 'object',
      check(value, path, out) {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          out.push({ path, expected: 'object', got: describe(value) })
          return
        }
        for (const [key, field] of Object.entries(fields)) field.check((value as Record<string, unknown>)[key], `${path}.${key}`, out)
      },
    }
  },

  /** A record whose values all fit one schema (a map of counts, say). */
  record<T>(item: Schema<T>): Schema<Record<string, T>> {
    return {
      expected: `record of ${item.expected}`,
      check(value, path, out) {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          out.push({ path, expected: 'object', got: describe(value) })
          return
        }
        for (const [key, v] of Object.entries(value)) item.check(v, `${path}.${key}`, out)
      },
    }
  },

  /** A fixed-length array such as a candle. */
  tuple<A extends Schema<never>[]>(...items: A): Schema<{ [K in keyof A]: Infer<A[K]> }> {
    return {
      expected: `[${items.map((i) => i.expected).join(', ')}]`,
      check(value, path, out) {
        if (!Array.isArray(value)) {
          out.push({ path, expected: 'array', got: describe(value) })
          return
        }
        items.forEach((item, i) => item.check(value[i], `${path}[${i}]`, out))
      },
    }
  },
}

/** The problems of one reply's `data` against its schema; empty when it fits. */
export function problems<T>(schema: Schema<T>, data: unknown): Problem[] {
  const out: Problem[] = []
  schema.check(data, 'data', out)
  return out
}

/** The replies seen so far, by function name: where a later read takes its id from. */
export type Seen = (name: string) => unknown

/**
 * A read-only function as the contract check calls it: the schema of its reply, the request
 * (undefined when no earlier reply gave the id it needs: the row is skipped), and, for a function
 * whose path carries a parameter, the path to send to.
 */
export interface ReadCheck<E> {
  reply: Schema<ResOf<E>>
  req?: (seen: Seen) => ReqOf<E> | undefined
  path?: (seen: Seen) => string | undefined
}

/**
 * The contract of one area: the read-only functions (the only ones the check ever calls) and,
 * named, the functions that change data. Every function of the area stands in exactly one of them.
 */
export interface AreaContract<T> {
  reads: { [K in keyof T]?: ReadCheck<T[K]> }
  writes: readonly (keyof T)[]
}

export function contract<T extends Record<string, Endpoint<unknown, unknown>>>(_api: T, c: AreaContract<T>): AreaContract<T> {
  return c
}

/** The first element's field of an earlier list reply (a paged list or `{ list }`), if it has one. */
export function firstOf(seen: Seen, name: string, field: string): string | number | undefined {
  let data = seen(name)
  if (data && typeof data === 'object' && !Array.isArray(data) && Array.isArray((data as { list?: unknown }).list)) data = (data as { list: unknown[] }).list
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  const value = first && typeof first === 'object' ? (first as Record<string, unknown>)[field] : undefined
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined
}

export const PAGE_ONE = { page: 1, limit: 10 } as const
