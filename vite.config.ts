import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { cspPlugin, cspSourcesFromEnv } from './csp.ts'
import { pagePathPattern, routeTablePaths } from './scripts/navigation.ts'
import { preloadScriptPlugin } from './scripts/vite-preload-script.ts'
import { pageFilesPlugin } from './scripts/vite-page-files.ts'
import { pageSpecificityPlugin } from './scripts/vite-page-specificity.ts'
import { manifestLater } from './scripts/page-html.ts'
import { apiPreconnectPlugin } from './scripts/vite-preconnect.ts'

/**
 * Vant's icon font lists a copy on a public CDN after its own; the page must fetch nothing from elsewhere.
 * Its own copy is written into the styles (25 KB of woff2 as base64): it becomes a file of its own, so that
 * it is fetched once, when an icon is first drawn, and not again inside every page's styles.
 */
const iconFontFile = resolve('node_modules/.velmora/vant-icon.woff2')
const localFontsOnly: Plugin = {
  name: 'velmora-local-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return code
      .replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
      .replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_all, base64: string) => {
        mkdirSync(dirname(iconFontFile), { recursive: true })
        writeFileSync(iconFontFile, Buffer.from(base64, 'base64'))
        return `url("${relative(dirname(id.split('?')[0] ?? id), iconFontFile).split(sep).join('/')}")`
      })
  },
}

/**
 * The page the service worker opens for any page path but the first screen's: the built page
 * without the home tab drawn in, so a page opened from the installed app never shows the home
 * tab's frame before its own.
 */
const barePage: Plugin = {
  name: 'velmora-bare-page',
  apply: 'build',
  enforce: 'post',
  generateBundle(_options, bundle) {
    const index = bundle['index.html']
    if (!index || index.type !== 'asset') return
    this.emitFile({ type: 'asset', fileName: 'app.html', source: manifestLater(String(index.source)) })
  },
}

/**
 * The installable app: a manifest, and a service worker that keeps the app's own files (the shell) for
 * opening offline. Member data never goes through a cache: API calls and uploads always ask the network.
 * The page registers the worker itself after it has settled (src/app/pwa.ts); a new version waits
 * until the member agrees to reload. `pagePaths` are the app's own page paths (the route table's).
 */
const installable = (pagePaths: readonly string[]) => VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['icons/apple-touch-icon.png', 'icons/icon.svg'],
  manifest: {
    name: 'Velmora 商品市场',
    short_name: 'Velmora',
    description: 'Velmora 商品市场',
    lang: 'zh-CN',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#f5f5f5',
    theme_color: '#eb3729',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // the shell: the page, its code, styles, fonts and the app's own pictures (not the server's static/ folder)
    globPatterns: ['index.html', 'app.html', 'assets/**/*.{js,css,woff,woff2,ttf}', 'icons/*.{png,svg}'],
    globIgnores: ['**/*.map', '.vite/**'],
    // the app's own page paths open the shell; any other address of the origin is the server's
    // (its payment pages, the exchange site, the app package, ...) and goes to the network
    navigateFallback: '/app.html',
    navigateFallbackAllowlist: [pagePathPattern(pagePaths)],
    // nothing is cached at run time: what is not in the shell goes to the network as it is
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
})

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

export default defineConfig(async ({ mode, command, isSsrBuild }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // the worker is written by the build only: the dev server need not read the route table for it
  const pagePaths = command === 'build' ? await routeTablePaths(process.cwd(), mode) : []
  const config: UserConfig = {
    plugins: [vue(), localFontsOnly, cspPlugin(cspSourcesFromEnv(env)), apiPreconnectPlugin(env.VITE_API_BASE_URL), preloadScriptPlugin(), pageFilesPlugin(), pageSpecificityPlugin(), knowStartChunks, barePage, installable(pagePaths)],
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
      // Each file a page needs is a request, and on a phone's connection each request costs round trips: common
      // chunks smaller than 8 KB are copied into the chunks that import them rather than fetched on their own
      // (a data page fetches about three files of its own, not ten to twenty). The prerender's server build keeps its
      // entry's exports; the bench's limit page keeps the default split, so that reference stays as it was.
      // Vue's runtime (with the code loader every page's import goes through) is one file, not three: each file of
      // the start is a request every page waits for, on a line that has six connections.
      // Shared and split-off code, and every style file, is named by its hash alone: the start carries a table of
      // every page's files (`__vite__mapDeps`), and the pages' names in it were 0.9 KiB of the first screen's code.
      // `.vite/manifest.json` says which source each file holds (its `name`, or its key for a page).
      rolldownOptions: isSsrBuild || process.env.BENCH_LIMIT ? undefined : {
        preserveEntrySignatures: false,
        output: {
          codeSplitting: { inlineChunks: { maxSize: 8192 }, groups: [{ name: 'vue', test: /[\\/]node_modules[\\/](@vue[\\/][\w-]+|vue)[\\/]|vite[\\/]preload-helper/, priority: 10 }] },
          // letters and digits only: no name starts with a dash
          hashCharacters: 'base36',
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: (asset) => (asset.names.some((n) => n.endsWith('.css')) ? 'assets/[hash][extname]' : 'assets/[name]-[hash][extname]'),
        },
      },
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:9009', '/uploads': 'http://127.0.0.1:9009' },
    },
  }
  return config
})
