import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cspSourcesFromEnv, type CspSources } from '../csp'

// Every tunable of the server, read once from the environment. Defaults are
// for a developer's machine; tests pass overrides instead of touching env.

export interface Settings {
  port: number
  host: string
  /**
   * The origin phones reach this server under ("https://pay.example.com"), for the payment
   * addresses it hands out; '' takes the address each connection came in on.
   */
  publicOrigin: string
  /** SQLite file, or ":memory:" for a throwaway database. */
  dbFile: string
  /** Folder for the database and uploaded images. */
  dataDir: string
  /** The built client (index.html and assets/). */
  staticDir: string
  /** Version code of the newest app build; older apps are told to update. */
  latestVersion: number
  /** Where the version check sends members for the newest build. */
  updateUrl: string
  tokenTtlSeconds: number
  demoPhone: string
  demoPassword: string
  demoTradePassword: string
  bodyLimitBytes: number
  uploadLimitBytes: number
  /** Uploaded bytes one member may keep in all. */
  uploadQuotaBytes: number
  /** Uploads one member may make per hour. */
  uploadsPerHour: number
  /** Largest image accepted, in pixels (width × height, every frame of an animation together). */
  uploadMaxPixels: number
  /** Failed logins of an account, and of an address, within the window before each further attempt is slowed down. */
  loginMaxFailuresPerAccount: number
  loginMaxFailuresPerAddress: number
  loginWindowSeconds: number
  /** The wait before the first slowed attempt; it doubles with each further failure, up to the most below. */
  loginDelayMs: number
  loginDelayMaxMs: number
  /** Inviter lookups (`getUserName`) one address may make per minute. */
  inviterLookupsPerMinute: number
  /** Receiver lookups (`getUserNameInfo`: account to name) one member may make per minute. */
  memberLookupsPerMinute: number
  /** Where the page may load from besides our origin: the same VITE_* values the client is built with. */
  csp: CspSources
  /** Origins of pages on other hosts that may call the API (a client served elsewhere, a packaged app); '*' any. */
  corsOrigins: string[]
  /**
   * The host the server names its pictures and videos on (a content server: "https://cdn.example.com"),
   * as an operator's server does: replies say `<origin>/static/...` instead of `/static/...`. '' keeps them ours.
   */
  pictureOrigin: string
  /** pino level; "silent" turns request logging off. */
  logLevel: string
  /** Fee on each trade, charged to buyer and seller alike, in hundredths of a percent (30 = 0.3 %). */
  marketFeeBasisPoints: number
  /** Days bought units stay frozen before they can be sold ("T+5"); 0 frees them at once. */
  marketReleaseDays: number
  /** Today's prices may lie this many percent above or below the previous close. */
  marketBandPercent: number
  /** Frozen points credited for a delivery, in percent of its value at the current price. */
  deliveryPointsPercent: number
  /** Pickup vouchers credited for a delivery, in percent of its value at the current price. */
  deliveryVouchersPercent: number
  /** Minutes an unpaid shop order waits for its payment, on the server clock, before it lapses and its stock goes back. */
  orderPayMinutes: number
  /** Six digits every SMS code takes (tests, demos); '' sends random codes. */
  smsFixedCode: string
  /** SMS codes one client address may ask for within the window. */
  smsMaxPerAddress: number
  smsAddressWindowSeconds: number
}

type Env = Record<string, string | undefined>

/** The repository root; default paths are relative to it, not to the caller's cwd. */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function str(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

function int(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const text = raw.trim()
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
}

function path(env: Env, name: string, fallback: string): string {
  const v = str(env, name, '')
  if (v === '') return resolve(REPO_ROOT, fallback)
  if (v === ':memory:') return v
  return isAbsolute(v) ? v : resolve(v)
}

/** An origin ("https://example.com", a trailing "/" allowed), or undefined when `v` is none. */
function originOf(v: string): string | undefined {
  try {
    const url = new URL(v)
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === v.replace(/\/$/, '').toLowerCase()) return url.origin
  } catch {
    // not an address
  }
  return undefined
}

function origin(env: Env, name: string): string {
  const v = str(env, name, '')
  if (v === '') return ''
  const o = originOf(v)
  if (!o) throw new Error(`${name} must be an origin such as https://example.com, got "${v}"`)
  return o
}

/** A comma-separated list of origins ("https://app.example.com") or "*". */
function origins(env: Env, name: string): string[] {
  return str(env, name, '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      if (o === '*') return o
      // a CORS origin is matched as written: only the bare origin itself
      const ok = originOf(o) === o ? o : undefined
      if (!ok) throw new Error(`${name} must list origins such as https://app.example.com (or *), got "${o}"`)
      return ok
    })
}

function smsCode(env: Env, name: string): string {
  const v = str(env, name, '')
  if (v !== '' && !/^\d{6}$/.test(v)) throw new Error(`${name} must be six digits, got "${v}"`)
  return v
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path(env, 'VELMORA_DATA_DIR', 'server/data')
  const logLevel = str(env, 'VELMORA_LOG_LEVEL', 'info')
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`VELMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)
  }
  const settings: Settings = {
    port: int(env, 'VELMORA_PORT', 9009, 0, 65535),
    host: str(env, 'VELMORA_HOST', '127.0.0.1'),
    publicOrigin: origin(env, 'VELMORA_PUBLIC_ORIGIN'),
    dbFile: env.VELMORA_DB?.trim() ? path(env, 'VELMORA_DB', '') : resolve(dataDir, 'velmora.db'),
    dataDir,
    staticDir: path(env, 'VELMORA_STATIC_DIR', 'dist'),
    latestVersion: int(env, 'VELMORA_LATEST_VERSION', 22, 0),
    updateUrl: str(env, 'VELMORA_UPDATE_URL', '/pages/user/management/downloadApp'),
    tokenTtlSeconds: int(env, 'VELMORA_TOKEN_TTL_SECONDS', 7 * 24 * 3600, 60),
    demoPhone: str(env, 'VELMORA_DEMO_PHONE', '13800000000'),
    demoPassword: str(env, 'VELMORA_DEMO_PASSWORD', 'velmora123'),
    demoTradePassword: str(env, 'VELMORA_DEMO_TRADE_PASSWORD', '123456'),
    bodyLimitBytes: int(env, 'VELMORA_BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    uploadLimitBytes: int(env, 'VELMORA_UPLOAD_LIMIT_BYTES', 5 * 1024 * 1024, 1024),
    uploadQuotaBytes: int(env, 'VELMORA_UPLOAD_QUOTA_BYTES', 50 * 1024 * 1024, 1024),
    uploadsPerHour: int(env, 'VELMORA_UPLOADS_PER_HOUR', 30, 1),
    uploadMaxPixels: int(env, 'VELMORA_UPLOAD_MAX_PIXELS', 40_000_000, 1),
    loginMaxFailuresPerAccount: int(env, 'VELMORA_LOGIN_MAX_FAILURES', 5, 1),
    loginMaxFailuresPerAddress: int(env, 'VELMORA_LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1),
    loginWindowSeconds: int(env, 'VELMORA_LOGIN_WINDOW_SECONDS', 15 * 60, 1),
    loginDelayMs: int(env, 'VELMORA_LOGIN_DELAY_MS', 1000, 0, 60_000),
    loginDelayMaxMs: int(env, 'VELMORA_LOGIN_DELAY_MAX_MS', 30_000, 0, 600_000),
    inviterLookupsPerMinute: int(env, 'VELMORA_INVITER_LOOKUPS_PER_MINUTE', 6, 1),
    memberLookupsPerMinute: int(env, 'VELMORA_MEMBER_LOOKUPS_PER_MINUTE', 10, 1),
    csp: cspSourcesFromEnv(env),
    corsOrigins: origins(env, 'VELMORA_CORS_ORIGINS'),
    pictureOrigin: origin(env, 'VELMORA_PICTURE_ORIGIN'),
    logLevel,
    marketFeeBasisPoints: int(env, 'VELMORA_MARKET_FEE_BP', 30, 0, 5000),
    marketReleaseDays: int(env, 'VELMORA_MARKET_RELEASE_DAYS', 5, 0, 365),
    marketBandPercent: int(env, 'VELMORA_MARKET_BAND_PERCENT', 10, 1, 99),
    deliveryPointsPercent: int(env, 'VELMORA_DELIVERY_POINTS_PERCENT', 100, 0, 1000),
    deliveryVouchersPercent: int(env, 'VELMORA_DELIVERY_VOUCHERS_PERCENT', 100, 0, 1000),
    orderPayMinutes: int(env, 'VELMORA_ORDER_PAY_MINUTES', 30, 1, 7 * 24 * 60),
    smsFixedCode: smsCode(env, 'VELMORA_SMS_FIXED_CODE'),
    smsMaxPerAddress: int(env, 'VELMORA_SMS_MAX_PER_ADDRESS', 10, 1),
    smsAddressWindowSeconds: int(env, 'VELMORA_SMS_ADDRESS_WINDOW_SECONDS', 3600, 60),
    ...overrides,
  }
  return settings
}

/** True when the demo password is the built-in one (safe to print on start). */
export function demoPasswordIsDefault(env: Env = process.env): boolean {
  return str(env, 'VELMORA_DEMO_PASSWORD', '') === ''
}
