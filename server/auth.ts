import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from './db'
import type { Settings } from './settings'

// Passwords are stored as scrypt hashes with a salt of their own; the cost
// parameters travel inside the stored text so they can be raised later
// without invalidating existing hashes.

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_BYTES = 16
const MAX_MEMORY = 64 * 1024 * 1024

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? fail(err) : done(key)))
  })
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }))
}

/** For seeding, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }))
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const expected = Buffer.from(parts[5] ?? '', 'base64')
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false
  try {
    const actual = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: MAX_MEMORY })
    return timingSafeEqual(actual, expected)
  } catch {
    return false
  }
}

/**
 * A hash of a password nobody knows. Checking a login for an unknown account
 * against it costs as much time as a real check, so response times do not
 * tell which accounts exist.
 */
export const UNKNOWN_ACCOUNT_HASH = hashPasswordSync(randomBytes(24).toString('hex'))

// Session tokens: 32 random bytes sent as hex. Only their SHA-256 is stored,
// so a copy of the database does not hand out live sessions.

export type TokenLookup =
  | { ok: true; uid: number; token: string; expiresAt: number }
  | { ok: false; reason: 'missing' | 'unknown' | 'expired' }

export interface IssuedToken {
  token: string
  /** Unix time in seconds. */
  expiresAt: number
}

export interface TokenStore {
  issueToken(uid: number): IssuedToken
  /** Reads an `Authorization: Bearer <token>` header value. */
  resolveToken(header: string | undefined): TokenLookup
  revokeToken(token: string): void
}

const BEARER = /^Bearer\s+([0-9a-f]{64})\s*$/i

export function digest(token: string): string {
  return createHash('sha256').update(token.toLowerCase()).digest('hex')
}

export function createTokenStore(db: Db, options: { ttlSeconds: number; now: () => number }): TokenStore {
  const seconds = () => Math.floor(options.now() / 1000)
  const insert = db.prepare('INSERT INTO sessions (token_hash, uid, expires_at, created_at) VALUES (?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const find = db.prepare<[string], { uid: number; expires_at: number }>(
    'SELECT uid, expires_at FROM sessions WHERE token_hash = ?',
  )
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')

  return {
    issueToken(uid) {
      const now = seconds()
      purge.run(now)
      const token = randomBytes(32).toString('hex')
      const expiresAt = now + options.ttlSeconds
      insert.run(digest(token), uid, expiresAt, now)
      return { token, expiresAt }
    },
    resolveToken(header) {
      if (!header) return { ok: false, reason: 'missing' }
      const m = BEARER.exec(header)
      if (!m?.[1]) return { ok: false, reason: 'unknown' }
      const token = m[1].toLowerCase()
      const row = find.get(digest(token))
      if (!row) return { ok: false, reason: 'unknown' }
      if (row.expires_at <= seconds()) return { ok: false, reason: 'expired' }
      return { ok: true, uid: row.uid, token, expiresAt: row.expires_at }
    },
    revokeToken(token) {
      remove.run(digest(token))
    },
  }
}

// Failed logins are counted per account and per client address within a
// sliding window. Past a few failures each further attempt waits before its
// password is checked, twice as long with every failure, up to a ceiling:
// guessing slows to a crawl while the member with the right password still
// gets in. Nobody can lock another member out. An attempt is counted as a
// failure before its check (and taken back when it succeeds), so parallel
// guesses at one account each wait longer; from one address only one slowed
// attempt runs at a time.

export interface ThrottleOptions {
  /** Failures before attempts are slowed down. */
  freePerAccount: number
  freePerAddress: number
  windowMs: number
  /** The first wait; doubled with each further failure. */
  delayMs: number
  maxDelayMs: number
  now: () => number
}

export type ThrottleVerdict = { ok: true; attempt: Attempt; waitMs: number } | { ok: false }

export interface Attempt {
  account: string
  address: string
  at: number
}

const SWEEP_ABOVE = 10_000

export class LoginThrottle {
  private readonly hits = new Map<string, number[]>()
  private readonly waiting = new Set<string>()

  constructor(private readonly options: ThrottleOptions) {}

  /** The sign-in limits of the settings, on the server's clock. */
  static fromSettings(settings: Settings, now: () => number): LoginThrottle {
    return new LoginThrottle({
      freePerAccount: settings.loginMaxFailuresPerAccount,
      freePerAddress: settings.loginMaxFailuresPerAddress,
      windowMs: settings.loginWindowSeconds * 1000,
      delayMs: settings.loginDelayMs,
      maxDelayMs: settings.loginDelayMaxMs,
      now,
    })
  }

  /** The wait for a failure count, with `free` failures allowed before any. */
  delayAfter(failures: number, free: number): number {
    if (failures < free) return 0
    const { delayMs, maxDelayMs } = this.options
    return Math.min(maxDelayMs, delayMs * 2 ** Math.min(30, failures - free))
  }

  /**
   * Counts one attempt and tells how long it must wait; refuses it only
   * while another slowed attempt from the same address is still running.
   */
  begin(account: string, address: string): ThrottleVerdict {
    const now = this.options.now()
    if (this.hits.size > SWEEP_ABOVE) this.sweep(now)
    const byAccount = this.recent(`a:${account}`, now)
    const byAddress = this.recent(`i:${address}`, now)
    const waitMs = Math.max(
      this.delayAfter(byAccount.length, this.options.freePerAccount),
      this.delayAfter(byAddress.length, this.options.freePerAddress),
    )
    if (waitMs > 0 && this.waiting.has(address)) return { ok: false }
    if (waitMs > 0) this.waiting.add(address)
    byAccount.push(now)
    byAddress.push(now)
    this.hits.set(`a:${account}`, byAccount)
    this.hits.set(`i:${address}`, byAddress)
    return { ok: true, attempt: { account, address, at: now }, waitMs }
  }

  /** The attempt has been checked, rightly or not. */
  finished(attempt: Attempt): void {
    this.waiting.delete(attempt.address)
  }

  /** The password was right: forget the account's failures and this attempt. */
  succeeded(attempt: Attempt): void {
    this.finished(attempt)
    this.hits.delete(`a:${attempt.account}`)
    const byAddress = this.hits.get(`i:${attempt.address}`)
    const i = byAddress?.lastIndexOf(attempt.at) ?? -1
    if (byAddress && i >= 0) byAddress.splice(i, 1)
  }

  private recent(key: string, now: number): number[] {
    const list = this.hits.get(key) ?? []
    const cutoff = now - this.options.windowMs
    let drop = 0
    while (drop < list.length && (list[drop] ?? 0) <= cutoff) drop++
    if (drop > 0) list.splice(0, drop)
    if (list.length === 0) this.hits.delete(key)
    return list
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now)
  }
}
