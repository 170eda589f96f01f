// Vite plugin: builds the preload script (src/preload/main.ts) as an entry of its own and
// announces it in index.html ahead of the app's script, which it runs after the first paint.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { PRELOAD_IMPORT } from '../src/preload/start-app.ts'

const PRELOAD_SCRIPT = 'src/preload/main.ts'

export function preloadScriptPlugin(): Plugin {
  let base = '/'
  return {
    name: 'velmora-preload-script',
    config(config) {
      const root = resolve(config.root ?? process.cwd())
      return { build: { rolldownOptions: { input: { index: resolve(root, 'index.html'), preload: resolve(root, PRELOAD_SCRIPT) } } } }
    },
    configResolved(config) {
      base = config.base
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
          // its own imports are announced with it, so that nothing waits for it to be read first,
          // and marked, as a page that fetches its code after its first paint still runs this script at once
          tags =
            chunk.imports.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}" ${PRELOAD_IMPORT}>`).join('') +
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
