// Vite plugin: builds the preload script (src/preload/main.ts) and announces it in index.html
// ahead of the app's script, which it runs after the first paint. It is built on its own, into one
// file that imports nothing: the first script of every page costs one request, whatever the app's
// chunks share.
import { resolve } from 'node:path'
import { build, type Plugin, type Rolldown } from 'vite'

const PRELOAD_SCRIPT = 'src/preload/main.ts'

async function buildPreloadScript(root: string, target: string | false): Promise<Rolldown.OutputChunk> {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      write: false,
      target,
      modulePreload: false,
      rolldownOptions: { input: resolve(root, PRELOAD_SCRIPT), output: { entryFileNames: 'assets/preload-[hash].js' } },
    },
  })
  const output = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  if (chunks.length !== 1) throw new Error(`the preload script was built as ${chunks.length} files, not one`)
  return chunks[0]!
}

export function preloadScriptPlugin(): Plugin {
  let base = '/'
  let root = process.cwd()
  let target: string | false = 'es2020'
  let file = ''
  return {
    name: 'velmora-preload-script',
    // the app's page is an input by name, so that a build adding a page of its own (the bench's limit) keeps it
    config(config) {
      return { build: { rolldownOptions: { input: { index: resolve(config.root ?? process.cwd(), 'index.html') } } } }
    },
    configResolved(config) {
      base = config.base
      root = config.root
      target = Array.isArray(config.build.target) ? config.build.target[0]! : config.build.target
    },
    async buildStart() {
      if (this.environment.config.command !== 'build' || this.environment.config.build.ssr) return
      const chunk = await buildPreloadScript(root, target)
      file = chunk.fileName
      this.emitFile({ type: 'asset', fileName: file, source: chunk.code })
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
          if (!file) throw new Error('the preload script was not built')
          tags = `<script type="module" async crossorigin src="${base}${file}"></script>`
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
