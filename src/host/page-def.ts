import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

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
  /**
   * What the page's first paint is, said on every row (the route table's test holds it; the
   * host never reads it, the build does). `whole`: its prerendered page is its whole first
   * screen; `frame`: its prerendered frame (title, tabs, notes, form) is most of it, the rows
   * coming in below. Both fetch their code once that has been painted. `data`: its data is
   * (its largest paint is what the app draws): its code is fetched with the page.
   * `npm run bench` tells `frame` from `data` by where a page's largest paint is.
   */
  firstPaint?: FirstPaint
  /**
   * A `data` page sent with its first requests in flight (src/preload/data-preload.ts): the GET requests its
   * prerender asks for go out as the page is read, and the app adopts their replies. Said only where the bench
   * measured it pays (see ARCHITECTURE.md); the build stops at a row that says it of a page that is not `data` or
   * whose prerender asks for nothing.
   */
  preloadData?: true
  /** The page component itself (the first screen) ... */
  component?: Component
  /** ... or a loader, for pages that are split off and fetched when first opened. */
  load?: PageLoader
}
