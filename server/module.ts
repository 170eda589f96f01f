import type { FastifyInstance } from 'fastify'
import type { TableOwner } from './db'

/**
 * One area of the server: its tables, the data a new database starts with
 * (both declared in db.ts's `TableOwner`), and its endpoints. The areas are
 * listed once, in dependency order, in `modules.ts`; nothing registers itself
 * by being imported.
 */
export interface Module extends TableOwner {
  /** Registers the area's endpoints with `handle(app, endpoint, handler)`. */
  routes?(app: FastifyInstance): void
}
