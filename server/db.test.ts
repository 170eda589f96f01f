// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { verifyPassword } from './auth'
import { openDb } from './db'
import type { MemberRow } from './members'
import { MODULES, type Module } from './modules'
import { loadSettings, type Settings } from './settings'

// A module of the list, as another area adds itself.
let goodsSeedRuns = 0
/**
 * The name is also the key under which `openDb` records the seed as done.
 */
const testGoods: Module = {
  name: 'test-goods',
  // Schemas run at every open, not just the first, so without IF NOT EXISTS the second `openDb` on
  // the same file would throw.
  schema: (db) =>
    db.exec(`CREATE TABLE IF NOT EXISTS test_goods (
      goods_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price >= 0)
    )`),
  seed(db) {
    goodsSeedRuns++
    // The price is in hundredths: 12_50 is 1250, that is 12.50.
    db.prepare('INSERT INTO test_goods (name, price) VALUES (?, ?)').run('茶叶', 12_50)
  },
}
/**
 * A new array, so `MODULES` itself stays as it is; the added module is set up and seeded last.
 */
const modules = [...MODULES, testGoods]

let dir: string
let settings: Settings
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-db-'))
  // The `nested` folder does not exist yet, so each file test also needs `openDb` to create the
  // parent folder.
  settings = loadSettings({}, { dataDir: dir, dbFile: join(dir, 'nested', 'velmora.db'), logLevel: 'silent' })
  // The counter lives outside the tests and would otherwise carry runs over from the test before.
  goodsSeedRuns = 0
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('openDb', () => {
  test('a file database uses WAL, and opening it again changes nothing', () => {
    const first = openDb(settings, modules)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    // A mark on the seeded row: a second seeding that wrote the member afresh would lose it, and
    // one that added a member would change the count.
    first.prepare("UPDATE members SET nickname = 'changed' WHERE username = ?").run(settings.demoPhone)
    const members = first.prepare('SELECT count(*) AS n FROM members').get()
    first.close()

    const second = openDb(settings, modules)
    expect(second.prepare('SELECT count(*) AS n FROM members').get()).toEqual(members)
    expect(second.prepare('SELECT nickname FROM members WHERE username = ?').get(settings.demoPhone)).toEqual({ nickname: 'changed' })
    expect(second.prepare('SELECT count(*) AS n FROM test_goods').get()).toEqual({ n: 1 })
    expect(goodsSeedRuns).toBe(1)
    second.close()
  })

  test('a seed does not come back after its rows were deleted', () => {
    const db = openDb(settings, modules)
    // Empties the table but leaves the module's row in `seeds`. That row alone decides whether a
    // seed runs, not whether its table holds anything.
    db.prepare('DELETE FROM test_goods').run()
    db.close()
    const again = openDb(settings, modules)
    expect(again.prepare('SELECT count(*) AS n FROM test_goods').get()).toEqual({ n: 0 })
    again.close()
  })

  test('the demo member is seeded from the settings with hashed passwords and balances in cents', async () => {
    // Values set here by hand show that the seed takes them from the settings it is given.
    const db = openDb({ ...settings, dbFile: ':memory:', demoPhone: '13912345678', demoPassword: 'pick2me', demoTradePassword: '654321' }, modules)
    const m = db.prepare('SELECT * FROM members WHERE username = ?').get('13912345678') as MemberRow
    // Hundredths again: 1_000_000 is a balance of 10,000.00.
    expect(m).toMatchObject({ username: '13912345678', phone: '13912345678', now_money: 1_000_000 })
    expect(m.password_hash).not.toContain('pick2me')
    expect(await verifyPassword('pick2me', m.password_hash)).toBe(true)
    expect(await verifyPassword('654321', m.trade_password_hash)).toBe(true)
    // Catches the login password being stored in both columns, which the two checks above would
    // miss for the login hash alone.
    expect(await verifyPassword('pick2me', m.trade_password_hash)).toBe(false)
    db.close()
  })

  test('a seed that fails leaves nothing behind and is tried again next time', () => {
    let fail = true
    const flaky: Module = {
      name: 'test-flaky',
      // Inserts first and throws afterwards, so there is a row to roll back. It can use
      // `test_goods` without a schema of its own because all schemas run before the first seed.
      seed(db) {
        db.prepare('INSERT INTO test_goods (name, price) VALUES (?, ?)').run('半成品', 1)
        if (fail) throw new Error('seed broke')
      },
    }
    expect(() => openDb(settings, [...modules, flaky])).toThrow('seed broke')
    fail = false
    const db = openDb(settings, [...modules, flaky])
    // Exactly one row: none would mean the failed seed was marked as done, two that its first
    // insert survived.
    expect(db.prepare("SELECT count(*) AS n FROM test_goods WHERE name = '半成品'").get()).toEqual({ n: 1 })
    db.close()
  })

  test('a module name can be listed once only', () => {
    // Seeds are recorded by name, so a second module with the same name would find its seed
    // already marked and be skipped.
    expect(() => openDb(settings, [...modules, { name: 'test-goods' }])).toThrow(/twice/)
  })

  test('the seeds follow the list: the market finds the demo member whatever else is listed', () => {
    const db = openDb({ ...settings, dbFile: ':memory:' }, MODULES)
    const demo = db.prepare('SELECT uid FROM members WHERE username = ?').get(settings.demoPhone) as { uid: number }
    // Holdings belong to a uid, so the demo member has to be seeded before them. The number of
    // holdings is left open.
    expect(db.prepare('SELECT count(*) AS n FROM goods_hold WHERE uid = ?').get(demo.uid)).not.toEqual({ n: 0 })
    db.close()
  })

  test('a database seeded under the former seed names is not seeded again', () => {
    const first = openDb(settings, MODULES)
    first.prepare("UPDATE seeds SET name = 'demo-member' WHERE name = 'members'").run()
    first.prepare("DELETE FROM seeds WHERE name = 'account'").run()
    first.prepare("INSERT INTO seeds (name, done_at) VALUES ('user-menus', 1), ('vip-levels', 1)").run()
    // the shop's seeds, from before the shop was cut into catalogue, news and promotion
    first.prepare("UPDATE seeds SET name = 'shop' WHERE name = 'catalogue'").run()
    first.prepare("DELETE FROM seeds WHERE name IN ('news', 'promotion')").run()
    first.prepare("INSERT INTO seeds (name, done_at) VALUES ('shop2', 1)").run()
    const tables = ['members', 'user_menus', 'vip_levels', 'shop_goods', 'shop2_articles', 'shop2_group_data', 'shop2_pinks']
    const counts = tables.map((t) => first.prepare(`SELECT count(*) AS n FROM ${t}`).get())
    first.close()
    const again = openDb(settings, MODULES)
    expect(tables.map((t) => again.prepare(`SELECT count(*) AS n FROM ${t}`).get())).toEqual(counts)
    again.close()
  })

  test.each([
    ['members', 'now_money'],
    ['goods_entrust', 'reserved'],
    ['bills', 'balance'],
  ])('%s.%s refuses a negative amount', (table, column) => {
    const db = openDb({ ...settings, dbFile: ':memory:' }, MODULES)
    // A CHECK fires only for rows that are updated, so this relies on the seeds leaving at least
    // one row in each of the three tables. An empty table would update nothing and throw nothing.
    expect(() => db.prepare(`UPDATE ${table} SET ${column} = -1`).run()).toThrow(/CHECK constraint/)
    db.close()
  })
})
