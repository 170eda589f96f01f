import type { Db } from './db'

// The server's own clock: the real time plus an offset kept in the database,
// so a demo or a test can move the programmes' days and months on (`npm run
// operator -- clock +30d`) while the server runs. A clock passed in by a test
// (`buildApp(..., { now })`) is the base the offset is added to.

export const CLOCK_SCHEMA = `
CREATE TABLE IF NOT EXISTS clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  offset_ms INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO clock (id, offset_ms) VALUES (1, 0);
`

export function clockOffset(db: Db): number {
  const row = db.prepare<[], { offset_ms: number }>('SELECT offset_ms FROM clock WHERE id = 1').get()
  return row?.offset_ms ?? 0
}

/** Moves the clock on (or back) by `ms`; returns the new offset. */
export function moveClock(db: Db, ms: number): number {
  db.prepare('UPDATE clock SET offset_ms = offset_ms + ? WHERE id = 1').run(Math.trunc(ms))
  return clockOffset(db)
}

/** A clock in ms that follows the stored offset. */
export function serverClock(db: Db, base: () => number = Date.now): () => number {
  return () => base() + clockOffset(db)
}

/** "+30d", "-2h", "90m", "15s" as milliseconds. */
export function parseDuration(text: string): number {
  const m = /^([+-]?\d+)([dhms])$/.exec(text.trim())
  if (!m) throw new Error(`not a duration: "${text}" (use e.g. +30d, -2h, 90m, 15s)`)
  const unit = { d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000 }[m[2] as 'd' | 'h' | 'm' | 's']
  return Number(m[1]) * unit
}
