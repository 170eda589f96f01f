/*
 * Answers the endpoints for posters, the team page and group purchases. Each handler first takes
 * the signed-in member from ctx, then checks its input, and throws a Refusal when a rule is not
 * met. Both group handlers go through pinkState, which writes as well as reads: no timer ends an
 * overdue group here, so it turns failed when somebody next looks at it. Amounts stay in integer
 * cents inside SQL and are converted only while the answer is built.
 */
import type { FastifyInstance } from 'fastify'
import { activityApi, type PinkState } from '../../src/net/api/activity'
import { shopApi } from '../../src/net/api/shop'
import type { Db } from '../db'
import { int, pageRange, text } from '../fields'
import { handle, Refusal, type Ctx, type Handler } from '../http'
import { displayTime } from '../market/time'
import { findMember, loginUserOf, type MemberRow } from '../members'
import { centsToNumber, centsToText } from '../money'

// Promotion: the member's posters, their team with its delivery results, and group purchases.

const nowOf = (ctx: Ctx) => Math.floor(ctx.now() / 1000)

const POSTERS = ['/static/poster/poster-1.png', '/static/poster/poster-2.png']
/** The channel whose posters the web client asks for. */
const POSTER_CHANNELS = new Set(['wap', 'routine', 'app'])

/**
 * `at` is in seconds while stop_time is in milliseconds. `uid` is the viewer, who need not belong
 * to the group; it only decides userBool.
 */
function pinkState(db: Db, uid: number, id: number, at: number): PinkState {
  const pink = db.prepare('SELECT * FROM shop2_pinks WHERE id = ?').get(id) as
    | { id: number; combination_id: number; uid: number; stop_time: number; status: number }
    | undefined
  if (!pink) throw new Refusal('拼团不存在')
  // The cast leaves out undefined, so this relies on the offer row outliving its groups, as the
  // REFERENCES clause in the schema declares.
  const c = db.prepare('SELECT * FROM shop2_combinations WHERE id = ?').get(pink.combination_id) as {
    id: number
    goods_id: number
    title: string
    image: string
    price: number
    people: number
  }
  // uid breaks ties between members who joined in the same second, so the order stays the same
  // from one call to the next.
  const members = db.prepare('SELECT uid FROM shop2_pink_members WHERE pink_id = ? ORDER BY created_at, uid').all(id) as Array<{ uid: number }>
  // A running group whose time is up has failed.
  let status = pink.status
  // With `at` 1000 the limit is 1000000 ms, and a stop_time of exactly that already counts as
  // over. The status condition in the UPDATE keeps a finished group from being overwritten.
  if (status === 0 && pink.stop_time <= at * 1000) {
    db.prepare('UPDATE shop2_pinks SET status = -1 WHERE id = ? AND status = 0').run(id)
    status = -1
  }
  const leader = findMember(db, pink.uid)
  const face = (m: MemberRow | undefined) => ({ avatar: m?.avatar || '/static/default.png', nickname: m?.nickname ?? '' })
  // The leader has a member row too, but is already sent as userInfo, so they are dropped here to
  // avoid showing them twice.
  const others = members.filter((m) => m.uid !== pink.uid).map((m) => face(findMember(db, m.uid)))
  // Seats still open, leader included in the count: 3 people with only the leader joined leaves 2.
  // More members than seats gives 0, not a negative number.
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
  // MAX over no rows is NULL, which COALESCE turns into 0, so a member never settled has all later
  // deliveries counted as waiting.
  return (db.prepare('SELECT COALESCE(MAX(created_at), 0) AS at FROM settlements WHERE uid = ?').get(uid) as { at: number }).at
}

/**
 * The delivery results of one line of the team: the value (units × price at
 * delivery) of the pickup deliveries made by the member and everyone in their
 * team; new ones within the last 24 hours, and those after the viewer's
 * latest settlement, which no settlement has counted yet.
 */
function deliveryResults(db: Db, uid: number, since: number, settledUpTo: number) {
  // UNION, unlike UNION ALL, drops uids already found, so the recursion ends even if spread_uid
  // links form a loop, and nobody is counted twice. `since` is inclusive but `settled` is
  // exclusive: a delivery in the same second as the settlement is not waiting.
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

const spreadPosters: Handler<typeof shopApi.getSpreadImg> = (input, ctx) => {
  ctx.requireUser()
  const from = text(input, 'from', '渠道', { optional: true, max: 16 })
  if (!POSTER_CHANNELS.has(from)) throw new Refusal('渠道不正确')
  return { data: POSTERS.map((p) => ({ wap_poster: p })) }
}

/** The member's direct team, each line with its own team's counts and delivery results. */
const spreadTeam: Handler<typeof shopApi.getSpreadUser> = (input, ctx) => {
  const me = ctx.requireUser()
  const { limit, offset } = pageRange(input, 15)
  const keyword = text(input, 'keyword', '搜索内容', { optional: true, max: 30 })
  // Escapes the LIKE wildcards so they match literally: the keyword 50% becomes the pattern
  // %50\%%. The backslash must be escaped as well, since the query names it as the ESCAPE
  // character.
  const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const rows = ctx.db
    .prepare(
      `SELECT * FROM members WHERE spread_uid = ? AND (? = '' OR nickname LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\')
       ORDER BY uid DESC LIMIT ? OFFSET ?`,
    )
    .all(me.uid, keyword, like, like, limit, offset) as MemberRow[]
  const dayAgo = nowOf(ctx) - 86400
  const newcomers = ctx.db.prepare('SELECT COUNT(*) AS n FROM members WHERE spread_uid = ? AND created_at >= ?')
  // Uses the viewer's settlement, not that of each listed member, so one lookup before the loop
  // serves the whole page.
  const settledUpTo = lastSettlementAt(ctx.db, me.uid)
  return {
    data: {
      list: rows.map((m) => {
        // Each row runs its own count and recursive queries, so the cost grows with the page size
        // and the depth of the teams.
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
}

const pinkOf: Handler<typeof activityApi.getCombinationPink> = (input, ctx) => ({
  data: pinkState(ctx.db, ctx.requireUser().uid, int(input, 'id', '拼团', { min: 1 }), nowOf(ctx)),
})

/** The leader calls off a group still running. */
const removePink: Handler<typeof activityApi.getCombinationRemove> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const id = int(input, 'id', '拼团', { min: 1 })
  // Must come first: it refuses an unknown id, which makes the cast below hold, and it marks an
  // overdue group as failed, so that group is refused as ended instead of being cancelled.
  const state = pinkState(ctx.db, uid, id, nowOf(ctx))
  const pink = ctx.db.prepare('SELECT uid FROM shop2_pinks WHERE id = ?').get(id) as { uid: number }
  if (pink.uid !== uid) throw new Refusal('只有团长可以取消开团')
  if (state.pinkBool !== 0) throw new Refusal('拼团已结束')
  // Cancelling stores the same -1 as running out of time, so the two cannot be told apart
  // afterwards.
  ctx.db.prepare('UPDATE shop2_pinks SET status = -1 WHERE id = ? AND status = 0').run(id)
  return { data: null, msg: '已取消开团' }
}

export function promotionRoutes(app: FastifyInstance): void {
  handle(app, shopApi.getSpreadImg, spreadPosters)
  handle(app, shopApi.getSpreadUser, spreadTeam)
  handle(app, activityApi.getCombinationPink, pinkOf)
  handle(app, activityApi.getCombinationRemove, removePink)
}
