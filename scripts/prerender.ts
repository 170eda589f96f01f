// Writes the first screen's HTML into the built index.html between shell marks.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'

const dist = resolve(process.argv[2] ?? 'dist')
const out = resolve('.bench/prerender')

await build({
  logLevel: 'warn',
  mode: process.argv[3] ?? 'production',
  build: { ssr: resolve('src/prerender.ts'), outDir: out, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'prerender.mjs' } } },
})
const { renderFirstScreen } = (await import(pathToFileURL(resolve(out, 'prerender.mjs')).href)) as { renderFirstScreen: () => Promise<string> }
const html = await renderFirstScreen()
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
console.log(`first screen prerendered into ${file} (${html.length} characters)`)
