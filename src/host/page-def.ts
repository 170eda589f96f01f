import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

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
  /** The page component itself (the first screen) ... */
  component?: Component
  /** ... or a loader, for pages that are split off and fetched when first opened. */
  load?: PageLoader
}
