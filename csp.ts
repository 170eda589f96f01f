import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { DATA_PRELOAD_SCRIPT } from './src/preload/data-preload'

// The page's Content Security Policy, in one place: the build writes it into
// index.html as a meta tag, and the server sends it as a header (with the
// directives a meta tag cannot carry). Both read the same VITE_* values.

export interface CspSources {
  /** `VITE_API_BASE_URL`: requests go to our origin and, when absolute, to the API's. */
  apiBaseUrl?: string
  /** `VITE_RESOURCES_BASE_URL`: where the app's own resources live (pictures come from any http(s) host anyway). */
  resourcesBaseUrl?: string
  /** The map service the pickup store page shows in a frame (`VITE_MAP_HOST`), offered only with a `VITE_MAP_KEY`. */
  mapServiceUrl?: string
}

type Env = Record<string, string | undefined>

/** The map service used when `VITE_MAP_HOST` is not set (the client's default too). */
export const DEFAULT_MAP_HOST = 'https://apis.map.qq.com'

export function cspSourcesFromEnv(env: Env): CspSources {
  return { apiBaseUrl: env.VITE_API_BASE_URL, resourcesBaseUrl: env.VITE_RESOURCES_BASE_URL, mapServiceUrl: env.VITE_MAP_KEY ? env.VITE_MAP_HOST || DEFAULT_MAP_HOST : undefined }
}

/** The origin of an absolute http(s) address, as a CSP source; [] for a relative or bad one. */
export function originOf(url: string | undefined): string[] {
  try {
    if (url && /^https?:\/\//.test(url)) return [new URL(url).origin]
  } catch {
    // not an address: adds no source
  }
  return []
}

export type CspDirectives = Record<string, string[]>

/** The one inline script a page may carry (it preloads a data page's first request), allowed by its hash. */
export const DATA_PRELOAD_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(DATA_PRELOAD_SCRIPT).digest('base64')}'`

/** Any host on the web, by scheme: what the server's picture and video addresses may name. */
const ANY_WEB_HOST = ['http:', 'https:']

/**
 * The directives. `header` adds those only a header can carry: a meta tag's
 * frame-ancestors is ignored by browsers.
 */
export function cspDirectives(sources: CspSources = {}, opts: { header?: boolean } = {}): CspDirectives {
  const directives: CspDirectives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", DATA_PRELOAD_SCRIPT_SOURCE],
    // Vue and Vant set element styles from script; Vant's dialogs add style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    // The server names pictures and videos on hosts of its choosing (its API host, a content server), so
    // they may come from any http(s) host: a picture or a video cannot run script. Also the pictures the
    // server sends inline and previews of a chosen file.
    'img-src': ["'self'", 'data:', 'blob:', ...ANY_WEB_HOST],
    'font-src': ["'self'", 'data:'],
    // The API; and a poster is fetched from its picture's host to be saved, which may be any of them too.
    // What a request could carry off, a picture's address can already: scripts stay our own, below.
    'connect-src': ["'self'", ...originOf(sources.apiBaseUrl), ...ANY_WEB_HOST],
    // the one framed page: the pickup store's place on the map service
    'frame-src': originOf(sources.mapServiceUrl).length > 0 ? originOf(sources.mapServiceUrl) : ["'none'"],
    // the banner's videos, from wherever the server names them
    'media-src': ["'self'", ...ANY_WEB_HOST],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  }
  if (opts.header) directives['frame-ancestors'] = ["'none'"]
  return directives
}

export function policyText(directives: CspDirectives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')
}

/** The policy of the meta tag. */
export function contentSecurityPolicy(sources: CspSources = {}): string {
  return policyText(cspDirectives(sources))
}

/** Writes the policy into the built index.html (the dev server needs its inline client, so only at build). */
export function cspPlugin(sources: CspSources): Plugin {
  return {
    name: 'velmora-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(sources)}" />`,
      )
    },
  }
}
