// Prints the gzip size of the JavaScript and CSS the first screen loads, and
// with --check fails when either passes its budget in size-budget.json.
import { existsSync, readFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { firstScreenAssets, inlineStyles } from './first-screen'

/**
 * `slice(7)` cuts off the seven characters of `--dist=`, so `--dist=out` gives `out`, resolved
 * against the working directory as the budget file is.
 */
const dist = resolve(process.argv.find((a) => a.startsWith('--dist='))?.slice(7) ?? 'dist')
const budget = JSON.parse(readFileSync(resolve('size-budget.json'), 'utf8')) as { jsKiB: number; cssKiB: number }
const assets = firstScreenAssets(dist)

// split-off files are named by their hash alone: the build's manifest says what each one holds
type Manifest = Record<string, { file: string; name?: string; css?: string[] }>
const manifestFile = resolve(dist, '.vite/manifest.json')
/**
 * Without a manifest the table stays empty and `label` falls back to the bare file names; the
 * sizes do not depend on it.
 */
const manifest = existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest) : {}
const holds = new Map<string, string>()
for (const [key, c] of Object.entries(manifest)) {
  const what = c.name ?? key
  holds.set(basename(c.file), what)
  // A stylesheet listed by several chunks keeps the name of the first one met.
  for (const css of c.css ?? []) if (!holds.has(basename(css))) holds.set(basename(css), `styles of ${what}`)
}
const label = (file: string) => (holds.has(file) ? `${file} (${holds.get(file)})` : file)

/**
 * Each file is compressed on its own, so a total is the sum of separate gzip sizes, not the size
 * of one joined archive.
 */
function gz(files: string[]) {
  return files.map((f) => ({ file: label(basename(f)), bytes: gzipSync(readFileSync(f), { level: 9 }).length }))
}
const inline = inlineStyles(dist)
/**
 * Styles inlined in the page count against the CSS budget too; with none there is no row.
 */
const inlineCss = inline ? [{ file: '(in index.html)', bytes: gzipSync(inline, { level: 9 }).length }] : []
const kib = (n: number) => (n / 1024).toFixed(1)
let over = false
type Sized = { file: string; bytes: number }
const groups: Array<[string, Sized[], number]> = [
  ['JavaScript', gz(assets.js), budget.jsKiB],
  ['CSS', [...gz(assets.css), ...inlineCss], budget.cssKiB],
]
for (const [kind, files, limit] of groups) {
  const total = files.reduce((s, f) => s + f.bytes, 0)
  console.log(`${kind}: ${kib(total)} KiB gzip (budget ${limit} KiB)`)
  for (const f of files) console.log(`  ${f.file}  ${kib(f.bytes)} KiB`)
  // Compared in unrounded bytes: with a limit of 50, 51200 bytes pass and 51201 fail, though both
  // print as 50.0 KiB.
  if (total > limit * 1024) {
    over = true
    console.error(`${kind} of the first screen is over its budget`)
  }
}
// Comes after the loop, so both kinds are reported before the process ends.
if (process.argv.includes('--check') && over) process.exit(1)
