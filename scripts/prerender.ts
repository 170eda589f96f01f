// Prerenders the first screen (the home tab) into the built index.html between the
// `<!--shell-->` marks, and every other page of the route table in its frame; writes
// each page as it is sent, dist/<page path>/index.html (scripts/page-html.ts), what was
// prerendered into .vite/prerendered.json (for the bench) and the home banner's slide
// (for the server).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import { BANNER_SLIDE_FILE, type PrerenderedPage } from '../src/prerendered-page'
import type { FirstPaint } from '../src/host/page-def'
import type { Screen } from '../src/prerender'
import { homePage, inlineStyle, pageFile, pageHtml, stylesInPage } from './page-html'
import { PAGE_FILES, type PageFiles } from './vite-page-files'

const dist = resolve(process.argv[2] ?? 'dist')
const out = resolve('.bench/prerender')

await build({
  logLevel: 'warn',
  mode: process.argv[3] ?? 'production',
  // Vant's components import their styles: bundled here, as Node cannot load CSS
  ssr: { noExternal: [/^vant/, /^@vant\//] },
  build: { ssr: resolve('src/prerender.ts'), outDir: out, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'prerender.mjs' } } },
})
const { renderFirstScreen, renderScreen, renderBannerSlide, screens, HOME_PATH, homeFirstPaint } = (await import(pathToFileURL(resolve(out, 'prerender.mjs')).href)) as {
  HOME_PATH: string
  renderBannerSlide: () => Promise<string>
  homeFirstPaint: () => FirstPaint
  renderFirstScreen: () => Promise<string>
  renderScreen: (path: string) => Promise<{ html: string; requests: string[] }>
  screens: () => Screen[]
}
/** Drops the pages the frame keeps hidden under the one shown (the tab below a pushed page). */
function onlyShown(html: string): string {
  const open = /<div class="page"[^>]*style="display:none;"[^>]*>/g
  let out = html
  for (let m = open.exec(out); m; m = open.exec(out)) {
    const tags = /<div\b|<\/div>/g
    tags.lastIndex = m.index + m[0].length
    let depth = 1
    let end = -1
    for (let t = tags.exec(out); t; t = tags.exec(out)) {
      depth += t[0] === '</div>' ? -1 : 1
      if (depth === 0) {
        end = t.index + t[0].length
        break
      }
    }
    if (end < 0) throw new Error('unbalanced page markup')
    out = out.slice(0, m.index) + out.slice(end)
    open.lastIndex = m.index
  }
  return out
}

/**
 * The prerendered frame takes no taps and no typing until the app has mounted over it
 * (which replaces it): nothing a member does on it can be lost.
 */
const untilUp = (html: string) => html.replace(/^<([a-z]+)/, '<$1 inert')

const html = untilUp(await renderFirstScreen())
const files = JSON.parse(readFileSync(resolve(dist, PAGE_FILES), 'utf8')) as Record<string, PageFiles>
const prerendered: Record<string, PrerenderedPage> = {}
const asked: Record<string, string[]> = {}
const failed: string[] = []
const all = screens()
for (const { path, ...how } of all) {
  try {
    const { html, requests } = await renderScreen(path)
    prerendered[path] = { html: untilUp(onlyShown(html)), ...how }
    asked[path] = requests
  } catch (e) {
    // that page goes out without its frame and is rendered by the app alone
    failed.push(`${path}: ${e instanceof Error ? e.message : String(e)}`)
  }
}
mkdirSync(resolve(dist, '.vite'), { recursive: true })
writeFileSync(resolve(dist, '.vite', 'prerendered.json'), JSON.stringify(prerendered))
// the server renders the home banner's first slide from this, its picture as the database names it
writeFileSync(resolve(dist, BANNER_SLIDE_FILE), await renderBannerSlide())
if (failed.length) console.warn(`pages not prerendered (${failed.length}):\n  ${failed.join('\n  ')}`)
const file = resolve(dist, 'index.html')
let built = readFileSync(file, 'utf8').replace(/<!--shell-->[\s\S]*<!--\/shell-->/, '')
if (!built.includes('<div id="app"></div>')) throw new Error('index.html has no empty #app to fill')
const styleOf = (href: string) => readFileSync(resolve(dist, href.replace(/^\//, '')), 'utf8')
// The first screen's own styles go into the page: no round trip before the first paint (and none after it, when a
// chunk that shares them is loaded).
built = built.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (_tag, file: string) => inlineStyle(styleOf(file)) + stylesInPage(file))
const prerenderedHome = built.replace('<div id="app"></div>', () => `<div id="app"><!--shell-->${html}<!--/shell--></div>`)
const write = (to: string, page: string) => {
  mkdirSync(dirname(to), { recursive: true })
  writeFileSync(to, page)
}
const home = homePage(prerenderedHome, homeFirstPaint())
write(file, home)
// the home tab's own path is sent its page too, not the bare one
write(resolve(dist, pageFile(HOME_PATH)), home)
for (const { path, ...how } of all) {
  const own = files[path]
  if (!own) throw new Error(`${path}: the build did not say which files are its code`)
  if (how.preloadData && !asked[path]?.length) throw new Error(`${path}: its row says preloadData, but its prerender asks for nothing`)
  write(resolve(dist, pageFile(path)), pageHtml(prerenderedHome, { frame: prerendered[path]?.html, requests: asked[path] ?? [], ...how, ...own }, styleOf))
}
rmSync(out, { recursive: true, force: true })
console.log(`first screen prerendered into ${file} (${html.length} characters); ${Object.keys(prerendered).length} other pages prerendered, ${all.length + 1} pages written`)
