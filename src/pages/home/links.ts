import { normalizePagePath, PAGES, pageUrl } from '../../lib/page-paths'
import type { Router, UiHost } from '../../net/contracts'

// Where the server's slides, notices and menu entries point: a page of the app
// (with or without the leading slash, maybe with a query), or a web address,
// which opens in the browser. Anything else is ignored.
export function openLink(url: unknown, router: Router, ui: UiHost): void {
  if (typeof url !== 'string' || url.trim() === '') return
  const link = url.trim()
  if (/^https?:\/\//i.test(link)) {
    ui.openUrl(link)
    return
  }
  if (/^\/?pages\//.test(link)) void router.push(normalizePagePath(link))
}

/**
 * The goods a scanned code names: a goods detail link of this app, as a full
 * address of any host or as a page path, with a numeric `id`. Null for anything else.
 */
export function scannedGoods(code: string): string | null {
  let url: URL
  try {
    url = new URL(code.trim(), 'http://app.invalid/')
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // the path may sit behind a hash router's "#"
  const [path, query] = url.hash.startsWith('#/') ? (url.hash.slice(1).split('?') as [string, string?]) : [url.pathname, url.search.slice(1)]
  if (normalizePagePath(path) !== PAGES.goodsCon) return null
  const id = new URLSearchParams(query ?? '').get('id') ?? ''
  return /^\d{1,12}$/.test(id) && Number(id) > 0 ? pageUrl(PAGES.goodsCon, { id }) : null
}
