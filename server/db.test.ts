// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { verifyPassword } from './auth'
import { openDb, registerSchema, registerSeed } from './db'
import type { MemberRow } from './members'
import { loadSettings, type Settings } from './settings'

// Other modules hook in like this, at the top level of their own file.
registerSchema(`CREATE TABLE IF NOT EXISTS test_goods (
  goods_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL
)`)
let goodsSeedRuns = 0
registerSeed('test-goods', (db) => {
  goodsSeedRuns++
  db.prepare('INSERT INTO test_goods (name, price) VALUES (?, ?)').run('茶叶', 12_50)
})

let dir: string
let settings: Settings
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-db-'))
  settings = loadSettings({}, { dataDir: dir, dbFile: join(dir, 'nested', 'velmora.db'), logLevel: 'silent' })
  goodsSeedRuns = 0
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('openDb', () => {
  test('a file database uses WAL, and opening it again changes nothing', () => {
    const first = openDb(settings)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    first.prepare("UPDATE members SET nickname = 'changed'").run()
    first.close()

    const second = openDb(settings)
    expect(second.prepare('SELECT count(*) AS n FROM members').get()).toEqual({ n: 1 })
    expect(second.prepare('SELECT nickname FROM members').get()).toEqual({ nickname: 'changed' })
    expect(second.prepare('SELECT count(*) AS n FROM test_goods').get()).toEqual({ n: 1 })
    expect(goodsSeedRuns).toBe(1)
    second.close()
  })

  test('a seed does not come back after its rows were deleted', () => {
    const db = openDb(settings)
    db.prepare('DELETE FROM test_goods').run()
    db.close()
    const again = openDb(settings)
    expect(again.prepare('SELECT count(*) AS n FROM test_goods').get()).toEqual({ n: 0 })
    again.close()
  })

  test('the demo member is seeded from the settings with hashed passwords and balances in cents', async () => {
    const db = openDb({ ...settings, dbFile: ':memory:', demoPhone: '13912345678', demoPassword: 'pick2me', demoTradePassword: '654321' })
    const m = db.prepare('SELECT * FROM members').get() as MemberRow
    expect(m).toMatchObject({ username: '13912345678', phone: '13912345678', now_money: 1_000_000 })
    expect(m.password_hash).not.toContain('pick2me')
    expect(await verifyPassword('pick2me', m.password_hash)).toBe(true)
    expect(await verifyPassword('654321', m.trade_password_hash)).toBe(true)
    expect(await verifyPassword('pick2me', m.trade_password_hash)).toBe(false)
    db.close()
  })

  test('a seed that fails leaves nothing behind and is tried again next time', () => {
    let fail = true
    registerSeed('test-flaky', (db) => {
      db.prepare('INSERT INTO test_goods (name, price) VALUES (?, ?)').run('半成品', 1)
      if (fail) throw new Error('seed broke')
    })
    expect(() => openDb(settings)).toThrow('seed broke')
    fail = false
    const db = openDb(settings)
    expect(db.prepare("SELECT count(*) AS n FROM test_goods WHERE name = '半成品'").get()).toEqual({ n: 1 })
    db.close()
  })

  test('a seed name can be registered once only', () => {
    expect(() => registerSeed('test-goods', () => {})).toThrow(/twice/)
  })
})
