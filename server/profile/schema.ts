/*
 * Holds the SQL for the exchange accounts and the one-row fee setting, with the functions that
 * seed, read and write that row.
 */
import type { Db } from '../db'

// The profile's tables, the partner joining fee of a new database and its reading and setting.

export const profileSql = (`
-- The outside exchange, simulated: it issues an account number for a phone.
CREATE TABLE IF NOT EXISTS exchange_accounts (
  member_no TEXT PRIMARY KEY,
  uid INTEGER NOT NULL UNIQUE REFERENCES members(uid) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  opened_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS identity_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  auto_cost INTEGER NOT NULL CHECK (auto_cost >= 0)   -- joining fee, cents
);

CREATE UNIQUE INDEX IF NOT EXISTS members_card_id ON members(card_id) WHERE card_id <> '';
`)

/** The partner joining fee of a new database, in cents. */
export const DEFAULT_PARTNER_FEE = 3000_00

/**
 * Uses a plain insert, so a second run on the same database fails on the primary key.
 */
export const identityConfigSeed = ((db: Db) => {
  db.prepare('INSERT INTO identity_config (id, auto_cost) VALUES (1, ?)').run(DEFAULT_PARTNER_FEE)
})

/**
 * The default steps in when the row is absent; a stored fee of 0 is returned as 0.
 */
export function partnerFee(db: Db): number {
  return db.prepare<[], { auto_cost: number }>('SELECT auto_cost FROM identity_config WHERE id = 1').get()?.auto_cost ?? DEFAULT_PARTNER_FEE
}

export function setPartnerFee(db: Db, cents: number): void {
  // Zero passes. The upsert below works whether or not the row was seeded.
  if (!Number.isSafeInteger(cents) || cents < 0) throw new RangeError('fee must be whole cents, not negative')
  db.prepare('INSERT INTO identity_config (id, auto_cost) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET auto_cost = excluded.auto_cost').run(cents)
}
