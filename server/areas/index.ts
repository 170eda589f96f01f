import type { FastifyInstance } from 'fastify'
import { areaList } from '@vant/area-data'
import { programmeApi, type Area, type AreaLevel } from '../../src/net/api/programme'
import type { Db } from '../db'
import type { Module } from '../module'
import { handle, has, int, Refusal, text } from '../http'

// The area table: every province, city and county of the mainland with its
// six-digit administrative code (the first six digits of an ID card number
// name the county). The area choosers, the ID card and city binding and the
// agencies all read it. A member's bound area lives here too.

export const areasSql = (`
CREATE TABLE IF NOT EXISTS areas (
  city_id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  parent_code TEXT NOT NULL DEFAULT '',
  merge_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS areas_parent ON areas(level, parent_code, sort);

CREATE TABLE IF NOT EXISTS member_areas (
  uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,
  city_id INTEGER NOT NULL REFERENCES areas(city_id),
  source TEXT NOT NULL CHECK (source IN ('idcard', 'manual')),
  bound_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_areas_city ON member_areas(city_id);
`)

export interface AreaRow {
  city_id: number
  code: string
  name: string
  level: AreaLevel
  parent_code: string
  merge_name: string
}

/** The parent code of a six-digit code at a level ('' for provinces). */
function parentOf(code: string, level: AreaLevel): string {
  if (level === 1) return ''
  return level === 2 ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`
}

export const areasSeed = ((db: Db) => {
  const insert = db.prepare(
    'INSERT INTO areas (code, name, level, parent_code, merge_name, sort) VALUES (@code, @name, @level, @parent, @merge, @sort)',
  )
  const names = new Map<string, string>()
  const lists: Array<[AreaLevel, Record<string, string>]> = [
    [1, areaList.province_list],
    [2, areaList.city_list],
    [3, areaList.county_list],
  ]
  for (const [level, list] of lists) {
    const codes = Object.keys(list).sort()
    codes.forEach((code, sort) => {
      const name = list[code] ?? ''
      const parent = parentOf(code, level)
      // An entry whose parent the data set lacks could never be chosen.
      if (level > 1 && !names.has(parent)) return
      const merge = level === 1 ? name : `${names.get(parent) ?? ''}${name}`
      names.set(code, merge)
      insert.run({ code, name, level, parent, merge, sort })
    })
  }
})

/** The areas of one level under a parent, in the data set's order (codes ascending). */
export function areaChildren(db: Db, level: AreaLevel, parentCode: string): Area[] {
  return db
    .prepare<[number, string], Area>(
      'SELECT name, code, city_id AS cityId FROM areas WHERE level = ? AND parent_code = ? ORDER BY sort, city_id',
    )
    .all(level, level === 1 ? '' : parentCode)
}

export function areaById(db: Db, cityId: number): AreaRow | undefined {
  return db.prepare<[number], AreaRow>('SELECT * FROM areas WHERE city_id = ?').get(cityId)
}

export function areaByCode(db: Db, code: string): AreaRow | undefined {
  return db.prepare<[string], AreaRow>('SELECT * FROM areas WHERE code = ?').get(code)
}

/** The county a member is bound to, if any. */
/**
 * The county named by a province, a city of that province and a county of
 * that city, all by name as the address form's chooser (the same table)
 * gives them; undefined when the three do not belong together.
 */
export function areaByNames(db: Db, province: string, city: string, county: string): AreaRow | undefined {
  return db
    .prepare<[string, string, string], AreaRow>(
      `SELECT d.* FROM areas p
         JOIN areas c ON c.level = 2 AND c.parent_code = p.code AND c.name = ?
         JOIN areas d ON d.level = 3 AND d.parent_code = c.code AND d.name = ?
       WHERE p.level = 1 AND p.name = ? LIMIT 1`,
    )
    .get(city, county, province)
}

export function memberArea(db: Db, uid: number): AreaRow | undefined {
  return db
    .prepare<[number], AreaRow>('SELECT a.* FROM member_areas m JOIN areas a ON a.city_id = m.city_id WHERE m.uid = ?')
    .get(uid)
}

/** Binds a member to a county (replacing an earlier binding). */
export function bindMemberArea(db: Db, uid: number, cityId: number, source: 'idcard' | 'manual', at: number): void {
  db.prepare(
    `INSERT INTO member_areas (uid, city_id, source, bound_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid) DO UPDATE SET city_id = excluded.city_id, source = excluded.source, bound_at = excluded.bound_at`,
  ).run(uid, cityId, source, at)
}

/** Members bound to an area or to any county under it. */
export function membersInArea(db: Db, cityId: number): number {
  const area = areaById(db, cityId)
  if (!area) return 0
  const where =
    area.level === 3 ? 'a.city_id = @id' : area.level === 2 ? 'a.parent_code = @code' : 'a.level = 3 AND substr(a.code, 1, 2) = substr(@code, 1, 2)'
  const row = db
    .prepare<{ id: number; code: string }, { n: number }>(
      `SELECT count(*) AS n FROM member_areas m JOIN areas a ON a.city_id = m.city_id WHERE ${where}`,
    )
    .get({ id: area.city_id, code: area.code })
  return row?.n ?? 0
}

export function areaRoutes(app: FastifyInstance): void {
  handle(
    app,
    programmeApi.theagentCityList,
    (input, ctx) => {
      const level = int(input, 'dflevel', '区域级别', { min: 1, max: 3 }) as AreaLevel
      const pcode = text(input, 'pcode', '上级区域', { optional: true, max: 12 })
      // Every area is offered whatever these say; they are still checked as numbers.
      if (has(input, 'dfxzzt')) int(input, 'dfxzzt', '区域选择状态')
      if (has(input, 'areadlzt')) int(input, 'areadlzt', '区域级别状态')
      if (level > 1 && !/^\d{6}$/.test(pcode)) throw new Refusal('请先选择上级区域')
      return { data: areaChildren(ctx.db, level, pcode) }
    },
    { auth: 'none' },
  )
}

export const areasModule: Module = {
  name: 'areas',
  schema: (db) => db.exec(areasSql),
  seed: (db) => areasSeed(db),
  routes: areaRoutes,
}
