// Which navigations the offline worker answers with the app's shell: the app's own page paths
// (the route table's rows, read at build time) and "/", nothing else. Every other address of the
// origin (the server's payment pages, the exchange site, the app package, API replies opened as
// pages) goes to the network as it is, so an installed app still reaches them.
import type { ViteDevServer } from 'vite'
import { withRouteModules } from './route-modules.ts'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * One pattern for Workbox's `navigateFallbackAllowlist`, which it tests against the path and the
 * query (`/pages/x/index?id=1`): a page path exactly, with or without a query. A `:name` segment
 * stands for one segment of any text.
 */
export function pagePathPattern(paths: readonly string[]): RegExp {
  const alternatives = [...new Set(['/', ...paths])].sort().map((path) =>
    path
      .split('/')
      .map((segment) => (segment.startsWith(':') ? '[^/?#]+' : escape(segment)))
      .join('/'),
  )
  return new RegExp(`^(?:${alternatives.join('|')})(?:\\?|$)`)
}

/** The page paths of the route table as the build of `mode` has it (test-only rows included in a test build). */
export async function routeTablePaths(root: string, mode: string): Promise<string[]> {
  return withRouteModules(root, mode, async (server: Pick<ViteDevServer, 'ssrLoadModule'>) => {
    const { pages } = (await server.ssrLoadModule('/src/app/routes/index.ts')) as { pages: { path: string }[] }
    return pages.map((p) => p.path)
  })
}
