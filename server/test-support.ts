/*
 * testServer merges the overrides into the settings, opens the database, builds the app and waits
 * until it is ready. Database and app read the same clock object, so advancing it moves time for
 * both. login and demoBearer then send requests through that app, and body unpacks the reply. The
 * caller owns the server and has to call close().
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { openDb, type Db } from './db'
import { MODULES } from './modules'
import type { Envelope } from './http'
import { loadSettings, type Settings } from './settings'

// A server on an in-memory database with its own data folder and a clock the
// test moves by hand. Nothing listens on a port: requests go through inject().

export interface TestServer {
  app: FastifyInstance
  db: Db
  settings: Settings
  clock: { now: number; advance(ms: number): void }
  close(): Promise<void>
}

/**
 * Months count from zero in Date.UTC, so this is 6 January 2025, 09:30 UTC, or 17:30 in China.
 */
export const START = Date.UTC(2025, 0, 6, 9, 30)

export async function testServer(overrides: Partial<Settings> = {}, extend?: (app: FastifyInstance) => void): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  // The overrides are spread last, so they win over the defaults listed before them.
  const settings = loadSettings(
    {},
    { dbFile: ':memory:', dataDir, staticDir: join(dataDir, 'no-client'), logLevel: 'silent', ...overrides },
  )
  const clock = {
    now: START,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const db = openDb(settings, MODULES, () => clock.now)
  const app = buildApp(settings, db, { now: () => clock.now })
  // Runs before ready(), because Fastify accepts no new routes once it has started.
  extend?.(app)
  await app.ready()
  return {
    app,
    db,
    settings,
    clock,
    async close() {
      // The app closes first, so that no handler is left using a closed database.
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * T is only a claim by the caller; nothing checks the reply's data against it.
 */
export function body<T = unknown>(res: LightMyRequestResponse): Envelope<T> {
  return res.json<Envelope<T>>()
}

export async function login(
  app: FastifyInstance,
  username: string,
  password: string,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/api/login', payload: { username, password }, remoteAddress })
}

/** Signs in as the demo member and returns the Authorization header value. */
export async function demoBearer(server: TestServer): Promise<string> {
  const res = await login(server.app, server.settings.demoPhone, server.settings.demoPassword)
  const reply = body<{ token: string }>(res)
  if (!reply.success) throw new Error(`demo login failed: ${reply.msg}`)
  return `Bearer ${reply.data.token}`
}
