import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cspPlugin, cspSourcesFromEnv } from './csp.ts'
import { firstLoadsPlugin } from './scripts/vite-first-loads.ts'

/** Vant's icon font lists a copy on a public CDN after the inlined one; the page must fetch nothing from elsewhere. */
const localFontsOnly: Plugin = {
  name: 'velmora-local-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
  },
}

/**
 * The chunks the app's start imports statically: loaded before any page is
 * imported, so a page's preload list need not name them again (it rides in the
 * first bundle as `__vite__mapDeps`).
 */
const startChunks = new Set<string>()
const knowStartChunks: Plugin = {
  name: 'velmora-start-chunks',
  apply: 'build',
  generateBundle: {
    order: 'pre',
    handler(_options, bundle) {
      startChunks.clear()
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && /[\\/]index\.html$/.test(c.facadeModuleId ?? ''))
      const add = (file: string) => {
        const chunk = bundle[file]
        if (startChunks.has(file) || !chunk || chunk.type !== 'chunk') return
        startChunks.add(file)
        chunk.imports.forEach(add)
      }
      if (entry) add(entry.fileName)
    },
  },
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [vue(), localFontsOnly, cspPlugin(cspSourcesFromEnv(env)), firstLoadsPlugin(), knowStartChunks],
    define: {
      // every component here is written with setup(); the options API code can go
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'es2020',
      // the server reads it to announce each page's code with the page
      manifest: true,
      cssCodeSplit: true,
      modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => !startChunks.has(d)) : deps) },
      reportCompressedSize: false,
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:9009', '/uploads': 'http://127.0.0.1:9009' },
    },
  }
})
