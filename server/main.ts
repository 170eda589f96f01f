import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildApp, type BuildOptions } from './app'
import { openDb, type Db } from './db'
import { MODULES } from './modules'
import { loadSettings, type Settings } from './settings'

export interface RunningServer {
  /** Base address with a trailing slash, e.g. http://127.0.0.1:9009/ */
  url: string
  app: FastifyInstance
  db: Db
  settings: Settings
  close(): Promise<void>
}

/**
 * Starts the server with settings from the environment, overridden by
 * `overrides` (port 0 picks a free port; dbFile ":memory:" keeps nothing).
 */
export async function startServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions & { env?: Record<string, string | undefined> } = {},
): Promise<RunningServer> {
  const settings = loadSettings(options.env ?? process.env, overrides)
  const db = openDb(settings, MODULES)
  const app = buildApp(settings, db, options)
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    db.close()
    throw err
  }
  const address = app.server.address() as AddressInfo
  const host = address.address.includes(':') ? `[${address.address}]` : address.address
  let closed = false
  return {
    url: `http://${host}:${address.port}/`,
    app,
    db,
    settings,
    async close() {
      if (closed) return
      closed = true
      await app.close()
      db.close()
    },
  }
}
