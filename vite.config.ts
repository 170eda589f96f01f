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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [vue(), localFontsOnly, cspPlugin(cspSourcesFromEnv(env)), firstLoadsPlugin()],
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
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:9009', '/uploads': 'http://127.0.0.1:9009' },
    },
  }
})
