import type { FirstLoad, FirstLoadField } from '../../host/page-def'
import type { catalogue } from '../../net/api'

// A first load named by its area and function. The names are checked against
// the catalogue here, by type only; the records themselves are looked up at
// build time (load-table.ts), so the route table, which comes with the first
// screen, carries none of them.

type Catalogue = typeof catalogue

export function first<A extends keyof Catalogue>(area: A, fn: keyof Catalogue[A] & string, fields?: Record<string, FirstLoadField>): FirstLoad {
  return fields ? { area, fn, fields } : { area, fn }
}
