import type { HtmlTagDescriptor, Plugin } from 'vite'
import { originOf } from '../csp.ts'

/**
 * Where the API is on another origin than the page (the Android package, an operator's API host), the page opens the
 * connection to it while its code is coming: the first request then finds DNS, TCP and TLS done instead of waiting for
 * them after the code. `crossorigin`: the client's requests carry no credentials, so they go on the anonymous one.
 */
export function apiPreconnect(apiBaseUrl: string | undefined): HtmlTagDescriptor[] {
  return originOf(apiBaseUrl).map((href) => ({ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: true }, injectTo: 'head' }))
}

export function apiPreconnectPlugin(apiBaseUrl: string | undefined): Plugin {
  return { name: 'velmora-api-preconnect', apply: 'build', transformIndexHtml: () => apiPreconnect(apiBaseUrl) }
}
