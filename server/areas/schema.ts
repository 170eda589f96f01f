import { areaList } from '@vant/area-data'
import type { AreaLevel } from '../../src/net/api/programme'
import type { Db } from '../db'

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
