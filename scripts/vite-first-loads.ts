// Vite plugin: builds the preload script (src/preload/main.ts) as an entry
// of its own, announces it in index.html ahead of the app's script, and gives
// it the table page path → first loads, taken from the route table at build time.
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import MagicString from 'magic-string'
import { createServer, type Plugin, type ViteDevServer } from 'vite'

const VIRTUAL = 'virtual:first-loads'
const RESOLVED = `\0${VIRTUAL}`
const PRELOAD_SCRIPT = 'src/preload/main.ts'
const SHARED = /[\\/]src[\\/](preload[\\/][\w-]+\.ts|net[\\/](wire|saved-session)\.ts|app[\\/]config\.ts)$|^\0virtual:first-loads$/

const ROUTE_FILE = /[\\/]src[\\/]app[\\/]routes[\\/][\w-]+\.ts$/

interface AstNode {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/** Keys of the route rows that only the build reads. */
const BUILD_ONLY = new Set(['loads', 'firstPaint'])

/**
 * The route rows' `loads` and `firstPaint` are build-time knowledge (the
 * preload script's table and the prerendered pages are made from them) that the app never
 * reads: the app's bundle drops them, and with them the names they carry.
 * `parse` gives the module's ESTree.
 */
export function withoutBuildOnly(code: string, parse: (code: string) => unknown): MagicString | null {
  const out = new MagicString(code)
  let changed = false
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!node || typeof node !== 'object') return
    const n = node as AstNode
    if (n.type === 'ObjectExpression') {
      for (const p of n.properties as AstNode[]) {
        const key = p.key as AstNode | undefined
        if (p.type === 'Property' && !p.computed && key && BUILD_ONLY.has(String(key.name ?? key.value))) {
          // the property and the comma after it
          const end = /^\s*,/.exec(code.slice(p.end))?.[0].length ?? 0
          out.remove(p.start, p.end + end)
          changed = true
        }
      }
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && typeof v === 'object') visit(v)
  }
  visit(parse(code))
  return changed ? out : null
}

type Loader = (server: Pick<ViteDevServer, 'ssrLoadModule'>) => Promise<unknown>

/** Reads the route table in Vite's server-side module runner (its rows import .vue files). */
const readTable: Loader = async (server) => {
  const { pages } = (await server.ssrLoadModule('/src/app/routes/index.ts')) as { pages: unknown[] }
  const { loadTableOf } = (await server.ssrLoadModule('/src/app/routes/load-table.ts')) as { loadTableOf: (p: unknown[]) => unknown }
  return loadTableOf(pages)
}

/** Runs `fn` with a module loader that reads the app's source as the build does (for build scripts and the bench). */
export async function withRouteModules<T>(root: string, mode: string, fn: (server: Pick<ViteDevServer, 'ssrLoadModule'>) => Promise<T>): Promise<T> {
  const server = await createServer({
    configFile: false,
    root,
    mode,
    plugins: [vue()],
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    return await fn(server)
  } finally {
    await server.close()
  }
}

export function firstLoadsPlugin(): Plugin {
  let root = process.cwd()
  let mode = 'production'
  let base = '/'
  let dev: ViteDevServer | null = null
  let building = false

  const table = (): Promise<unknown> => (dev ? readTable(dev) : withRouteModules(root, mode, readTable))

  return {
    name: 'velmora-first-loads',
    config(config, env) {
      root = resolve(config.root ?? process.cwd())
      mode = env.mode
      return {
        build: {
          rollupOptions: {
            input: { index: resolve(root, 'index.html'), preload: resolve(root, PRELOAD_SCRIPT) },
            // What the preload script shares with the app lives in its own file, so that
            // it runs without waiting for a second one; the app imports it from there.
            output: { manualChunks: (id: string) => (SHARED.test(id) ? 'preload' : undefined) },
          },
        },
      }
    },
    configResolved(config) {
      base = config.base
      building = config.command === 'build'
    },
    transform(code, id, options) {
      if (!building || options?.ssr || !ROUTE_FILE.test(id)) return null
      const out = withoutBuildOnly(code, (c) => this.parse(c))
      return out ? { code: out.toString(), map: out.generateMap({ hires: true }) } : null
    },
    configureServer(server) {
      dev = server
    },
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null
    },
    async load(id) {
      if (id !== RESOLVED) return null
      return `export default ${JSON.stringify(await table())}`
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // only the app's page; another page built beside it (the bench's limit page) is left as it is
        if (ctx.path !== '/index.html') return html
        let tags: string
        if (!ctx.bundle) {
          tags = `<script type="module" src="${base}${PRELOAD_SCRIPT}"></script>`
        } else {
          const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'preload')
          if (!chunk || chunk.type !== 'chunk') throw new Error('the preload script was not built')
          // its own imports are announced with it, so that nothing waits for it to be read first
          tags =
            chunk.imports.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`).join('') +
            `<script type="module" async crossorigin src="${base}${chunk.fileName}"></script>`
        }
        if (ctx.bundle) {
          // The app's script is fetched at once but run by the preload script after the first paint.
          const app = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'index')
          if (!app) throw new Error('the app entry was not built')
          const tag = new RegExp(`<script type="module" crossorigin src="${base}${app.fileName}"></script>`)
          if (!tag.test(html)) throw new Error("index.html has no script tag for the app's entry")
          html = html.replace(tag, `<link rel="modulepreload" crossorigin href="${base}${app.fileName}" data-app-entry>`)
        }
        // first in the head after the character set and the security policy: found and fetched first
        const at = html.indexOf('<meta name="viewport"')
        if (at < 0) throw new Error('index.html has no viewport meta to put the preload script before')
        return `${html.slice(0, at)}${tags}\n    ${html.slice(at)}`
      },
    },
  }
}
