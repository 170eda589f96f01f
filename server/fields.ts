import { centsToText, parseCents } from './money'
import { Refusal } from './refusal'

// Readers for request fields, shared by every area. Each returns the checked
// value or throws a Refusal whose message names the field by its label.
// Free text a member sends is cleaned of control and direction characters
// before anything stores or shows it.

type Fields = object
type Field<T> = keyof T & string

function raw<T extends Fields>(input: T, field: Field<T>): unknown {
  return (input as Record<string, unknown>)[field]
}

/**
 * C0/C1 controls (tab and line breaks too: no stored field is multi-line
 * unless it says so), the bidirectional marks, embeddings, overrides and
 * isolates, zero-width characters other than the joiner emoji need, the
 * line/paragraph separators and the byte order mark.
 */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B\u200E\u200F\u2028-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/g
const LINE_BREAKS = /[\t\n\r]/g

export interface CleanOptions {
  /** Keep line breaks and tabs (notes, addresses typed over several lines). */
  multiline?: boolean
}

/** Free text as it may be stored and shown: no control, direction-override or invisible characters. */
export function cleanText(s: string, opts: CleanOptions = {}): string {
  const cleaned = s.replace(UNSAFE, '')
  return opts.multiline ? cleaned : cleaned.replace(LINE_BREAKS, ' ')
}

/** True when the field was sent with a value (not absent, null or empty text). */
export function has<T extends Fields>(input: T, field: Field<T>): boolean {
  const v = raw(input, field)
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
}

export interface TextOptions extends CleanOptions {
  /** Absent or empty gives '' instead of a refusal. */
  optional?: boolean
  /** Longest accepted length in characters; default 255. */
  max?: number
  /** Keep surrounding white space and every character as sent (passwords, codes). */
  keepSpaces?: boolean
}

export function text<T extends Fields>(input: T, field: Field<T>, label: string, opts: TextOptions = {}): string {
  const v = raw(input, field)
  let s: string
  if (v === undefined || v === null) s = ''
  else if (typeof v === 'string') s = opts.keepSpaces ? v : cleanText(v, opts).trim()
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

/** A record id the member picked: `missing` when none was sent ("请选择商品"), else a whole number. */
export function idOf<T extends Fields>(input: T, field: Field<T>, missing: string, label: string, opts: IntOptions = {}): number {
  if (!has(input, field)) throw new Refusal(missing)
  return int(input, field, label, opts)
}

export interface UnitsOptions {
  /** Largest accepted count. */
  max: number
}

/** A count of whole units, sent as a number or as the text typed. */
export function unitsOf<T extends Fields>(input: T, field: Field<T>, label: string, opts: UnitsOptions): number {
  if (!has(input, field)) throw new Refusal(`请输入${label}`)
  const parsed = parseCents(raw(input, field))
  if (!parsed.ok) throw new Refusal(parsed.reason === 'decimals' ? `${label}必须是整数` : `${label}格式不正确`)
  if (parsed.cents <= 0) throw new Refusal(`${label}必须大于0`)
  if (parsed.cents % 100 !== 0) throw new Refusal(`${label}必须是整数`)
  const units = parsed.cents / 100
  if (units > opts.max) throw new Refusal(`${label}不能大于${opts.max}`)
  return units
}

export interface Page {
  /** From 1. */
  page: number
  limit: number
}

export const PAGE_LIMIT_MAX = 100

/** The rows a page skips. */
export function offsetOf(p: Page): number {
  return (p.page - 1) * p.limit
}

/** `page` (from 1, default 1) and `limit` (1 to 100, default `defaultLimit`). */
export function pageOf<T extends Fields>(input: T, defaultLimit = 10): Page {
  const fields = input as { page?: unknown; limit?: unknown }
  return {
    page: has(fields, 'page') ? int(fields, 'page', '页码', { min: 1 }) : 1,
    limit: has(fields, 'limit') ? int(fields, 'limit', '每页数量', { min: 1, max: PAGE_LIMIT_MAX }) : defaultLimit,
  }
}

/** `pageOf` as a query's LIMIT and OFFSET. */
export function pageRange<T extends Fields>(input: T, defaultLimit = 10): { limit: number; offset: number } {
  const p = pageOf(input, defaultLimit)
  return { limit: p.limit, offset: offsetOf(p) }
}
