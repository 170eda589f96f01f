import type { Location } from '../net/contracts'
import { normalizePagePath } from '../lib/page-paths'

/** Where a page stands: its path, its query as the page reads it, and the whole address. */
export interface Place {
  path: string
  fullPath: string
  query: Readonly<Record<string, string>>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // a stray "%" in a link from outside: the text as it came
    return text
  }
}

/** Reads an address ("/pages/x/index?a=1#b"). A key given twice keeps its first value; "/" is the home page; a slash after a path is dropped. */
export function placeOf(address: string, home: string): Place {
  const hashAt = address.indexOf('#')
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt)
  const queryAt = beforeHash.indexOf('?')
  let path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt)
  const search = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1)
  const pairs = new Map<string, string>()
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!pairs.has(key)) pairs.set(key, eq < 0 ? '' : decode(pair.slice(eq + 1)))
  }
  let fullPath = address
  if (path === '' || path === '/') {
    path = home
    fullPath = home + address.slice(address.startsWith('/') ? 1 : 0)
  } else if (path.endsWith('/')) {
    // a web server that serves a page's folder (pages/x/index/index.html) may add the slash by a redirect
    fullPath = path.slice(0, -1) + address.slice(path.length)
    path = path.slice(0, -1)
  }
  // fromEntries makes own properties: a key such as "__proto__" stays a key
  return { path, fullPath, query: Object.freeze(Object.fromEntries(pairs)) }
}

/** The address of a location as pages give it: a text, or a path with a query whose empty values are left out. */
export function addressOf(to: Location): string {
  if (typeof to === 'string') return normalizePagePath(to)
  const pairs = Object.entries(to.query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  const path = normalizePagePath(to.path)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export function samePlace(a: Place, b: Place): boolean {
  if (a.path !== b.path || a.fullPath.split('#')[1] !== b.fullPath.split('#')[1]) return false
  const keys = Object.keys(a.query)
  return keys.length === Object.keys(b.query).length && keys.every((k) => Object.hasOwn(b.query, k) && b.query[k] === a.query[k])
}
