// Writes the first screen's HTML into the built index.html between shell marks,
// and every other page's drawn frame into .vite/shells.json for the server.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import type { DrawnPage } from '../src/drawn-page'
import type { Screen } from '../src/prerender'

const dist = resolve(process.argv[2] ?? 'dist')
const out = resolve('.bench/prerender')

await build({
  logLevel: 'warn',
  mode: process.argv[3] ?? 'production',
  // Vant's components import their styles: bundled here, as Node cannot load CSS
  ssr: { noExternal: [/^vant/, /^@vant\//] },
  build: { ssr: resolve('src/prerender.ts'), outDir: out, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'prerender.mjs' } } },
})
const { renderFirstScreen, renderScreen, screens } = (await import(pathToFileURL(resolve(out, 'prerender.mjs')).href)) as {
  renderFirstScreen: () => Promise<string>
  renderScreen: (path: string) => Promise<string>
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
 * The drawn frame takes no taps and no typing until the app has mounted over it
 * (which replaces it): nothing a member does on it can be lost.
 */
const untilUp = (html: string) => html.replace(/^<([a-z]+)/, '<$1 inert')

const html = untilUp(await renderFirstScreen())
const shells: Record<string, DrawnPage> = {}
const failed: string[] = []
for (const { path, ...how } of screens()) {
  try {
    shells[path] = { html: untilUp(onlyShown(await renderScreen(path))), ...how }
  } catch (e) {
    // that page goes out bare and is drawn by the app alone
    failed.push(`${path}: ${e instanceof Error ? e.message : String(e)}`)
  }
}
mkdirSync(resolve(dist, '.vite'), { recursive: true })
writeFileSync(resolve(dist, '.vite', 'shells.json'), JSON.stringify(shells))
if (failed.length) console.warn(`pages not drawn ahead (${failed.length}):\n  ${failed.join('\n  ')}`)
const file = resolve(dist, 'index.html')
let page = readFileSync(file, 'utf8').replace(/<!--shell-->[\s\S]*<!--\/shell-->/, '')
if (!page.includes('<div id="app"></div>')) throw new Error('index.html has no empty #app to fill')
page = page.replace('<div id="app"></div>', `<div id="app"><!--shell-->${html}<!--/shell--></div>`)
// The first screen's own styles go into the page: no round trip before the first paint.
page = page.replace(/<link rel="stylesheet"[^>]*href="(\/assets\/[^"]+\.css)"[^>]*>/g, (_tag, href: string) => {
  const css = readFileSync(resolve(dist, href.slice(1)), 'utf8').replace(/<\/style/gi, '<\\/style')
  return `<style>${css}</style>`
})
writeFileSync(file, page)
rmSync(out, { recursive: true, force: true })
console.log(`first screen prerendered into ${file} (${html.length} characters); ${Object.keys(shells).length} other pages drawn ahead`)
