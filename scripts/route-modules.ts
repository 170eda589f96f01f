// Loads the app's own modules (the route table, whose rows import .vue files) in Vite's
// server-side module runner, as the build reads them: for build scripts and the bench.
import vue from '@vitejs/plugin-vue'
import { createServer, type ViteDevServer } from 'vite'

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
