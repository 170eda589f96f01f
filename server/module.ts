import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import type { Settings } from './settings'

/**
 * One area of the server: its tables, the data a new database starts with,
 * and its endpoints. The areas are listed once, in dependency order, in
 * `modules.ts`; nothing registers itself by being imported.
 */
export interface Module {
  /** Unique; also the name its seed is recorded under in `seeds`. */
  name: string
  /** Runs on every start, in list order: idempotent SQL (CREATE TABLE IF NOT EXISTS ...). */
  schema?(db: Db): void
  /** Runs once per database, inside a transaction, after every schema; `now` in milliseconds. */
  seed?(db: Db, settings: Settings, now: number): void
  /** Registers the area's endpoints with `handle(app, endpoint, handler)`. */
  routes?(app: FastifyInstance): void
}
