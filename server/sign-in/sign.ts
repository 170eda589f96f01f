import type { Db } from '../db'
import { Refusal } from '../http'
import { moveBalance } from '../ledger'
import { DAY_SECONDS, displayTime, marketDay } from '../market/time'
import { centsToNumber } from '../money'
import type { SignMonth, SignRecord, SignRung, SignUser } from '../../src/net/api/shop'
import type { MemberRow } from '../members'

// Daily sign-in: once a China day, for released points. A run of days climbs
// the ladder; the seventh day pays the large reward, and a missed day starts again.

/** Points per ladder day, in cents. */
export const LADDER: ReadonlyArray<{ day: string; points: number }> = [
  { day: '第一天', points: 10_00 },
  { day: '第二天', points: 10_00 },
  { day: '第三天', points: 20_00 },
  { day: '第四天', points: 20_00 },
  { day: '第五天', points: 30_00 },
  { day: '第六天', points: 30_00 },
  { day: '奖励', points: 100_00 },
]

export const SIGN_TITLE = '签到奖励'

export function ladderView(): SignRung[] {
  return LADDER.map((r) => ({ day: r.day, sign_num: centsToNumber(r.points) }))
}

interface SignRow {
  day: string
  streak: number
  number: number
  created_at: number
}

function last(db: Db, uid: number): SignRow | undefined {
  return db.prepare('SELECT day, streak, number, created_at FROM shop2_sign WHERE uid = ? ORDER BY day DESC LIMIT 1').get(uid) as SignRow | undefined
}

/** Ladder days reached by the current run: 0 when the run has broken. */
function ladderReached(db: Db, uid: number, at: number): number {
  const l = last(db, uid)
  if (!l) return 0
  const today = marketDay(at)
  const yesterday = marketDay(at - DAY_SECONDS)
  if (l.day !== today && l.day !== yesterday) return 0
  return ((l.streak - 1) % LADDER.length) + 1
}

export function signUserOf(db: Db, m: MemberRow, at: number): SignUser {
  const l = last(db, m.uid)
  const sum = (db.prepare('SELECT COUNT(*) AS n FROM shop2_sign WHERE uid = ?').get(m.uid) as { n: number }).n
  return {
    avatar: m.avatar,
    nickname: m.nickname,
    integral: centsToNumber(m.integral),
    isDaySign: l?.day === marketDay(at),
    sumSignDay: sum,
    signNum: ladderReached(db, m.uid, at),
  }
}

/** Signs in for today and credits the day's points; returns them in cents. */
export function signIn(db: Db, uid: number, at: number): number {
  return db.transaction(() => {
    const today = marketDay(at)
    const l = last(db, uid)
    if (l?.day === today) throw new Refusal('今日已签到')
    const streak = l && l.day === marketDay(at - DAY_SECONDS) ? l.streak + 1 : 1
    const rung = LADDER[(streak - 1) % LADDER.length] as (typeof LADDER)[number]
    // The unique (uid, day) key keeps two taps at once from both paying.
    const ins = db.prepare('INSERT OR IGNORE INTO shop2_sign (uid, day, streak, number, created_at) VALUES (?, ?, ?, ?, ?)').run(uid, today, streak, rung.points, at)
    if (ins.changes !== 1) throw new Refusal('今日已签到')
    moveBalance(db, { uid, account: 'integral', delta: rung.points, mark: SIGN_TITLE, at, link: { type: 'sign', id: Number(ins.lastInsertRowid) } })
    return rung.points
  })()
}

const recordOf = (r: SignRow): SignRecord => ({ title: SIGN_TITLE, addTime: displayTime(r.created_at), number: centsToNumber(r.number) })

export function signRecords(db: Db, uid: number, limit: number, offset: number): SignRecord[] {
  const rows = db.prepare('SELECT day, streak, number, created_at FROM shop2_sign WHERE uid = ? ORDER BY day DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as SignRow[]
  return rows.map(recordOf)
}

/** Records grouped by month, newest first; a page is a page of months. */
export function signMonths(db: Db, uid: number, limit: number, offset: number): SignMonth[] {
  const months = db
    .prepare('SELECT substr(day, 1, 7) AS month FROM shop2_sign WHERE uid = ? GROUP BY month ORDER BY month DESC LIMIT ? OFFSET ?')
    .all(uid, limit, offset) as Array<{ month: string }>
  const rows = db.prepare('SELECT day, streak, number, created_at FROM shop2_sign WHERE uid = ? AND substr(day, 1, 7) = ? ORDER BY day DESC')
  return months.map(({ month }) => ({ time: `${month.slice(0, 4)}年${month.slice(5, 7)}月`, list: (rows.all(uid, month) as SignRow[]).map(recordOf) }))
}
