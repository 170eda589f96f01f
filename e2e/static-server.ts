import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, request as forward } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'

// A plain web server for the browser tests, as an operator puts the client on one: files as they are, a folder's
// index.html, and `fallback` for any other path (none: 404). It knows nothing of pages.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webm': 'video/webm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

export interface StaticServerOptions {
  /** Sent for a path with no file (the client's `app.html`); without it such a path answers 404. */
  fallback?: string
  /** Files under this path are sent with `Access-Control-Allow-Origin: *`, the rest without (a content server). */
  corsFor?: string
  /** Paths under these prefixes go on to this server, as a web server in front of the operator's API passes them. */
  forward?: { to: string; prefixes: string[] }
}

export interface StaticServer {
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  origin: string
  close(): Promise<void>
}

export async function serveStatic(folder: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const root = resolve(folder)
  const fileFor = (urlPath: string): string | undefined => {
    let path: string
    try {
      path = decodeURIComponent(urlPath)
    } catch {
      return undefined
    }
    const file = resolve(root, `.${path}`)
    if (file !== root && !file.startsWith(root + sep)) return undefined
    if (existsSync(file) && statSync(file).isFile()) return file
    const index = join(file, 'index.html')
    return existsSync(index) ? index : undefined
  }
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://static.invalid').pathname
    const to = options.forward
    if (to && to.prefixes.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p))) {
      const api = new URL(to.to)
      const out = forward({ host: api.hostname, port: api.port, path: req.url, method: req.method, headers: req.headers }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
      })
      out.on('error', () => res.writeHead(502).end())
      req.pipe(out)
      return
    }
    const file = fileFor(path) ?? (options.fallback ? join(root, options.fallback) : undefined)
    if (!file) {
      res.writeHead(404).end()
      return
    }
    const cors = options.corsFor && path.startsWith(options.corsFor) ? { 'Access-Control-Allow-Origin': '*' } : {}
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache', ...cors })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}
