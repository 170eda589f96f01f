import type { FirstPaint } from './host/page-def'

/** One page of `dist/.vite/prerendered.json`: its frame prerendered at build time, and how it is sent. */
export interface PrerenderedPage {
  html: string
  /** Its route row's `firstPaint`: what is painted first, and so when its code is fetched. */
  firstPaint: FirstPaint
  /** Its route row's `preloadData`: sent with its first requests in flight. */
  preloadData?: true
}

/**
 * The home banner's first slide as `Banner.vue` renders it, prerendered with this in place of its
 * picture: the server puts the picture the database names there, per request.
 */
export const BANNER_PICTURE = '__banner_picture__'

/** Where the build writes that slide, beside `prerendered.json`. */
export const BANNER_SLIDE_FILE = '.vite/banner-slide.html'
