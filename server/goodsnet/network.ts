/*
 * Keeps the goods network's state in the database: points wait in a member's line, fill the slots
 * of a group in A, move with it to B and finally leave it, which pays their holders. Purchases add
 * points to a line, and `catchUp` runs the daily step for the market days that have begun since
 * the last run. The points table holds where each point stands, while the member counters and bill
 * lines repeat the same facts, so they must change in the same transaction as the points. The
 * views at the end only read these tables and shape the rows for the client.
 */
import type { Goodsnet, GoodsnetInstead, GoodsnetLine, GoodsnetPoint, GoodsnetSlot } from '../../src/net/api/goodsnet'
import type { Db } from '../db'
import { Refusal } from '../http'
import { offsetOf } from '../fields'
import { addBill, BillCategory, moveBalance } from '../ledger'
import { findMember, findMemberByUsername } from '../members'
import { compactTime, DAY_SECONDS, displayTime, marketDay } from '../market/time'
import { creditToPush } from '../programme/rules'
import {
  BACKFILL_ALLOTMENT,
  BACKFILL_POINTS,
  dailyQuota,
  EXIT_ALLOTMENT,
  EXIT_VOUCHERS,
  INSTEAD_MENTION_CARGO,
  INSTEAD_PERFORMANCE,
  INSTEAD_POINTS,
  INSTEAD_PRICE,
  MAX_PURCHASE,
  POINT_PRICE,
  SLOTS,
  validPurchase,
} from './rules'
import './schema'

// The goods network: purchases put points in the member's line; the daily
// step lets each member's quota of points into the open group of A, moves
// every full group of A on to B, and lets every full group of B out, paying
// its points' holders. Each step runs in one transaction with every bill
// line it writes. A point is counted in the ledgers as whole points (100
// "cents" a point, as the member record reads them).

const POINT = 100

/**
 * The phases of a step add to one shared object. `entered` and `exited` count points, `moved`
 * counts groups, and `backfilled` counts purchases whose buyer was paid in this step.
 */
export interface StepResult {
  entered: number
  moved: number
  exited: number
  backfilled: number
}

/**
 * Safe to repeat: for a member who already has a row the insert is ignored, so the joining time
 * and the counters stay as they were.
 */
function ensureMember(db: Db, uid: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO goodsnet_members (uid, joined_at) VALUES (?, ?)').run(uid, at)
}

/** Moves one of the network's own counters (line, in groups) and writes its bill line. */
/** A change of one of a member's goods network counters, with its bill; as `moveBalance` takes one. */
interface CounterMove {
  uid: number
  counter: 'line_stay' | 'in_groups'
  /** In points; the counter may not go below zero. */
  delta: number
  mark: string
  at: number
  link?: { type: string; id: number }
}

function moveCounter(db: Db, { uid, counter, delta, mark, at, link }: CounterMove) {
  if (delta === 0) return
  // The check against zero and the change are one statement, so no other write can come between
  // them. The counter's name goes into the SQL as text, which works only because its type allows
  // just two column names.
  const row = db
    .prepare<[number, number, number], { n: number }>(
      `UPDATE goodsnet_members SET ${counter} = ${counter} + ? WHERE uid = ? AND ${counter} + ? >= 0 RETURNING ${counter} AS n`,
    )
    .get(delta, uid, delta)
  // Also reached when the member has no row at all, so `ensureMember` must have run first. Inside
  // a transaction the throw undoes the points already moved.
  if (!row) throw new Error(`goodsnet counter ${counter} of ${uid} would go below 0`)
  // The bill keeps the amount positive and puts the direction in `pm`. Taking 3 points from a line
  // of 10 writes pm 0, number 300 and balance 700.
  addBill(db, {
    uid,
    category: counter === 'line_stay' ? BillCategory.performanceQueued : BillCategory.performanceExited,
    pm: delta > 0 ? 1 : 0,
    number: Math.abs(delta) * POINT,
    balance: row.n * POINT,
    mark,
    at,
    link,
  })
}

/**
 * Inserts one row per point. The order of `point_id` later decides which points enter a group
 * first and which ones count as a purchase's first points. The caller has to raise `line_stay` by
 * the same count.
 */
function addPoints(db: Db, uid: number, count: number, at: number, insteadId: number | null): void {
  const insert = db.prepare('INSERT INTO goodsnet_points (uid, instead_id, bought_at) VALUES (?, ?, ?)')
  for (let i = 0; i < count; i++) insert.run(uid, insteadId, at)
}

/** Reads a purchase count as typed; refuses anything but 10, 12, 14, ... */
export function purchaseCount(value: unknown): number {
  // A number is turned into text and goes through the same digits-only test as typed input, so
  // 10.5 or -10 becomes NaN. Anything that is neither a number nor a string counts as empty.
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (s === '') throw new Refusal('请输入分红点')
  const n = /^\d+$/.test(s) ? Number(s) : NaN
  if (!validPurchase(n)) throw new Refusal('买入最少10个分红点，2的整倍数')
  if (n > MAX_PURCHASE) throw new Refusal(`一次最多买入${MAX_PURCHASE}个分红点`)
  return n
}

/** A purchase for oneself, paid with frozen points. */
export function buyOwn(db: Db, uid: number, count: number, at: number): void {
  // The debit, the new points and the counter stand or fall together: an exception in any of them
  // rolls back the rest.
  db.transaction(() => {
    ensureMember(db, uid, at)
    moveBalance(db, { uid, account: 'freezeIntegral', delta: -count * POINT_PRICE, mark: `购买${count}个分红点`, at })
    addPoints(db, uid, count, at, null)
    moveCounter(db, { uid, counter: 'line_stay', delta: count, mark: `购买${count}个分红点`, at })
  })()
}

/**
 * Builds a serial from the prefix, the time and the next id padded to four digits, so a highest id
 * of 41 gives the ending 0042. Larger ids simply take more digits. It must run in the same
 * transaction as the insert that uses it, or two callers could be given the same number.
 */
function nextSerial(db: Db, prefix: string, table: 'goodsnet_instead' | 'goodsnet_groups', at: number): string {
  const key = table === 'goodsnet_instead' ? 'instead_id' : 'group_id'
  const row = db.prepare<[], { n: number }>(`SELECT coalesce(max(${key}), 0) + 1 AS n FROM ${table}`).get()
  return `${prefix}${compactTime(at)}${String(row?.n ?? 1).padStart(4, '0')}`
}

/** A purchase for another member, paid with vouchers; returns the purchase's id. */
export function buyFor(db: Db, buyerUid: number, username: string, at: number): number {
  return db.transaction(() => {
    const other = findMemberByUsername(db, username)
    if (!other) throw new Refusal('账户不存在')
    // Compares uids instead of the typed name, so it holds however the lookup matched the account.
    if (other.uid === buyerUid) throw new Refusal('不能为自己代购，请在首页为自己购买')
    const buyer = findMember(db, buyerUid)
    if (!buyer) throw new Refusal('账户不存在')
    // The buyer's debit comes before the purchase row exists, so this bill carries no link to it.
    // If a later step throws, the transaction takes the debit back.
    moveBalance(db, { uid: buyerUid, account: 'nowMoney', delta: -INSTEAD_PRICE, mark: `为${other.username}购买分红点`, at })
    const id = Number(
      db
        .prepare(
          `INSERT INTO goodsnet_instead (serial_number, buyer_uid, uid, buy_number, stay_backfill, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(nextSerial(db, 'DG', 'goodsnet_instead', at), buyerUid, other.uid, INSTEAD_POINTS, BACKFILL_POINTS, at).lastInsertRowid,
    )
    const link = { type: 'goodsnet_instead', id }
    // Must come before the counter and the performance update: the first throws without a member
    // row, and the second would silently change nothing.
    ensureMember(db, other.uid, at)
    addPoints(db, other.uid, INSTEAD_POINTS, at, id)
    moveCounter(db, { uid: other.uid, counter: 'line_stay', delta: INSTEAD_POINTS, mark: `${buyer.username}代购${INSTEAD_POINTS}个分红点`, at, link })
    moveBalance(db, { uid: other.uid, account: 'mentionCargo', delta: INSTEAD_MENTION_CARGO, mark: '代购分红点赠送提货券', at, link })
    db.prepare('UPDATE goodsnet_members SET performance = performance + ? WHERE uid = ?').run(INSTEAD_PERFORMANCE, other.uid)
    return id
  })()
}

/** Opens the member's line without buying (the network's "join"). */
export function openLine(db: Db, uid: number, at: number): void {
  // Afterwards `lineOf` reports a line of 0 instead of null, which is how a member with an empty
  // line differs from one who never joined.
  ensureMember(db, uid, at)
}

function tally(map: Map<number, number>, uid: number, n = 1) {
  map.set(uid, (map.get(uid) ?? 0) + n)
}

/**
 * Lets out every full group of B in two passes: first all points and groups are marked as out,
 * then the holders are paid. The split lets a member with points in several groups get one set of
 * bills for the total, and lets a purchase spread over two groups be settled once with both exits
 * visible.
 */
function exitFullGroupsOfB(db: Db, at: number, result: StepResult): void {
  const groups = db
    .prepare<[], { group_id: number }>(`SELECT group_id FROM goodsnet_groups WHERE out_state = 0 AND net_type = 2 AND filled = ${SLOTS} ORDER BY group_id`)
    .all()
  if (groups.length === 0) return
  const perMember = new Map<number, number>()
  const purchases = new Set<number>()
  for (const g of groups) {
    const points = db
      .prepare<[number], { uid: number; instead_id: number | null }>('SELECT uid, instead_id FROM goodsnet_points WHERE group_id = ?')
      .all(g.group_id)
    db.prepare("UPDATE goodsnet_points SET state = 'out', out_at = ? WHERE group_id = ?").run(at, g.group_id)
    db.prepare('UPDATE goodsnet_groups SET out_state = 1, out_at = ? WHERE group_id = ?').run(at, g.group_id)
    for (const p of points) {
      tally(perMember, p.uid)
      if (p.instead_id !== null) purchases.add(p.instead_id)
    }
    result.exited += points.length
  }
  // The exited points leave the `in_groups` counter but stay in the entered total, which this code
  // never lowers. Three exits, for example, take 3 from the counter and add 300 to
  // `bonusOutPoint`.
  for (const [uid, k] of perMember) {
    const mark = `${k}个分红点出局`
    moveCounter(db, { uid, counter: 'in_groups', delta: -k, mark, at })
    moveBalance(db, { uid, account: 'bonusOutPoint', delta: k * POINT, mark, at })
    creditToPush(db, { uid, delta: k * EXIT_ALLOTMENT, mark: `${mark}，配售积分`, at })
    moveBalance(db, { uid, account: 'nowMoney', delta: k * EXIT_VOUCHERS, mark: `${mark}，代金券`, at })
  }
  // The set settles each purchase once even if several of its points left today, and sorting by id
  // gives the payments a fixed order.
  for (const id of [...purchases].sort((a, b) => a - b)) result.backfilled += settleBackfill(db, id, at)
}

/** Counts the purchase's first points that have exited; pays the buyer once they all have. Returns 1 when paid now. */
function settleBackfill(db: Db, insteadId: number, at: number): number {
  const p = db
    .prepare<[number], { buyer_uid: number; uid: number; backfill_state: number }>(
      'SELECT buyer_uid, uid, backfill_state FROM goodsnet_instead WHERE instead_id = ?',
    )
    .get(insteadId)
  // A purchase already settled stops here, so the later exits of its remaining points cannot pay
  // the buyer a second time.
  if (!p || p.backfill_state === 1) return 0
  // Looks at the purchase's lowest point ids, whether they are out or not. Later points that leave
  // earlier therefore do not count towards the backfill.
  const first = db
    .prepare<[number, number], { state: string }>('SELECT state FROM goodsnet_points WHERE instead_id = ? ORDER BY point_id LIMIT ?')
    .all(insteadId, BACKFILL_POINTS)
  const done = first.filter((f) => f.state === 'out').length
  const complete = done >= BACKFILL_POINTS
  // Progress is saved even when nothing is paid yet, and it is counted afresh from the points
  // instead of being added up, so repeating the call does no harm.
  db.prepare(
    `UPDATE goodsnet_instead SET has_backfill = ?, stay_backfill = ?, backfill_state = ?, backfilled_at = ? WHERE instead_id = ?`,
  ).run(done, BACKFILL_POINTS - done, complete ? 1 : 0, complete ? at : null, insteadId)
  if (!complete) return 0
  const other = findMember(db, p.uid)
  creditToPush(db, {
    uid: p.buyer_uid,
    delta: BACKFILL_ALLOTMENT,
    mark: `代购回填配售积分（${other?.username ?? p.uid}）`,
    at,
    link: { type: 'goodsnet_instead', id: insteadId },
  })
  return 1
}

function moveFullGroupsOfA(db: Db, at: number, result: StepResult): void {
  // Both updates below pick their rows with this query. The points must go first: once the groups
  // have `net_type` 2 the query no longer finds them, and their points would stay marked A.
  const full = `SELECT group_id FROM goodsnet_groups WHERE out_state = 0 AND net_type = 1 AND filled = ${SLOTS}`
  db.prepare(`UPDATE goodsnet_points SET state = 'B' WHERE group_id IN (${full})`).run()
  result.moved += db.prepare(`UPDATE goodsnet_groups SET net_type = 2, moved_at = ? WHERE group_id IN (${full})`).run(at).changes
}

/**
 * Returns the oldest group of A with a free slot, or creates one. A new row relies on the table's
 * defaults to be an empty group in A, since only its serial number and time are given here.
 */
function openGroupOfA(db: Db, at: number): { group_id: number; filled: number } {
  const open = db
    .prepare<[], { group_id: number; filled: number }>(
      `SELECT group_id, filled FROM goodsnet_groups WHERE out_state = 0 AND net_type = 1 AND filled < ${SLOTS} ORDER BY group_id LIMIT 1`,
    )
    .get()
  if (open) return open
  const serial = nextSerial(db, 'W', 'goodsnet_groups', at)
  const id = Number(db.prepare('INSERT INTO goodsnet_groups (serial_number, created_at) VALUES (?, ?)').run(serial, at).lastInsertRowid)
  return { group_id: id, filled: 0 }
}

/**
 * Counts the members directly referred by this one who have a network row themselves. Someone
 * recorded as their own referrer is left out.
 */
function referralsInNetwork(db: Db, uid: number): number {
  const row = db
    .prepare<{ uid: number }, { n: number }>(
      'SELECT count(*) AS n FROM members m JOIN goodsnet_members g ON g.uid = m.uid WHERE m.spread_uid = @uid AND m.uid <> @uid',
    )
    .get({ uid })
  return row?.n ?? 0
}

function enterFromLines(db: Db, at: number, result: StepResult): void {
  // Members in the order their waiting points were bought.
  const waiting = db
    .prepare<[], { uid: number }>("SELECT uid, min(point_id) AS first FROM goodsnet_points WHERE state = 'line' GROUP BY uid ORDER BY first")
    .all()
  const take = db.prepare<[number, number], { point_id: number }>(
    "SELECT point_id FROM goodsnet_points WHERE uid = ? AND state = 'line' ORDER BY point_id LIMIT ?",
  )
  const place = db.prepare("UPDATE goodsnet_points SET state = 'A', group_id = ?, slot = ?, queued_at = ? WHERE point_id = ? AND state = 'line'")
  const fill = db.prepare('UPDATE goodsnet_groups SET filled = filled + 1 WHERE group_id = ?')
  for (const { uid } of waiting) {
    // The quota is applied once per member and step, and the points are read in full before any is
    // placed. Points beyond the quota keep their place in the line for another day.
    const points = take.all(uid, dailyQuota(referralsInNetwork(db, uid)))
    for (const p of points) {
      // Looked up again for every point because the one before may have taken the last slot. With
      // one slot free, a member's three points take that slot and then slots 1 and 2 of a new
      // group.
      const group = openGroupOfA(db, at)
      place.run(group.group_id, group.filled + 1, at, p.point_id)
      fill.run(group.group_id)
    }
    const k = points.length
    const mark = `${k}个分红点进组`
    // The same k leaves one counter and joins the other, so line and groups together still match
    // the member's points. `bonusNoPoint` is the running total of points that have ever entered.
    moveCounter(db, { uid, counter: 'line_stay', delta: -k, mark, at })
    moveCounter(db, { uid, counter: 'in_groups', delta: k, mark, at })
    moveBalance(db, { uid, account: 'bonusNoPoint', delta: k * POINT, mark, at })
    result.entered += k
  }
}

/** One day of the network. */
export function runStep(db: Db, at: number): StepResult {
  // The order keeps a group from passing more than one stage in a step: one filled today moves to
  // B in the next step and leaves in the one after. With the phases reversed, a group could fill,
  // move and pay out on the same day.
  return db.transaction(() => {
    const result: StepResult = { entered: 0, moved: 0, exited: 0, backfilled: 0 }
    exitFullGroupsOfB(db, at, result)
    moveFullGroupsOfA(db, at, result)
    enterFromLines(db, at, result)
    db.prepare('UPDATE goodsnet_clock SET steps = steps + 1 WHERE id = 1').run()
    return result
  })()
}

// A clock moved on by years should not stall a request for minutes.
const MAX_CATCH_UP_DAYS = 3660

/**
 * Turns a calendar day into a whole number by reading it as midnight UTC, so daylight saving
 * cannot shift it. Only differences are used: 2024-03-01 minus 2024-02-28 is 2.
 */
function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / (DAY_SECONDS * 1000))
}

/**
 * Runs the step once for every market day that has begun since the last
 * run. The first call only notes the day. Returns the number of steps run.
 */
export function catchUp(db: Db, at: number): number {
  const today = marketDay(at)
  const lastDay = () => db.prepare<[], { last_day: string | null }>('SELECT last_day FROM goodsnet_clock WHERE id = 1').get()?.last_day ?? null
  // Most requests come on a day already run: a read, no write.
  const seen = lastDay()
  if (seen !== null && today <= seen) return 0
  return db.transaction(() => {
    const last = lastDay()
    // The day is read again inside the transaction because another connection may have run the
    // steps since the first read; without this they could run twice.
    if (last !== null && today <= last) return 0
    // The new day is stored before the steps run, but in the same transaction, so a failing step
    // also restores the old day and the next call tries again.
    db.prepare('UPDATE goodsnet_clock SET last_day = ? WHERE id = 1').run(today)
    if (last === null) return 0
    // Days beyond the limit are dropped for good, not postponed, because the stored day is already
    // today. All the steps run here are stamped with the same time `at`, not with the days they
    // make up for.
    const days = Math.min(dayNumber(today) - dayNumber(last), MAX_CATCH_UP_DAYS)
    for (let i = 0; i < days; i++) runStep(db, at)
    return days
  })()
}

// Views, in the catalogue's shapes.

const EMPTY_SLOT: GoodsnetSlot = { uid: null, nickname: '', lineNumber: '' }

interface GroupRow {
  group_id: number
  serial_number: string
  net_type: number
  created_at: number
}

function groupRecord(db: Db, g: GroupRow): Goodsnet & { goodsnetId: number } {
  // Every slot gets its own copy of the empty one, so a partly filled group still shows its full
  // number of places.
  const slots: GoodsnetSlot[] = Array.from({ length: SLOTS }, () => ({ ...EMPTY_SLOT }))
  const rows = db
    .prepare<[number], { slot: number; uid: number; nickname: string | null; point_id: number }>(
      `SELECT p.slot, p.uid, m.nickname, p.point_id FROM goodsnet_points p LEFT JOIN members m ON m.uid = p.uid
       WHERE p.group_id = ? ORDER BY p.slot`,
    )
    .all(g.group_id)
  // Slots are numbered from 1 in the table and from 0 in the array. A holder whose member row is
  // gone still appears, with an empty nickname.
  for (const r of rows) slots[r.slot - 1] = { uid: r.uid, nickname: r.nickname ?? '', lineNumber: r.point_id }
  return { goodsnetId: g.group_id, serialNumber: g.serial_number, createTime: displayTime(g.created_at), netType: g.net_type, detailList: slots }
}

export function groupList(db: Db, q: { outState: number; netType: number; page: number; limit: number }): Goodsnet[] {
  // A `netType` of 0 means both A and B. Groups still in play have no `out_at` and tie at 0, so
  // they sort by newest id, while exited groups sort by latest exit.
  const rows = db
    .prepare<{ out: number; type: number; limit: number; offset: number }, GroupRow>(
      `SELECT group_id, serial_number, net_type, created_at FROM goodsnet_groups
       WHERE out_state = @out AND (@type = 0 OR net_type = @type)
       ORDER BY coalesce(out_at, 0) DESC, group_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ out: q.outState, type: q.netType, limit: q.limit, offset: offsetOf(q) })
  return rows.map((g) => groupRecord(db, g))
}

export function groupOne(db: Db, groupId: number): Goodsnet | null {
  const g = db.prepare<[number], GroupRow>('SELECT group_id, serial_number, net_type, created_at FROM goodsnet_groups WHERE group_id = ?').get(groupId)
  return g ? groupRecord(db, g) : null
}

export function lineOf(db: Db, uid: number): GoodsnetLine | null {
  const row = db.prepare<[number], { line_stay: number }>('SELECT line_stay FROM goodsnet_members WHERE uid = ?').get(uid)
  return row ? { lineStayNumber: row.line_stay } : null
}

export function pointList(db: Db, uid: number, exited: boolean): GoodsnetPoint[] {
  const rows = db
    .prepare<[number], { point_id: number; state: string; group_id: number | null; bought_at: number; queued_at: number | null }>(
      `SELECT point_id, state, group_id, bought_at, queued_at FROM goodsnet_points
       WHERE uid = ? AND ${exited ? "state = 'out'" : "state <> 'out'"} ORDER BY point_id`,
    )
    .all(uid)
  // A point still in the line is returned with a null uid and no group, and shows its purchase
  // time. Once it has entered a group it shows the time of entry instead.
  return rows.map((r) => ({
    uid: r.state === 'line' ? null : uid,
    createTime: displayTime(r.queued_at ?? r.bought_at),
    lineNumber: r.point_id,
    goodsnetId: r.group_id,
  }))
}

export function insteadList(db: Db, q: { uid: number; backfillState: number; page: number; limit: number }): GoodsnetInstead[] {
  // Lists what this member bought for others; the joined name is the recipient's. The left join
  // keeps a purchase in the list even without a member row, with empty strings as names.
  return db
    .prepare<
      { uid: number; state: number; limit: number; offset: number },
      { serial_number: string; created_at: number; username: string | null; nickname: string | null; buy_number: number; stay_backfill: number; has_backfill: number }
    >(
      `SELECT i.serial_number, i.created_at, m.username, m.nickname, i.buy_number, i.stay_backfill, i.has_backfill
       FROM goodsnet_instead i LEFT JOIN members m ON m.uid = i.uid
       WHERE i.buyer_uid = @uid AND i.backfill_state = @state
       ORDER BY i.instead_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ uid: q.uid, state: q.backfillState, limit: q.limit, offset: offsetOf(q) })
    .map((r) => ({
      serialNumber: r.serial_number,
      createTime: displayTime(r.created_at),
      username: r.username ?? '',
      nickname: r.nickname ?? '',
      buyNumber: r.buy_number,
      stayBackfillNumber: r.stay_backfill,
      hasBackfillNumber: r.has_backfill,
    }))
}
