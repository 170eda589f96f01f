// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { openDb } from './db'
import { MODULES } from './modules'
import { operatorCtx, runVerb } from './operator'
import { loadSettings } from './settings'

describe('the operator command', () => {
  // The database lives in memory, so the test leaves no file behind.
  const settings = loadSettings({}, { dbFile: ':memory:', logLevel: 'silent' })

  test('moves the server clock on and tells the new time; an unknown verb prints the usage', () => {
    const db = openDb(settings, MODULES)
    // A fixed base time makes the printed text exact. The offset is stored in the database, so
    // moves add up: 30 days on gives January 31, then 2 hours back gives 22:00 on January 30.
    const ctx = operatorCtx(db, settings, () => Date.UTC(2026, 0, 1))
    expect(runVerb(ctx, ['clock'])).toBe('server clock: 2026-01-01T00:00:00.000Z')
    expect(runVerb(ctx, ['clock', '+30d'])).toBe('server clock: 2026-01-31T00:00:00.000Z')
    expect(runVerb(ctx, ['clock', '-2h'])).toBe('server clock: 2026-01-30T22:00:00.000Z')
    expect(() => runVerb(ctx, ['clock', 'soon'])).toThrow(/not a duration/)
    expect(() => runVerb(ctx, ['nothing'])).toThrow(/usage: npm run operator/)
    db.close()
  })
})
