import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { Module } from '../module'
import { extendLoginUser } from '../members'
import { serverClock } from '../clock'
import { toSeconds } from '../market/time'
import { programmeRoutes as routes } from './routes'
import { windowDaysLeft } from './rules'
import { PROGRAMME_SCHEMA, TEMPGOODS_SEED } from './schema'

// Registers the programme tables, the offer of the temporary goods and the
// countdown of the member record; the routes are in routes.ts.


export const programmeTempgoodsSeed = ((db: Db) => {
  db.prepare('INSERT OR IGNORE INTO tempgoods (id, title, content, image_input) VALUES (1, ?, ?, ?)').run(
    TEMPGOODS_SEED.title,
    TEMPGOODS_SEED.content,
    TEMPGOODS_SEED.imageInput,
  )
})

// The countdown of the day-line page: whole days left to raise the quota
// after registration, on the clock of the server that owns the database (the
// movable server clock, or a test's own).
const clocks = new WeakMap<Db, () => number>()

extendLoginUser((db, m) => {
  const now = clocks.get(db) ?? serverClock(db)
  const left = windowDaysLeft(m, toSeconds(now()))
  return { effectiveDay: left > 0 ? `${left}天` : '已结束' }
})

export function programmeRoutes(app: FastifyInstance): void {
  clocks.set(app.velmora.db, app.velmora.now)
  routes(app)
}

export const programmeModule: Module = {
  name: 'programme',
  schema: (db) => db.exec(PROGRAMME_SCHEMA),
  seed: (db) => programmeTempgoodsSeed(db),
  routes: programmeRoutes,
}
