import type { FirstLoad, PageDef } from '../../host/page-def'
import { catalogue } from '../../net/api'
import type { Endpoint } from '../../net/endpoint'
import type { LoadTable } from '../../preload/first-loads'

// At build time (and in tests): the starter's table page path → first loads,
// with each named load looked up in the catalogue.

export function endpointOf(load: FirstLoad): Endpoint<unknown, unknown> {
  const table = (catalogue as Record<string, Record<string, Endpoint<unknown, unknown>>>)[load.area]
  const endpoint = table?.[load.fn]
  if (!endpoint) throw new Error(`first load ${load.area}.${load.fn} is not in the catalogue`)
  return endpoint
}

export function loadTableOf(pages: readonly Pick<PageDef, 'path' | 'loads'>[]): LoadTable {
  const table: LoadTable = {}
  for (const page of pages) {
    if (!page.loads?.length) continue
    table[page.path] = page.loads.map((load) => {
      const endpoint = endpointOf(load)
      return {
        method: endpoint.method,
        path: endpoint.path,
        ...(endpoint.login === undefined ? {} : { login: endpoint.login }),
        ...(load.fields ? { fields: load.fields } : {}),
      }
    })
  }
  return table
}
