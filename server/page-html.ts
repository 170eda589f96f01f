import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

// index.html as each page path gets it. The built page carries the home tab
// already drawn (between shell marks); any other page starts bare, with its
// own code announced in the head so the browser fetches it alongside the app's.

export interface PageVariant {
  plain: Buffer
  gzip: Buffer
  br: Buffer
}

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

const HOME_PATHS = new Set(['/', '/pages/home/index'])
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

export function createPageHtml(staticDir: string): (path: string) => PageVariant {
  const html = readFileSync(join(staticDir, 'index.html'), 'utf8')
  const manifestFile = join(staticDir, '.vite', 'manifest.json')
  const manifest: Record<string, ManifestChunk> = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {}
  const entry = Object.entries(manifest).find(([key]) => key === 'index.html')?.[1]
  const entryFiles = entry ? chunkFiles(manifest, 'index.html') : { js: [], css: [] }
  const inEntry = new Set([...entryFiles.js, ...entryFiles.css])
  const home = variant(html)
  const bare = html.replace(SHELL, '')
  // Compressed once: every path that is no page of the build shares it.
  const bareVariant = variant(bare)
  const made = new Map<string, PageVariant>()

  return (path) => {
    if (HOME_PATHS.has(path)) return home
    // A page path names its source: /pages/trade/index is src/pages/trade/index.vue.
    const key = /^\/pages\/[\w/-]+$/.test(path) ? `src${path}.vue` : ''
    if (!key || !manifest[key]) return bareVariant
    let found = made.get(key)
    if (!found) {
      const files = chunkFiles(manifest, key)
      const links = [
        ...files.js.filter((f) => !inEntry.has(f)).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
        ...files.css.filter((f) => !inEntry.has(f)).map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
      ].join('')
      found = links ? variant(bare.replace('</head>', `${links}</head>`)) : bareVariant
      made.set(key, found)
    }
    return found
  }
}
