import fastifyCors from '@fastify/cors'
import fastifyHelmet from '@fastify/helmet'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import helmet from 'helmet'
import { existsSync, mkdirSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { join, relative, sep } from 'node:path'
import { cspDirectives } from '../csp'
import { createTokenStore } from './auth'
import { serverClock } from './clock'
import type { Db } from './db'
import { MSG, envelope, Limited, type AppState } from './http'
import { MODULES, type Module } from './modules'
import { uploadsDir } from './uploads/routes'
import type { Settings } from './settings'
import { registerFaults } from './faults'
import { createPageHtml } from './page-html'
import { firstSlidePicture } from './catalogue/views'

export interface BuildOptions {
  /** Clock in milliseconds; tests pass a fixed one. */
  now?: () => number
  /** Browser tests only: lets a test make chosen paths answer badly. */
  faults?: boolean
  /** The areas whose endpoints are served; default every one (modules.ts). */
  modules?: readonly Module[]
}

/** Helmet's headers: the page's policy as a header too, framing refused, no referrer. */
function helmetOptions(settings: Settings) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings.csp, { header: true }) },
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
    // The substitute server speaks plain HTTP; HSTS belongs to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
  }
}

// The code scanner may need the camera; nothing here uses the others. Helmet has no Permissions-Policy.
const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()'

/** The headers helmet sets, collected once, for replies that never pass its hook. */
function headersOf(options: ReturnType<typeof helmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name]
    },
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  headers['Permissions-Policy'] = PERMISSIONS_POLICY
  return headers
}

const CLIENT_ERRORS: Record<string, [status: number, reason: string, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', MSG.tooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', MSG.badRequest],
}

/** A request the HTTP parser could not read: our envelope and headers, then the connection closes. */
function clientErrorReply(headers: Record<string, string>) {
  return (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy()
      return
    }
    const [status, reason, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', MSG.badRequest]
    const body = JSON.stringify(envelope(false, msg, null))
    const lines = [
      `HTTP/1.1 ${status} ${reason}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'Connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ]
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`)
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

const NOT_BUILT =
  'The Velmora client has not been built yet. Run `npm run build` (vite build) in the repository, then restart the server.\n'

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/'
}

function isApi(request: FastifyRequest): boolean {
  const path = pathOf(request)
  return path === '/api' || path.startsWith('/api/')
}

export function buildApp(settings: Settings, db: Db, options: BuildOptions = {}): FastifyInstance {
  // every route reads the time through the server's clock, which the operator can move on
  const now = serverClock(db, options.now ?? Date.now)
  const helmetConfig = helmetOptions(settings)
  const secureHeaders = headersOf(helmetConfig)
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    // A path the router cannot decode (/api/%) never reaches the hooks: answer it here.
    frameworkErrors(err, request, rawReply) {
      request.log.info({ err: { code: err.code, message: err.message } }, 'request refused')
      const reply = rawReply as FastifyReply
      reply.headers(secureHeaders)
      if (isApi(request)) return reply.code(200).header('Cache-Control', 'no-store').send(envelope(false, MSG.badRequest, null))
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request\n')
    },
    clientErrorHandler: clientErrorReply(secureHeaders),
  })

  const state: AppState = {
    db,
    settings,
    now,
    tokens: createTokenStore(db, { ttlSeconds: settings.tokenTtlSeconds, now }),
  }
  app.decorate('velmora', state)

  app.register(fastifyHelmet, helmetConfig)
  // A client served from another origin (its own web host, a packaged app) calls the API across origins.
  // The session travels as a bearer token, never as a cookie: no credentials are allowed.
  if (settings.corsOrigins.length > 0) {
    app.register(fastifyCors, {
      origin: settings.corsOrigins.includes('*') ? '*' : settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
      credentials: false,
      maxAge: 600,
    })
  }
  app.register(fastifyRateLimit, { global: false })
  // Pictures named on a content server: every "/static/..." of a reply (fields, rich text) becomes its address there.
  const onPictureHost = settings.pictureOrigin ? `"${settings.pictureOrigin}/static/` : ''
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    if (!isApi(request)) return payload
    // Replies carry member data: no cache may keep them.
    reply.header('Cache-Control', 'no-store')
    return onPictureHost && typeof payload === 'string' ? payload.replaceAll('"/static/', onPictureHost) : payload
  })

  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) request.log.error({ err }, 'request failed')
    else request.log.info({ err: { code: err.code, message: err.message } }, 'request refused')
    if (isApi(request)) {
      const msg = err instanceof Limited ? err.message : status === 413 ? MSG.tooLarge : status >= 500 ? MSG.busy : MSG.badRequest
      return reply.code(200).send(envelope(false, msg, null))
    }
    const text = status === 404 ? 'Not Found' : status === 403 ? 'Forbidden' : status < 500 ? 'Bad Request' : 'Internal Server Error'
    return reply.code(status).type('text/plain; charset=utf-8').send(`${text}\n`)
  })

  const clientBuilt = existsSync(join(settings.staticDir, 'index.html'))
  const pageHtml = clientBuilt
    ? createPageHtml(settings.staticDir, { homePicture: () => firstSlidePicture(db), resourcesOrigin: settings.csp.resourcesBaseUrl })
    : null

  function sendPage(request: FastifyRequest, reply: FastifyReply, path: string) {
    if (!pageHtml) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    const variant = pageHtml(path)
    const accepts = String(request.headers['accept-encoding'] ?? '')
    const [body, encoding] = /\bbr\b/.test(accepts) ? [variant.br, 'br'] : /\bgzip\b/.test(accepts) ? [variant.gzip, 'gzip'] : [variant.plain, null]
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply.code(200).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8').send(body)
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(200).send(envelope(false, MSG.noSuchApi, null))
    const path = pathOf(request)
    // A missing hashed asset or upload must not turn into index.html: the
    // browser would take the HTML as a script or image, and cache it.
    const fileOnly = path.startsWith('/assets/') || path.startsWith('/uploads/')
    if ((request.method !== 'GET' && request.method !== 'HEAD') || fileOnly) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    }
    if (!clientBuilt) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    // Any other page path belongs to the client's router.
    return sendPage(request, reply, path)
  })

  app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  })

  if (options.faults) registerFaults(app)
  // In a context of their own, so the rate limiter above is in place when they are added.
  app.register(async (api) => {
    for (const m of options.modules ?? MODULES) m.routes?.(api)
  })

  const uploads = uploadsDir(settings)
  mkdirSync(uploads, { recursive: true })
  app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    cacheControl: false,
    // Receipts and ID photos: no shared or lasting cache may keep a copy.
    setHeaders(reply) {
      reply.header('Cache-Control', 'private, no-store')
      // a client served from another origin (CORS is on for it) shows the member's own pictures by their address
      if (settings.corsOrigins.length > 0) reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
    },
  })

  if (clientBuilt) {
    // "/" is a page path like the others: its page is made for it (the banner's picture announced), not sent as the file
    app.get('/', (request, reply) => sendPage(request, reply, '/'))
    // every page path gets the page the build wrote for it, or app.html: never a listing or a redirect of its folder
    app.get('/pages/*', (request, reply) => sendPage(request, reply, pathOf(request)))
    app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        // Files under assets/ carry a content hash in their name; everything
        // else (index.html above all) must be checked again on each load.
        const rel = relative(settings.staticDir, filePath).replace(/\.(br|gz)$/, '').split(sep).join('/')
        reply.header('Cache-Control', rel.startsWith('assets/') ? IMMUTABLE : 'no-cache')
        // the shop's pictures and videos, which a page on another origin shows by their absolute address
        if (rel.startsWith('static/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
      },
    })
  }

  return app
}
