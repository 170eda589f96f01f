import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

/** A field of a first load: a fixed value, or the text of a field of the page's query. */
export type FirstLoadField = string | number | { query: string }

/**
 * A request a page sends as soon as it is first shown. Declared in its row so
 * it can be started before the page's own code has arrived; the page, asking
 * for the same thing, takes up the reply in flight.
 */
export interface FirstLoad {
  /** The area of the catalogue and the function's name in it. Only names: the route table carries no records. */
  area: string
  fn: string
  /** The request fields, exactly as the page sends them; omitted: none. */
  fields?: Record<string, FirstLoadField>
}

/** What a page's first paint is (see `PageDef.firstPaint`). */
export type FirstPaint = 'whole' | 'frame' | 'data'

/** One row of the route table. */
export interface PageDef {
  /** URL path, the page path with a leading slash: `/pages/trade/Entrust/index`. */
  path: string
  /** The screen title shown in the title bar. */
  title: string
  /** The page's name as the current route reports it. */
  name: string
  /** One of the four tab pages. */
  tab?: boolean
  /** How the page's loads report a failure: a toast of its message (the default), or nothing. */
  loadFailure?: 'toast' | 'silent'
  /** What the page requests when first shown (see `FirstLoad`). */
  loads?: FirstLoad[]
  /**
   * What the page's first paint is, said on every row (the route table's test holds it; the
   * host never reads it, the build does). `whole`: its prerendered page is its whole first
   * screen; its code, and its first loads if it has any, are fetched once that has been
   * painted. `frame`: its prerendered frame (title, tabs, notes, form) is most of it, the rows
   * coming in below: its code waits for the paint, its first loads leave at once. `data`: its
   * data is (its largest paint is what the app draws): its code is fetched with the page.
   * `npm run bench` tells `frame` from `data` by where a page's largest paint is.
   */
  firstPaint?: FirstPaint
  /** The page component itself (the first screen) ... */
  component?: Component
  /** ... or a loader, for pages that are split off and fetched when first opened. */
  load?: PageLoader
}
