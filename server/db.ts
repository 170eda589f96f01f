import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { hashPasswordSync } from './auth'
import { CLOCK_SCHEMA } from './clock'
import type { Settings } from './settings'

export type Db = Database.Database

/** Runs once per database, inside a transaction; recorded by name in `seeds`. */
export type SeedFn = (db: Db, settings: Settings) => void

// The core tables. Every amount of money, price or points is an INTEGER of
// hundredths (see money.ts); every time is a unix time in seconds.
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS seeds (
  name TEXT PRIMARY KEY,
  done_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  trade_password_hash TEXT NOT NULL DEFAULT '',
  spread_uid INTEGER REFERENCES members(uid),
  vip INTEGER NOT NULL DEFAULT 0,
  vip_name TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  effective_day INTEGER NOT NULL DEFAULT 0,
  now_money INTEGER NOT NULL DEFAULT 0,
  mention_cargo INTEGER NOT NULL DEFAULT 0,
  day_lines INTEGER NOT NULL DEFAULT 0,
  freeze_integral INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0,
  topush_integral INTEGER NOT NULL DEFAULT 0,
  wholesale_amount INTEGER NOT NULL DEFAULT 0,
  commission_count INTEGER NOT NULL DEFAULT 0,
  partner_state INTEGER NOT NULL DEFAULT 0,
  partner_count INTEGER NOT NULL DEFAULT 0,
  bank_binding_state INTEGER NOT NULL DEFAULT 0,
  bank_name TEXT NOT NULL DEFAULT '',
  bank_open_user TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  bank_open_address TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  card_id TEXT NOT NULL DEFAULT '',
  city_state INTEGER NOT NULL DEFAULT 0,
  exchange_state INTEGER NOT NULL DEFAULT 0,
  exchange_member_no TEXT NOT NULL DEFAULT '',
  exchange_phone TEXT NOT NULL DEFAULT '',
  borrowing_state INTEGER NOT NULL DEFAULT 0,
  preferential INTEGER NOT NULL DEFAULT 0,
  bonus_no_point INTEGER NOT NULL DEFAULT 0,
  bonus_out_point INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS members_spread ON members(spread_uid);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
`

const schemas: string[] = [CORE_SCHEMA, CLOCK_SCHEMA]
const seeds = new Map<string, SeedFn>()

/**
 * Adds SQL that runs on every start after the core schema, in the order
 * registered. It must be idempotent (CREATE TABLE IF NOT EXISTS ...).
 * Call it at the top level of the module that owns the tables.
 */
export function registerSchema(sql: string): void {
  if (!schemas.includes(sql)) schemas.push(sql)
}

/** Adds seed data that goes in once per database, in the order registered. */
export function registerSeed(name: string, fn: SeedFn): void {
  if (seeds.has(name)) throw new Error(`seed "${name}" is registered twice`)
  seeds.set(name, fn)
}

registerSeed('demo-member', (db, settings) => {
  db.prepare(
    `INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash,
       now_money, mention_cargo, freeze_integral, integral, created_at)
     VALUES (@phone, @nickname, @phone, @password, @trade, @nowMoney, @mentionCargo, @freezeIntegral, @integral, @at)`,
  ).run({
    phone: settings.demoPhone,
    nickname: '演示会员',
    password: hashPasswordSync(settings.demoPassword),
    trade: hashPasswordSync(settings.demoTradePassword),
    nowMoney: 10_000_00,
    mentionCargo: 500_00,
    freezeIntegral: 1_000_00,
    integral: 200_00,
    at: Math.floor(Date.now() / 1000),
  })
})

/** Opens the database, brings the schema up to date and seeds what is missing. */
export function openDb(settings: Settings): Db {
  const memory = settings.dbFile === ':memory:'
  if (!memory) mkdirSync(dirname(settings.dbFile), { recursive: true })
  const db = new Database(settings.dbFile)
  if (!memory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  for (const sql of schemas) db.exec(sql)

  const done = db.prepare<[string], { name: string }>('SELECT name FROM seeds WHERE name = ?')
  const mark = db.prepare('INSERT INTO seeds (name, done_at) VALUES (?, ?)')
  for (const [name, fn] of seeds) {
    if (done.get(name)) continue
    db.transaction(() => {
      fn(db, settings)
      mark.run(name, Math.floor(Date.now() / 1000))
    })()
  }
  return db
}
