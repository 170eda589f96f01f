/*
 * Answers the app's news requests from the article and content-entry tables: a page of titles, one
 * article, or one configured entry. Stored seconds leave as China-time text through displayTime,
 * and an id without a row ends in a Refusal. newsRoutes ties the handlers to their endpoints.
 */
import type { FastifyInstance } from 'fastify'
import { shopApi } from '../../src/net/api/shop'
import { int, pageRange } from '../fields'
import { handle, Refusal, type Handler } from '../http'
import { displayTime } from '../market/time'

// Articles, and the configured content entries the app opens (the banner's video).

const articleList: Handler<typeof shopApi.getArticleList> = (input, ctx) => {
  const { limit, offset } = pageRange(input)
  // The id breaks ties between articles created in the same second, so their order is the same on
  // every page.
  const rows = ctx.db.prepare('SELECT id, title, created_at FROM shop2_articles ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as Array<{
    id: number
    title: string
    created_at: number
  }>
  return { data: rows.map((r) => ({ id: r.id, title: r.title, addTime: displayTime(r.created_at) })) }
}

/** One article; reading it counts a visit. */
const articleDetails: Handler<typeof shopApi.getArticleDetails> = (input, ctx) => {
  const id = int(input, 'id', '文章', { min: 1 })
  // Counting and reading are one statement, so the returned visit includes this one: a stored 10
  // comes back as 11. An unknown id updates nothing and yields undefined.
  const done = ctx.db.prepare('UPDATE shop2_articles SET visit = visit + 1 WHERE id = ? RETURNING *').get(id) as
    | { id: number; title: string; content: string; visit: number; created_at: number }
    | undefined
  if (!done) throw new Refusal('文章不存在')
  return { data: { id: done.id, title: done.title, addTime: displayTime(done.created_at), visit: done.visit, content: done.content } }
}

const groupData: Handler<typeof shopApi.getGroupData> = (input, ctx) => {
  const row = ctx.db.prepare('SELECT name, url FROM shop2_group_data WHERE id = ?').get(int(input, 'id', '编号', { min: 1 })) as
    | { name: string; url: string }
    | undefined
  if (!row) throw new Refusal('内容不存在')
  return { data: { map: { name: row.name, url: row.url } } }
}

export function newsRoutes(app: FastifyInstance): void {
  handle(app, shopApi.getArticleList, articleList)
  handle(app, shopApi.getArticleDetails, articleDetails)
  handle(app, shopApi.getGroupData, groupData)
}
