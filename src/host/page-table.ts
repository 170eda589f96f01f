import type { PageDef } from './page-def'
import { placeOf, type Place } from './place'

// The route table as the host reads it: a page by its path, and an address as a place.

export interface PageTable {
  /** The page of a path; the not-found page for a path the table lacks. */
  defOf(to: { path: string }): PageDef
  /** Whether an address (a query allowed) is a tab page's. */
  isTab(path: string): boolean
  placeAt(address: string): Place
}

export function createPageTable(pages: readonly PageDef[], notFound: PageDef, home: string): PageTable {
  const byPath = new Map(pages.map((p) => [p.path, p]))
  return {
    defOf: (to) => byPath.get(to.path) ?? notFound,
    isTab: (path) => byPath.get(path.split('?')[0] ?? '')?.tab === true,
    placeAt: (address) => placeOf(address, home),
  }
}
