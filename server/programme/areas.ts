import type { Db } from '../db'
import type { AgencyArea } from './rules'

// The areas an agency can be held for come from the area table of the city
// chooser (server/areas); this is the one place that reads it.

export function findAgencyArea(db: Db, cityId: number): AgencyArea | undefined {
  void db
  void cityId
  return undefined
}

/** Members whose bound area lies in the agency's area. */
export function membersInArea(db: Db, cityId: number): number {
  void db
  void cityId
  return 0
}
