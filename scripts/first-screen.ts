import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** CSS written into index.html itself. */
export function inlineStyles(distDir: string): string {
  const html = readFileSync(resolve(distDir, 'index.html'), 'utf8')
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

/** The JavaScript and CSS files that index.html loads before the first screen can show. */
export function firstScreenAssets(distDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(resolve(distDir, 'index.html'), 'utf8')
  const js = new Set<string>()
  const css = new Set<string>()
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) js.add(m[1]!)
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.add(m[1]!)
  // a disabled link says that a style file is in the page already: nothing is fetched for it
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)) if (!/\sdisabled[\s>]/.test(m[0])) css.add(m[1]!)
  const local = (p: string) => resolve(distDir, p.replace(/^\//, ''))
  return { js: [...js].map(local), css: [...css].map(local) }
}
