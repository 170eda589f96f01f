import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Settings } from './settings'

export type Db = Database.Database

/** What the database asks of an area (module.ts adds its endpoints). */
export interface TableOwner {
  /** Unique; also the name its seed is recorded under in `seeds`. */
  name: string
  /** Runs on every start, in list order: idempotent SQL (CREATE TABLE IF NOT EXISTS ...). */
  schema?(db: Db): void
  /** Runs once per database, inside a transaction, after every schema; `now` in milliseconds. */
  seed?(db: Db, settings: Settings, now: number): void
}

// The database and the record of which seeds have run. Every table belongs
// to a module of `modules.ts`. Every amount of money, price or points is an
// INTEGER of hundredths (see money.ts); every time is a unix time in seconds.
const SEEDS_TABLE = `
CREATE TABLE IF NOT EXISTS seeds (
  name TEXT PRIMARY KEY,
  done_at INTEGER NOT NULL
);

`

// Seeds recorded under the names they had before each area became one
// module, and before the shop was cut into areas by what they hold (its two
// seeds now belong to catalogue, news and promotion): a database seeded then
// is not seeded a second time.
const RENAMED_SEEDS: Record<string, string[]> = {
  members: ['demo-member'],
  account: ['user-menus', 'vip-levels'],
  catalogue: ['shop'],
  news: ['shop2'],
  promotion: ['shop2'],
}

function adoptRenamedSeeds(db: Db): void {
  const has = db.prepare<[string], { done_at: number }>('SELECT done_at FROM seeds WHERE name = ?')
  const add = db.prepare('INSERT OR IGNORE INTO seeds (name, done_at) VALUES (?, ?)')
  for (const [name, before] of Object.entries(RENAMED_SEEDS)) {
    const done = before.map((old) => has.get(old))
    if (done.every(Boolean)) add.run(name, done[0]?.done_at ?? 0)
  }
}

/**
 * Opens the database, runs every module's schema, then seeds what is
 * missing, both in the order of `modules` (see modules.ts).
 */
export function openDb(settings: Settings, modules: readonly TableOwner[], now: () => number = Date.now): Db {
  const memory = settings.dbFile === ':memory:'
  if (!memory) mkdirSync(dirname(settings.dbFile), { recursive: true })
  const db = new Database(settings.dbFile)
  if (!memory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const names = new Set<string>()
  for (const m of modules) {
    if (names.has(m.name)) throw new Error(`module "${m.name}" is listed twice`)
    names.add(m.name)
  }
  try {
    db.exec(SEEDS_TABLE)
    for (const m of modules) m.schema?.(db)
    adoptRenamedSeeds(db)

    const done = db.prepare<[string], { name: string }>('SELECT name FROM seeds WHERE name = ?')
    const mark = db.prepare('INSERT INTO seeds (name, done_at) VALUES (?, ?)')
    for (const m of modules) {
      const seed = m.seed
      if (!seed || done.get(m.name)) continue
      db.transaction(() => {
        const at = now()
        seed(db, settings, at)
        mark.run(m.name, Math.floor(at / 1000))
      })()
    }
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
