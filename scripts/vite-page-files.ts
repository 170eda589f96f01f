// Vite plugin: writes, for every row of the route table, the files the page's
// code is in (.vite/page-files.json), read from the bundle: the chunk that holds
// the module the row's `load` imports and what it imports. What the page imports
// on demand (the chart's library) is not among them: it comes once the page has
// painted its data, not on the line beside the page's code and replies. A page's
// chunk may be shared with another page's or named after another file: no file
// name is guessed from the page path.
import type { Plugin, Rollup } from 'vite'
import { PAGES } from '../src/lib/page-paths.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const ROUTE_FILE = /[\\/]src[\\/]app[\\/]routes[\\/][\w-]+\.ts$/
export const PAGE_FILES = '.vite/page-files.json'

/** What a page needs beyond the app's start: its code (its own chunk first) and its styles. */
export interface PageFiles {
  js: string[]
  css: string[]
}

interface AstNode {
  type: string
  [key: string]: unknown
}

/** A row's page path (`path: PAGES.name`) and the module its `load` imports (`load: () => import('…')`). */
export function routeRows(ast: unknown): Array<{ page: string; source: string }> {
  const rows: Array<{ page: string; source: string }> = []
  const prop = (obj: AstNode, name: string) =>
    (obj.properties as AstNode[]).find((p) => p.type === 'Property' && !p.computed && ((p.key as AstNode).name ?? (p.key as AstNode).value) === name)?.value as
      | AstNode
      | undefined
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!node || typeof node !== 'object') return
    const n = node as AstNode
    if (n.type === 'ObjectExpression') {
      const path = prop(n, 'path')
      const load = prop(n, 'load')
      const body = load?.type === 'ArrowFunctionExpression' ? (load.body as AstNode) : undefined
      const source = body?.type === 'ImportExpression' ? (body.source as AstNode) : undefined
      if (path && load) {
        const object = path.object as AstNode | undefined
        const key = path.property as AstNode | undefined
        if (path.type !== 'MemberExpression' || object?.name !== 'PAGES' || !key?.name || source?.type !== 'Literal' || typeof source.value !== 'string') {
          throw new Error('a route row must read `path: PAGES.name` and `load: () => import(\'…\')`')
        }
        const page = (PAGES as Record<string, string>)[String(key.name)]
        if (!page) throw new Error(`PAGES has no ${String(key.name)}`)
        rows.push({ page, source: source.value })
      }
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && typeof v === 'object') visit(v)
  }
  visit(ast)
  return rows
}

const cssOf = (chunk: OutputChunk) => [...((chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])]

/** A chunk and what it imports, depth first, each once. */
function closure(bundle: OutputBundle, file: string, seen: Set<string>, out: PageFiles): void {
  const chunk = bundle[file]
  if (seen.has(file) || !chunk || chunk.type !== 'chunk') return
  seen.add(file)
  out.js.push(chunk.fileName)
  out.css.push(...cssOf(chunk))
  for (const dep of chunk.imports) closure(bundle, dep, seen, out)
}

/** The files of the chunk holding `moduleId`, without those the app's start has loaded already. */
export function pageFilesOf(bundle: OutputBundle, moduleId: string, start: PageFiles): PageFiles | null {
  const own = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.includes(moduleId))
  if (!own) return null
  const seen = new Set<string>()
  const out: PageFiles = { js: [], css: [] }
  closure(bundle, own.fileName, seen, out)
  const started = new Set([...start.js, ...start.css])
  return {
    js: out.js.filter((f) => !started.has(f)),
    css: [...new Set(out.css)].filter((f) => !started.has(f)),
  }
}

export function pageFilesPlugin(): Plugin {
  const rows = new Map<string, string>()
  return {
    name: 'velmora-page-files',
    apply: 'build',
    async transform(code, id, options) {
      if (options?.ssr || !ROUTE_FILE.test(id)) return null
      for (const row of routeRows(this.parse(code))) {
        const resolved = await this.resolve(row.source, id)
        if (!resolved) throw new Error(`${id}: cannot resolve ${row.source}`)
        rows.set(row.page, resolved.id)
      }
      return null
    },
    // after Vite has folded the chunks that only carried styles into their importers
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!rows.size) return
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry && c.name === 'index')
        if (!entry) throw new Error('the app entry was not built')
        const start: PageFiles = { js: [], css: [] }
        closure(bundle, entry.fileName, new Set(), start)
        const table: Record<string, PageFiles> = {}
        for (const [page, moduleId] of rows) {
          // no chunk: the row was left out of this build (a test-only page), and so was its code
          const files = pageFilesOf(bundle, moduleId, start)
          if (files) table[page] = files
        }
        for (const [page, files] of Object.entries(table)) {
          const gone = [...files.js, ...files.css].filter((f) => !bundle[f])
          if (gone.length) throw new Error(`${page}: its files are not in the bundle: ${gone.join(', ')}`)
        }
        this.emitFile({ type: 'asset', fileName: PAGE_FILES, source: JSON.stringify(table) })
      },
    },
  }
}
