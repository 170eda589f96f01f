import type { Db } from '../db'
import { openFigures } from '../figures'
import { moveBalance } from '../ledger'
import { DAY_SECONDS } from '../market/time'
import { buyFor, buyOwn, openLine, runStep } from './network'
import { POINT_PRICE } from './rules'

// A network that already shows groups on a new database: a dozen members,
// some invited by others, who bought points over the last days; the daily
// step has run for those days, so there are groups in A, in B and exited,
// and points still waiting in the lines. The members cannot sign in ('!' is
// no password hash). The demo member is left as it is.

interface SeedMember {
  username: string
  nickname: string
  /** Index of the inviter in this list. */
  inviter?: number
  points: number
}

export const NETWORK_MEMBERS: readonly SeedMember[] = [
  { username: '13700000001', nickname: '李春华', points: 40 },
  { username: '13700000002', nickname: '王建国', inviter: 0, points: 24 },
  { username: '13700000003', nickname: '张丽', inviter: 0, points: 30 },
  { username: '13700000004', nickname: '刘洋', inviter: 0, points: 20 },
  { username: '13700000005', nickname: '陈静', inviter: 0, points: 36 },
  { username: '13700000006', nickname: '杨帆', inviter: 1, points: 16 },
  { username: '13700000007', nickname: '赵敏', inviter: 1, points: 22 },
  { username: '13700000008', nickname: '黄磊', inviter: 2, points: 28 },
  { username: '13700000009', nickname: '周婷', inviter: 2, points: 12 },
  { username: '13700000010', nickname: '吴强', inviter: 3, points: 18 },
  { username: '13700000012', nickname: '郑凯', inviter: 5, points: 10 },
  // joined, nothing bought yet: a member to buy for
  { username: '13700000011', nickname: '孙悦', inviter: 4, points: 0 },
]

/** Days of the network the seed lets pass. */
export const SEED_DAYS = 5

export function seedNetwork(db: Db): void {
  const now = Math.floor(Date.now() / 1000)
  const start = now - (SEED_DAYS + 1) * DAY_SECONDS
  const uids: number[] = []
  for (const m of NETWORK_MEMBERS) {
    const inviter = m.inviter === undefined ? null : (uids[m.inviter] ?? null)
    const uid = Number(
      db
        .prepare(
          `INSERT INTO members (username, nickname, phone, password_hash, spread_uid, created_at)
           VALUES (?, ?, ?, '!', ?, ?)`,
        )
        .run(m.username, m.nickname, m.username, inviter, start).lastInsertRowid,
    )
    openFigures(db, uid, { nowMoney: 5_000_00 }, start)
    uids.push(uid)
    if (m.points > 0) {
      moveBalance(db, { uid, account: 'freezeIntegral', delta: m.points * POINT_PRICE, mark: '提货交割赠送冻结积分', at: start })
      buyOwn(db, uid, m.points, start)
    } else {
      openLine(db, uid, start)
    }
  }
  // One purchase for another member, its backfill still to come.
  buyFor(db, uids[0] as number, NETWORK_MEMBERS[5]?.username ?? '', start)
  // From here on the days follow the server's clock: its first request notes the day.
  for (let day = 1; day <= SEED_DAYS; day++) runStep(db, start + day * DAY_SECONDS)
}

export const goodsnetSeed = ((db: Db) => seedNetwork(db))
