// The page each page path is sent, made at build time from the built index.html:
// the home tab's for `/` and the home tab, and for every other page its own frame
// prerendered in, its styles in the page and its code announced in the head, so the
// browser fetches it alongside the app's. Written as dist/<page path>/index.html,
// which any web server sends for the path by itself.
import type { FirstPaint } from '../src/host/page-def'
import { INSTALL_MANIFEST } from '../src/app/install-manifest.ts'
import { dataPreloadHtml } from '../src/preload/data-preload.ts'

/** What the build knows of a page: its prerendered frame (none if it could not be prerendered) and its files. */
export interface PageToSend {
  frame?: string
  /** Its route row's `firstPaint`. */
  firstPaint: FirstPaint
  /** Its code beyond the app's start, its own chunk first, and its styles. */
  js: string[]
  css: string[]
  /** The GET addresses its prerender asked for: sent in flight with a page whose row says `preloadData`. */
  requests?: string[]
  preloadData?: true
}

const MODULE_LINK = /<link rel="modulepreload"[^>]*>\s*/g
const MANIFEST_LINK = /<link rel="manifest"[^>]*>\s*/g
/** The marks around the prerendered markup in `#app`. */
export const PRERENDERED = /<!--shell-->[\s\S]*<!--\/shell-->/

/** Takes the links `pattern` finds out of the head into a template of the name given, at the head's end. */
function linksInTemplate(html: string, pattern: RegExp, name: string): string {
  const links = html.match(pattern) ?? []
  if (!links.length) return html
  return html.replace(pattern, '').replace('</head>', `<template ${name}>${links.map((l) => l.trim()).join('')}</template></head>`)
}

/**
 * A page whose first screen is its prerendered frame fetches its code only once it has
 * been painted: its links wait in a template.
 */
export const codeAfterPaint = (html: string): string => linksInTemplate(html, MODULE_LINK, 'data-app-code')

/**
 * Chrome fetches the install manifest and its icon (8 KB) as soon as the link is in the head, on the line the
 * page's code and data need: every page carries it in a template, and the app puts it in once it has settled.
 */
export const manifestLater = (html: string): string => linksInTemplate(html, MANIFEST_LINK, INSTALL_MANIFEST.attribute)

/** A style file as a `<style>` element: nothing in it can end the element early. */
export const inlineStyle = (css: string) => `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`

/**
 * Says that a style file is in the page already. The code's loader fetches a chunk's style files and waits for them
 * before it runs the chunk, unless a stylesheet link to the file is there: this one, disabled, fetches nothing.
 */
export const stylesInPage = (file: string) => `<link rel="stylesheet" href="/${file}" disabled>`

/**
 * A prerendered page sent as its first paint wants it: `data` fetches its code at once (the data needs it to
 * be shown); `frame` and `whole` fetch it after the paint.
 */
export function sentAs(html: string, firstPaint: FirstPaint): string {
  return manifestLater(firstPaint === 'data' ? html : codeAfterPaint(html))
}

/** The home tab's page: the built index.html (its screen prerendered in), sent as its row says. */
export function homePage(built: string, firstPaint: FirstPaint): string {
  return sentAs(built, firstPaint)
}

/** The page without any screen prerendered in: what a path that is no page gets. */
export function barePage(built: string): string {
  return built.replace(PRERENDERED, '')
}

/** One page as it is sent, from the built index.html. `styleOf` reads a style file of the build. */
export function pageHtml(built: string, page: PageToSend, styleOf: (file: string) => string): string {
  const bare = barePage(built)
  const prerendered = page.frame !== undefined
  const head = [
    ...page.js.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
    // a prerendered page needs its styles for the first paint: in the page, no round trip
    ...page.css.map((f) => (prerendered ? inlineStyle(styleOf(f)) + stylesInPage(f) : `<link rel="preload" as="style" crossorigin href="/${f}">`)),
  ].join('')
  let html = head ? bare.replace('</head>', `${head}</head>`) : bare
  if (!prerendered) return manifestLater(html)
  if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no empty #app to fill')
  html = html.replace('<div id="app"></div>', () => `<div id="app"><!--shell-->${page.frame}<!--/shell--></div>`)
  if (page.preloadData) html = withDataPreload(html, page.requests ?? [])
  return sentAs(html, page.firstPaint)
}

/**
 * The page's first requests and the script that sends them, first in the head after the policy (which allows that
 * script by its hash), so they go out before the page's code is asked for.
 */
export function withDataPreload(html: string, requests: readonly string[]): string {
  const preload = dataPreloadHtml(requests)
  if (!preload) return html
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html)
  if (!policy) throw new Error('the built page has no policy to allow its data preload script')
  return html.replace(policy[0], () => policy[0] + preload)
}

/** Where a page path's file is written: `/pages/trade/index` → `pages/trade/index/index.html`. */
export function pageFile(path: string): string {
  if (!/^\/pages\/[\w-]+(\/[\w-]+)*$/.test(path)) throw new Error(`not a page path: ${path}`)
  return `${path.slice(1)}/index.html`
}
