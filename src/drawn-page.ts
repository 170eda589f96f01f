import type { FirstPaint } from './host/page-def'

/** One page of `dist/.vite/shells.json`: its frame drawn at build time, and how the server sends it. */
export interface DrawnPage {
  html: string
  /** Its route row's `firstPaint`: what is painted first, and so when its code and first loads are fetched. */
  firstPaint: FirstPaint
}
