import type { Area, AreaLevel } from '../../src/net/api/programme'
import type { Db } from '../db'
import type { AreaRow } from './schema'

// Reading the area table, and the area a member is bound to.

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
