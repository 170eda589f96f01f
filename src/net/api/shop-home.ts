import { area, get, type NoFields } from '../endpoint'
import type { MenuEntry } from './common'

// The one shop record the home screen loads. It lives apart from the rest of
// the shop so that the first screen does not carry the whole catalogue.

/** A banner slide of the home screen. */
export interface Slide {
  pic: string
  /** The page path or address the slide opens. */
  url: string
  /** Header background while the slide shows. */
  color: string
}

/** A notice of the home screen's scrolling bar. */
export interface Notice {
  info: string
  url: string
}

export interface HomeData {
  banner: Slide[]
  roll: Notice[]
  menus: MenuEntry[]
}

export const shopHomeApi = {
  getHomeData: get<NoFields, HomeData>('/home'),
}

export const shopHomeArea = area(shopHomeApi)
