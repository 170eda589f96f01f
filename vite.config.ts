import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cspPlugin } from './csp'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [vue(), cspPlugin(env.VITE_API_BASE_URL)],
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:9009', '/uploads': 'http://127.0.0.1:9009' },
    },
  }
})
