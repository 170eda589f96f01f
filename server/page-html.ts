import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { DrawnPage } from '../src/drawn-page'
import { LOADS_LATER } from '../src/preload/start-app'

// index.html as each page path gets it. The built page carries the home tab
// already drawn (between shell marks); any other page gets its own frame drawn
// at build time (.vite/shells.json) with its styles in the page, and its own
// code announced in the head so the browser fetches it alongside the app's.
// A path that is no page of the build starts bare.

export interface PageVariant {
  plain: Buffer
  gzip: Buffer
  br: Buffer
}

interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const HOME_PATHS = new Set(['/', '/pages/home/index'])


const MODULE_LINK = /<link rel="modulepreload"[^>]*>\s*/g
const MANIFEST_LINK = /<link rel="manifest"[^>]*>\s*/g

/**
 * A page whose first screen is its drawn frame fetches its code only once it has
 * been painted: its links wait in a template, and the install manifest (which the
 * first paint does not need either) with them. Its first loads go with the code,
 * or at once (`loadsNow`) when it has rows to fetch that come in below its frame.
 */
function codeAfterPaint(html: string, loadsNow = false): string {
  const links = html.match(MODULE_LINK) ?? []
  if (!links.length) return html
  const manifest = html.match(MANIFEST_LINK) ?? []
  const later = [...links, ...manifest].map((l) => l.trim()).join('')
  const out = html.replace(MODULE_LINK, '').replace(MANIFEST_LINK, '').replace('</head>', `<template data-app-code>${later}</template></head>`)
  // said on the first tag: the first loads' script may run before the template has been read
  return loadsNow ? out : out.replace(/<html(?=[\s>])/, `<html ${LOADS_LATER}`)
}

/** Puts a link first in the head (after the charset and the policy), before any script: the browser asks for it first. */
function firstInHead(html: string, link: string): string {
  const at = html.indexOf('<script')
  const end = html.indexOf('</head>')
  return at >= 0 && at < end ? `${html.slice(0, at)}${link}\n    ${html.slice(at)}` : html.replace('</head>', `${link}</head>`)
}
const SHELL = /<!--shell-->[\s\S]*<!--\/shell-->/

function variant(html: string): PageVariant {
  const plain = Buffer.from(html)
  return { plain, gzip: gzipSync(plain), br: brotliCompressSync(plain) }
}

/** The files a chunk needs before it can run: itself and its static imports, depth first. */
function chunkFiles(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): { js: string[]; css: string[] } {
  const out = { js: [] as string[], css: [] as string[] }
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return out
  seen.add(key)
  out.js.push(chunk.file)
  out.css.push(...(chunk.css ?? []))
  for (const dep of chunk.imports ?? []) {
    const more = chunkFiles(manifest, dep, seen)
    out.js.push(...more.js)
    out.css.push(...more.css)
  }
  return out
}

/**
 * A page's files, and after them the libraries its own code imports on demand
 * (the chart's): fetched with the page, not once it has run.
 */
function pageFiles(manifest: Record<string, ManifestChunk>, key: string): { js: string[]; css: string[] } {
  const seen = new Set<string>()
  const own = chunkFiles(manifest, key, seen)
  const libraries = [...seen].flatMap((k) => (manifest[k]?.dynamicImports ?? []).filter((d) => d.startsWith('node_modules/')))
  for (const lib of libraries) own.js.push(...chunkFiles(manifest, lib, seen).js)
  return own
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

/** The banner's empty slide list in the drawn first screen (its scope attribute kept for the slide's styles). */
const EMPTY_BANNER = /(<div class="banner"[^>]*><div class="track" (data-v-[\w-]+)>)<!--\[--><!--\]-->/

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

export function createPageHtml(staticDir: string, options: PageHtmlOptions = {}): (path: string) => PageVariant {
  const html = readFileSync(join(staticDir, 'index.html'), 'utf8')
  const manifestFile = join(staticDir, '.vite', 'manifest.json')
  const manifest: Record<string, ManifestChunk> = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {}
  const entry = Object.entries(manifest).find(([key]) => key === 'index.html')?.[1]
  const entryFiles = entry ? chunkFiles(manifest, 'index.html') : { js: [], css: [] }
  const inEntry = new Set([...entryFiles.js, ...entryFiles.css])
  // The home page is drawn already: its app code waits until it has been painted (the first loads' script does not).
  const homeHtml = codeAfterPaint(html)
  const home = variant(homeHtml)
  const bare = html.replace(SHELL, '')
  const shellsFile = join(staticDir, '.vite', 'shells.json')
  const shells: Record<string, DrawnPage> = existsSync(shellsFile) ? JSON.parse(readFileSync(shellsFile, 'utf8')) : {}
  const styleOf = (file: string) => `<style>${readFileSync(join(staticDir, file), 'utf8').replace(/<\/style/gi, '<\\/style')}</style>`
  // Compressed once: every path that is no page of the build shares it.
  const bareVariant = variant(bare)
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
      // The slide is drawn too, as the banner draws it: the picture paints with the page, not after the app's start.
      const drawn = homeHtml.replace(EMPTY_BANNER, (_m, open: string, scope: string) =>
        `${open}<!--[--><button type="button" class="slide" ${scope}><img src="${href}" alt="广告1" loading="eager" fetchpriority="high" decoding="sync" width="750" height="300" ${scope}></button><!--]-->`,
      )
      looked = { at: now(), variant: variant(firstInHead(drawn, link)), pic }
    } else looked = { ...looked, at: now() }
    return looked.variant
  }

  return (path) => {
    if (HOME_PATHS.has(path)) return homeVariant()
    // A page path names its source: /pages/trade/index is src/pages/trade/index.vue.
    const key = /^\/pages\/[\w/-]+$/.test(path) ? `src${path}.vue` : ''
    if (!key || !manifest[key]) return bareVariant
    let found = made.get(key)
    if (!found) {
      const files = pageFiles(manifest, key)
      const css = [...new Set(files.css.filter((f) => !inEntry.has(f)))]
      const shell = Object.prototype.hasOwnProperty.call(shells, path) ? shells[path]!.html : undefined
      const head = [
        ...files.js.filter((f) => !inEntry.has(f)).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
        // a drawn page needs its styles for the first paint: in the page, no round trip
        ...css.map((f) => (shell === undefined ? `<link rel="preload" as="style" crossorigin href="/${f}">` : styleOf(f))),
      ].join('')
      let page = head ? bare.replace('</head>', `${head}</head>`) : bare
      if (shell !== undefined) {
        page = page.replace('<div id="app"></div>', `<div id="app"><!--shell-->${shell}<!--/shell--></div>`)
        // a page whose first screen is its data fetches its code at once: the data needs it to be shown
        const { whole, frameFirst } = shells[path]!
        if (frameFirst) page = codeAfterPaint(page, !whole)
      }
      found = page === bare ? bareVariant : variant(page)
      made.set(key, found)
    }
    return found
  }
}
