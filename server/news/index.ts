// News: articles and configured content entries, with their demo rows and endpoints.
import type { Module } from '../module'
import { newsRoutes } from './routes'
import { newsSql } from './schema'
import { seedNews } from './seed'

export const newsModule: Module = {
  name: 'news',
  schema: (db) => db.exec(newsSql),
  seed: (db, _settings, now) => seedNews(db, Math.floor(now / 1000)),
  routes: newsRoutes,
}
