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
   * What a page with first loads mostly shows on its first screen. Its data (the default): its code is
   * fetched with the page, as the data cannot be shown without it. Its frame (its title, tabs, notes and
   * form, drawn at build time, the rows coming in below): its code is fetched once that has been painted,
   * so nothing holds the first paint back; its loads still leave at once. `npm run bench` tells which a
   * page is, by where its largest paint is.
   */
  firstScreen?: 'data' | 'frame'
  /** The page component itself (the first screen) ... */
  component?: Component
  /** ... or a loader, for pages that are split off and fetched when first opened. */
  load?: PageLoader
}
