import type { FastifyInstance } from 'fastify'
import { activityApi } from '../../src/net/api/activity'
import { shopApi } from '../../src/net/api/shop'
import type { PinkState } from '../../src/net/api/activity'
import type { Db } from '../db'
import { handle, has, int, Refusal, text, type Ctx } from '../http'
import { displayTime } from '../market/time'
import { findMember, loginUserOf, type MemberRow } from '../members'
import { centsToText } from '../money'
import { cancelOrder, lapseUnpaid, listOrders, logisticsOf, orderDetailOf, orderTotals, ownOrder, payOrder, takeOrder } from './orders'
import { payPageUrl } from '../catalogue/routes'
import { ladderView, signIn, signMonths, signRecords, signUserOf } from '../sign-in/sign'
import { centsToNumber } from '../money'

// Orders after creation, tracking, sign-in, articles, configured group data,
// promotion posters and team, group purchases.

type Fields = Record<string, unknown>
const nowOf = (ctx: Ctx) => Math.floor(ctx.now() / 1000)

function pageOf(input: Fields, limit = 10) {
  const page = has(input, 'page') ? int(input, 'page', '页码', { min: 1 }) : 1
  const size = has(input, 'limit') ? int(input, 'limit', '每页数量', { min: 1, max: 100 }) : limit
  return { limit: size, offset: (page - 1) * size }
}

function orderIdOf(input: Fields): string {
  const id = text(input, 'orderId', '订单号', { max: 64 })
  if (!/^[A-Za-z0-9]+$/.test(id)) throw new Refusal('订单不存在')
  return id
}

const POSTERS = ['/static/poster/poster-1.png', '/static/poster/poster-2.png']
/** The channel whose posters the web client asks for. */
const POSTER_CHANNELS = new Set(['wap', 'routine', 'app'])

function pinkState(db: Db, uid: number, id: number, at: number): PinkState {
  const pink = db.prepare('SELECT * FROM shop2_pinks WHERE id = ?').get(id) as
    | { id: number; combination_id: number; uid: number; stop_time: number; status: number }
    | undefined
  if (!pink) throw new Refusal('拼团不存在')
  const c = db.prepare('SELECT * FROM shop2_combinations WHERE id = ?').get(pink.combination_id) as {
    id: number
    goods_id: number
    title: string
    image: string
    price: number
    people: number
  }
  const members = db.prepare('SELECT uid FROM shop2_pink_members WHERE pink_id = ? ORDER BY created_at, uid').all(id) as Array<{ uid: number }>
  // A running group whose time is up has failed.
  let status = pink.status
  if (status === 0 && pink.stop_time <= at * 1000) {
    db.prepare('UPDATE shop2_pinks SET status = -1 WHERE id = ? AND status = 0').run(id)
    status = -1
  }
  const leader = findMember(db, pink.uid)
  const face = (m: MemberRow | undefined) => ({ avatar: m?.avatar || '/static/default.png', nickname: m?.nickname ?? '' })
  const others = members.filter((m) => m.uid !== pink.uid).map((m) => face(findMember(db, m.uid)))
  const count = Math.max(0, c.people - members.length)
  return {
    storeCombination: { id: c.id, productId: c.goods_id, image: c.image, title: c.title, price: centsToText(c.price), people: c.people },
    pinkBool: status === 1 ? 1 : status === -1 ? -1 : 0,
    count,
    pinkT: { id: pink.id, stopTime: pink.stop_time },
    userInfo: face(leader),
    pinkAll: others,
    userBool: members.some((m) => m.uid === uid) ? 1 : 0,
    isOk: count === 0 ? 1 : 0,
  }
}

/** When the member's latest settlement ran (0: never). */
function lastSettlementAt(db: Db, uid: number): number {
  return (db.prepare('SELECT COALESCE(MAX(created_at), 0) AS at FROM settlements WHERE uid = ?').get(uid) as { at: number }).at
}

/**
 * The delivery results of one line of the team: the value (units × price at
 * delivery) of the pickup deliveries made by the member and everyone in their
 * team; new ones within the last 24 hours, and those after the viewer's
 * latest settlement, which no settlement has counted yet.
 */
function deliveryResults(db: Db, uid: number, since: number, settledUpTo: number) {
  const r = db
    .prepare(
      `WITH RECURSIVE team(uid) AS (
         SELECT @uid
         UNION
         SELECT m.uid FROM members m JOIN team t ON m.spread_uid = t.uid
       )
       SELECT COALESCE(SUM(d.number * d.price), 0) AS total,
              COALESCE(SUM(CASE WHEN d.created_at >= @since THEN d.number * d.price ELSE 0 END), 0) AS recent,
              COALESCE(SUM(CASE WHEN d.created_at > @settled THEN d.number * d.price ELSE 0 END), 0) AS waiting
       FROM goods_delivery d WHERE d.uid IN (SELECT uid FROM team)`,
    )
    .get({ uid, since, settled: settledUpTo }) as { total: number; recent: number; waiting: number }
  return {
    newMentionResults: centsToNumber(r.recent),
    cumulativeMentionResults: centsToNumber(r.total),
    theMentionResults: centsToNumber(r.waiting),
  }
}

export function shop2Routes(app: FastifyInstance): void {
  // ---- orders ----

  // Before every request of the API and the payment page, unpaid orders whose payment window has ended
  // lapse and give their stock back, so no page reads stock or an order they still hold.
  app.addHook('onRequest', async () => {
    const { db, now, settings } = app.velmora
    lapseUnpaid(db, Math.floor(now() / 1000), settings.orderPayMinutes)
  })

  handle(app, shopApi.getOrderData, (_input, ctx) => ({ data: orderTotals(ctx.db, ctx.requireUser().uid) }))

  handle(app, shopApi.getOrderList, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const { limit, offset } = pageOf(input)
    let type: number | undefined
    if (has(input, 'type')) {
      type = int(input, 'type', '订单状态')
      if (type !== 1 && type !== 2 && type !== 3) throw new Refusal('订单状态不正确')
    }
    return { data: listOrders(ctx.db, uid, type, limit, offset) }
  })

  handle(app, shopApi.getOrderDetail, (input, ctx) => ({ data: orderDetailOf(ctx.db, ownOrder(ctx.db, ctx.requireUser().uid, orderIdOf(input))) }))

  handle(app, shopApi.orderTake, (input, ctx) => {
    takeOrder(ctx.db, ctx.requireUser().uid, orderIdOf(input), nowOf(ctx))
    return { data: null, msg: '收货成功' }
  })

  handle(app, shopApi.orderCancel, (input, ctx) => {
    cancelOrder(ctx.db, ctx.requireUser().uid, orderIdOf(input), nowOf(ctx))
    return { data: null, msg: '取消订单成功' }
  })

  handle(app, shopApi.orderPay, (input, ctx) => {
    const orderId = orderIdOf(input)
    const r = payOrder(ctx.db, ctx.requireUser().uid, orderId, String(input.payType ?? ''), nowOf(ctx))
    if (r.payToken) return { data: { payUrl: payPageUrl(ctx, orderId, r.payToken) }, msg: '请完成支付' }
    return { data: {}, msg: '支付成功' }
  })

  handle(app, shopApi.getLogisticsDetails, (input, ctx) => ({ data: logisticsOf(ctx.db, ownOrder(ctx.db, ctx.requireUser().uid, orderIdOf(input))) }))

  // ---- sign-in ----

  handle(app, shopApi.getSignConfig, (_input, ctx) => {
    ctx.requireUser()
    return { data: ladderView() }
  })
  handle(app, shopApi.postSignUser, (_input, ctx) => ({ data: signUserOf(ctx.db, ctx.requireUser(), nowOf(ctx)) }))
  handle(app, shopApi.getSignList, (input, ctx) => {
    const { limit, offset } = pageOf(input)
    return { data: signRecords(ctx.db, ctx.requireUser().uid, limit, offset) }
  })
  handle(app, shopApi.getSignMonth, (input, ctx) => {
    const { limit, offset } = pageOf(input)
    return { data: signMonths(ctx.db, ctx.requireUser().uid, limit, offset) }
  })
  handle(app, shopApi.postSignIntegral, (_input, ctx) => {
    const points = signIn(ctx.db, ctx.requireUser().uid, nowOf(ctx))
    return { data: { integral: centsToNumber(points) }, msg: '签到成功' }
  })

  // ---- articles and configured data ----

  handle(app, shopApi.getArticleList, (input, ctx) => {
    const { limit, offset } = pageOf(input)
    const rows = ctx.db.prepare('SELECT id, title, created_at FROM shop2_articles ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as Array<{
      id: number
      title: string
      created_at: number
    }>
    return { data: rows.map((r) => ({ id: r.id, title: r.title, addTime: displayTime(r.created_at) })) }
  })

  handle(app, shopApi.getArticleDetails, (input, ctx) => {
    const id = int(input, 'id', '文章', { min: 1 })
    const done = ctx.db.prepare('UPDATE shop2_articles SET visit = visit + 1 WHERE id = ? RETURNING *').get(id) as
      | { id: number; title: string; content: string; visit: number; created_at: number }
      | undefined
    if (!done) throw new Refusal('文章不存在')
    return { data: { id: done.id, title: done.title, addTime: displayTime(done.created_at), visit: done.visit, content: done.content } }
  })

  handle(app, shopApi.getGroupData, (input, ctx) => {
    const row = ctx.db.prepare('SELECT name, url FROM shop2_group_data WHERE id = ?').get(int(input, 'id', '编号', { min: 1 })) as
      | { name: string; url: string }
      | undefined
    if (!row) throw new Refusal('内容不存在')
    return { data: { map: { name: row.name, url: row.url } } }
  })

  // ---- promotion ----

  handle(app, shopApi.getSpreadImg, (input, ctx) => {
    ctx.requireUser()
    const from = text(input, 'from', '渠道', { optional: true, max: 16 })
    if (!POSTER_CHANNELS.has(from)) throw new Refusal('渠道不正确')
    return { data: POSTERS.map((p) => ({ wap_poster: p })) }
  })

  handle(app, shopApi.getSpreadUser, (input, ctx) => {
    const me = ctx.requireUser()
    const { limit, offset } = pageOf(input, 15)
    const keyword = text(input, 'keyword', '搜索内容', { optional: true, max: 30 })
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    const rows = ctx.db
      .prepare(
        `SELECT * FROM members WHERE spread_uid = ? AND (? = '' OR nickname LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\')
         ORDER BY uid DESC LIMIT ? OFFSET ?`,
      )
      .all(me.uid, keyword, like, like, limit, offset) as MemberRow[]
    const dayAgo = nowOf(ctx) - 86400
    const newcomers = ctx.db.prepare('SELECT COUNT(*) AS n FROM members WHERE spread_uid = ? AND created_at >= ?')
    const settledUpTo = lastSettlementAt(ctx.db, me.uid)
    return {
      data: {
        list: rows.map((m) => {
          const u = loginUserOf(ctx.db, m)
          return {
            username: m.username,
            nickname: m.nickname,
            time: displayTime(m.created_at),
            spreadCount: u.spreadCount,
            newTeamCount: (newcomers.get(m.uid, dayAgo) as { n: number }).n,
            teamCount: u.teamCount,
            ...deliveryResults(ctx.db, m.uid, dayAgo, settledUpTo),
          }
        }),
      },
    }
  })

  // ---- group purchases ----

  handle(app, activityApi.getCombinationPink, (input, ctx) => ({
    data: pinkState(ctx.db, ctx.requireUser().uid, int(input, 'id', '拼团', { min: 1 }), nowOf(ctx)),
  }))

  handle(app, activityApi.getCombinationRemove, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const id = int(input, 'id', '拼团', { min: 1 })
    const state = pinkState(ctx.db, uid, id, nowOf(ctx))
    const pink = ctx.db.prepare('SELECT uid FROM shop2_pinks WHERE id = ?').get(id) as { uid: number }
    if (pink.uid !== uid) throw new Refusal('只有团长可以取消开团')
    if (state.pinkBool !== 0) throw new Refusal('拼团已结束')
    ctx.db.prepare('UPDATE shop2_pinks SET status = -1 WHERE id = ? AND status = 0').run(id)
    return { data: null, msg: '已取消开团' }
  })
}
