import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { BANNER_PICTURE, BANNER_SLIDE_FILE } from '../src/prerendered-page'

// The page each page path gets: the file the build wrote for it,
// dist/<page path>/index.html, as any web server would send it (scripts/page-html.ts),
// and app.html for a path that has none. What only a request can know is added
// here: the home page names its banner's first picture, as it stands in the database.

export interface PageVariant {
  plain: Buffer
  gzip: Buffer
  br: Buffer
}

const HOME_PATHS = new Set(['/', '/pages/home/index'])
/** A page path (with or without a slash after it): letters, digits, `_` and `-` between slashes, nothing that could leave the build's folder. */
const PAGE_PATH = /^\/pages(\/[\w-]+)+\/?$/

/** Puts a link first in the head (after the charset and the policy), before any script: the browser asks for it first. */
function firstInHead(html: string, link: string): string {
  const at = html.indexOf('<script')
  const end = html.indexOf('</head>')
  return at >= 0 && at < end ? `${html.slice(0, at)}${link}\n    ${html.slice(at)}` : html.replace('</head>', `${link}</head>`)
}

function variant(html: string): PageVariant {
  const plain = Buffer.from(html)
  return { plain, gzip: gzipSync(plain), br: brotliCompressSync(plain) }
}

export interface PageHtmlOptions {
  /** The picture of the home banner's first slide, '' for none; may throw. */
  homePicture?: () => string
  /** An absolute origin pictures may come from besides ours (the client's resources address). */
  resourcesOrigin?: string
  /** How long a looked-up picture is used before it is looked up again. */
  pictureTtlMs?: number
  now?: () => number
}

/** The banner's empty slide list in the prerendered first screen. */
const EMPTY_BANNER = /(<div class="banner"[^>]*><div class="track"[^>]*>)<!--\[--><!--\]-->/

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The origin of an absolute http(s) address, '' for anything else. */
export function originOf(url: string | undefined): string {
  if (!url || !/^https?:\/\//i.test(url)) return ''
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** A picture address the page may announce: a path of our own origin, or an address on the resources origin. */
export function announceable(pic: string, resourcesOrigin: string): string | null {
  if (typeof pic !== 'string' || pic.length > 2048 || /[\s\\]/.test(pic)) return null
  if (/^\/(?!\/)/.test(pic)) return pic
  if (resourcesOrigin && originOf(pic) === resourcesOrigin) return pic
  return null
}

/** The page paths the build wrote a page for: each index.html under pages/. */
function pagePaths(staticDir: string): string[] {
  const dir = join(staticDir, 'pages')
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split(sep).join('/'))
    .filter((f) => f.endsWith('/index.html'))
    .map((f) => `/pages/${f.slice(0, -'/index.html'.length)}`)
}

export function createPageHtml(staticDir: string, options: PageHtmlOptions = {}): (path: string) => PageVariant {
  const homeHtml = readFileSync(join(staticDir, 'index.html'), 'utf8')
  const home = variant(homeHtml)
  const appFile = join(staticDir, 'app.html')
  // Compressed once: every path that has no page of its own shares it.
  const fallback = variant(existsSync(appFile) ? readFileSync(appFile, 'utf8') : homeHtml.replace(/<!--shell-->[\s\S]*<!--\/shell-->/, ''))
  const pages = new Set(pagePaths(staticDir))
  // the slide as Banner.vue renders it (prerendered by the build); without it only the picture is announced
  const slideFile = join(staticDir, BANNER_SLIDE_FILE)
  const slide = existsSync(slideFile) ? readFileSync(slideFile, 'utf8') : null
  const made = new Map<string, PageVariant>()
  const now = options.now ?? Date.now
  const ttl = options.pictureTtlMs ?? 5000
  const resourcesOrigin = originOf(options.resourcesOrigin)
  // The home page with its banner's first picture announced in the head, so the
  // browser fetches it at once instead of after the app script has run.
  let looked = { at: -Infinity, variant: home, pic: '' }

  function homeVariant(): PageVariant {
    if (!options.homePicture) return home
    if (now() - looked.at < ttl) return looked.variant
    let pic: string | null = null
    try {
      pic = announceable(options.homePicture(), resourcesOrigin)
    } catch {
      // the page goes out without the hint
    }
    if (!pic) looked = { at: now(), variant: home, pic: '' }
    else if (pic !== looked.pic) {
      const href = escapeAttr(pic)
      const link = `<link rel="preload" as="image" fetchpriority="high" href="${href}">`
      // The slide is rendered in too: the picture paints with the page, not after the app's start.
      const withSlide = slide === null ? homeHtml : homeHtml.replace(EMPTY_BANNER, (_m, open: string) => `${open}${slide.split(BANNER_PICTURE).join(href)}`)
      looked = { at: now(), variant: variant(firstInHead(withSlide, link)), pic }
    } else looked = { ...looked, at: now() }
    return looked.variant
  }

  return (path) => {
    // a page's folder, as a web server that adds the slash sends it
    if (PAGE_PATH.test(path) && path.endsWith('/')) path = path.slice(0, -1)
    if (HOME_PATHS.has(path)) return homeVariant()
    if (!PAGE_PATH.test(path) || !pages.has(path)) return fallback
    let found = made.get(path)
    if (!found) {
      found = variant(readFileSync(join(staticDir, path.slice(1), 'index.html'), 'utf8'))
      made.set(path, found)
    }
    return found
  }
}
