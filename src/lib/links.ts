import { inject, type InjectionKey } from 'vue'

// Addresses outside the app that pages open: fixed at build time by the app,
// handed down so that pages need not reach into the app's configuration.

export interface OutsideLinks {
  /** The exchange operator's site ("去交易"). */
  exchangeSiteUrl: string
  /** The Android package. */
  appPackageUrl: string
  /** The page that offers the newest app. */
  updatePageUrl: string
}

export const LINKS: InjectionKey<Readonly<OutsideLinks>> = Symbol('links')

export function useLinks(): Readonly<OutsideLinks> {
  const links = inject(LINKS, null)
  if (!links) throw new Error('outside links are not provided')
  return links
}
