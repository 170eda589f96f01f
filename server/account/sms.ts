import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Ctx } from '../http'
import type { Db } from '../db'
import { Refusal } from '../refusal'

// SMS codes. There is no SMS gateway here: the code goes to the server log.

export type SmsKind = 'register' | 'login' | 'bind'

const CODE_TTL_MS = 5 * 60_000
const RESEND_AFTER_MS = 60_000
const MAX_WRONG_TRIES = 5

interface SentCode {
  code: string
  expiresAt: number
  wrongTries: number
}

export class SmsCodes {
  private readonly codes = new Map<string, SentCode>()
  private readonly lastSent = new Map<string, number>()

  /** Milliseconds until `phone` may have another code (0: now). */
  waitFor(phone: string, now: number): number {
    const last = this.lastSent.get(phone)
    return last === undefined ? 0 : Math.max(0, last + RESEND_AFTER_MS - now)
  }

  record(phone: string, kind: SmsKind, code: string, now: number): void {
    if (this.codes.size > 10_000) this.sweep(now)
    this.codes.set(`${kind}:${phone}`, { code, expiresAt: now + CODE_TTL_MS, wrongTries: 0 })
    this.lastSent.set(phone, now)
  }

  /** Checks a typed code and keeps a right one for `use`; one tried wrongly too often is used up. */
  check(phone: string, kind: SmsKind, typed: string, now: number): void {
    const key = `${kind}:${phone}`
    const sent = this.codes.get(key)
    if (!sent) throw new Refusal('请先获取验证码')
    if (now >= sent.expiresAt) {
      this.codes.delete(key)
      throw new Refusal('验证码已过期，请重新获取')
    }
    if (!sameCode(sent.code, typed)) {
      sent.wrongTries += 1
      if (sent.wrongTries >= MAX_WRONG_TRIES) {
        this.codes.delete(key)
        throw new Refusal('验证码错误次数过多，请重新获取')
      }
      throw new Refusal('验证码错误')
    }
  }

  /** A right code has done its work: it is good for nothing more. */
  use(phone: string, kind: SmsKind): void {
    this.codes.delete(`${kind}:${phone}`)
  }

  /** Checks a typed code; a right one is used up, and so is one tried wrongly too often. */
  take(phone: string, kind: SmsKind, typed: string, now: number): void {
    this.check(phone, kind, typed, now)
    this.use(phone, kind)
  }

  private sweep(now: number) {
    for (const [key, sent] of this.codes) if (now >= sent.expiresAt) this.codes.delete(key)
    for (const [phone, at] of this.lastSent) if (at + RESEND_AFTER_MS <= now) this.lastSent.delete(phone)
  }
}

function sameCode(sent: string, typed: string): boolean {
  const a = Buffer.from(sent)
  const b = Buffer.from(typed)
  return a.length === b.length && timingSafeEqual(a, b)
}

const smsStores = new WeakMap<Db, SmsCodes>()
export function smsCodes(db: Db): SmsCodes {
  let store = smsStores.get(db)
  if (!store) smsStores.set(db, (store = new SmsCodes()))
  return store
}

/** Checks the SMS code the member typed for `phone`; throws a Refusal unless it is right. */
export function takeSmsCode(ctx: Ctx, phoneNumber: string, kind: SmsKind, code: string): void {
  smsCodes(ctx.db).take(phoneNumber, kind, code, ctx.now())
}

/** A new code: the fixed one of the settings, else six random digits. */
export function newSmsCode(fixed: string): string {
  return fixed || String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export const maskPhone = (p: string): string => `${p.slice(0, 3)}****${p.slice(-4)}`
