import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { createTokenStore } from './auth'
import { serverClock } from './clock'
import type { Db } from './db'
import { MSG, envelope, type AppState } from './http'
import { appRoutes, uploadsDir } from './routes/app'
import { authRoutes } from './routes/auth'
import { accountRoutes } from './routes/account'
import { tradeRoutes } from './routes/trade'
import { shopRoutes } from './shop'
import { shop2Routes } from './shop2'
import type { Settings } from './settings'
import { registerFaults } from './faults'
import { createPageHtml } from './page-html'

export interface BuildOptions {
  /** Clock in milliseconds; tests pass a fixed one. */
  now?: () => number
  /** Browser tests only: lets a test make chosen paths answer badly. */
  faults?: boolean
}

/** Route modules, each `(app) => void` registering its endpoints with `handle`. */
const ROUTES: ((app: FastifyInstance) => void)[] = [appRoutes, authRoutes, accountRoutes, tradeRoutes, shopRoutes, shop2Routes]

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  // The code scanner may need the camera; nothing here uses the others.
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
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
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
  })

  const state: AppState = {
    db,
    settings,
    now,
    tokens: createTokenStore(db, { ttlSeconds: settings.tokenTtlSeconds, now }),
  }
  app.decorate('velmora', state)

  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value)
    // Replies carry member data: no cache may keep them.
    if (isApi(request)) reply.header('Cache-Control', 'no-store')
    return payload
  })

  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) request.log.error({ err }, 'request failed')
    else request.log.info({ err: { code: err.code, message: err.message } }, 'request refused')
    if (isApi(request)) {
      const msg = status === 413 ? MSG.tooLarge : status >= 500 ? MSG.busy : MSG.badRequest
      return reply.code(200).send(envelope(false, msg, null))
    }
    const text = status === 404 ? 'Not Found' : status === 403 ? 'Forbidden' : status < 500 ? 'Bad Request' : 'Internal Server Error'
    return reply.code(status).type('text/plain; charset=utf-8').send(`${text}\n`)
  })

  const clientBuilt = existsSync(join(settings.staticDir, 'index.html'))
  const pageHtml = clientBuilt ? createPageHtml(settings.staticDir) : null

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
  for (const routes of ROUTES) routes(app)

  const uploads = uploadsDir(settings)
  mkdirSync(uploads, { recursive: true })
  app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
  })

  if (clientBuilt) {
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
      },
    })
  }

  return app
}
