import type { Db } from '../db'
import { areaById, membersInArea as bound } from '../areas/lookups'
import type { AgencyArea } from './rules'

// The areas an agency is held for are those of the city chooser's table.

export function findAgencyArea(db: Db, cityId: number): AgencyArea | undefined {
  const row = areaById(db, cityId)
  return row && { cityId: row.city_id, level: row.level, mergeName: row.merge_name }
}

/** Members bound to the agency's area or to a county under it. */
export function membersInArea(db: Db, cityId: number): number {
  return bound(db, cityId)
}
