// Fixed at build time from VITE_* variables; never changes while the app runs.

const env = import.meta.env

function origin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

export interface AppConfig {
  apiBaseUrl: string
  resourcesBaseUrl: string
  updatePageUrl: string
  appPackageUrl: string
  exchangeSiteUrl: string
  versionCode: number
  versionName: string
  /** A request with no answer after this long fails. */
  requestTimeoutMs: number
  /** The map service that shows a pickup store's place, and its key; no key: no map. */
  mapHost: string
  mapKey: string
  /** The channel whose promotion posters the client asks for. */
  posterChannel: string
}

export const config: Readonly<AppConfig> = Object.freeze({
  apiBaseUrl: env.VITE_API_BASE_URL || '/api',
  resourcesBaseUrl: env.VITE_RESOURCES_BASE_URL || '/static',
  updatePageUrl: env.VITE_UPDATE_PAGE_URL || `${origin()}/pages/user/management/downloadApp`,
  appPackageUrl: env.VITE_APP_PACKAGE_URL || `${origin()}/korvashop.apk`,
  exchangeSiteUrl: env.VITE_EXCHANGE_SITE_URL || `${origin()}/exchange/`,
  versionCode: 22,
  versionName: '2',
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) || 15000,
  mapHost: env.VITE_MAP_HOST || 'https://apis.map.qq.com',
  mapKey: env.VITE_MAP_KEY || '',
  posterChannel: env.VITE_POSTER_CHANNEL || 'wap',
})
