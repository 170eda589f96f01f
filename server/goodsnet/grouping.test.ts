// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import { goodsnetApi } from '../../src/net/api/goodsnet'
import { addMember, call, type TestMember } from '../market/fixtures'
import { between, seededRandom } from '../market/random'
import { testServer, type TestServer } from '../test-support'
import { networkFaults } from './check'
import { runStep } from './network'
import { dailyQuota, SLOTS } from './rules'

// A seeded population buying for itself and for each other at random while
// the days pass: after every day each point stands in exactly one place,
// no slot holds two points, each member lets in exactly their quota, and
// what was paid out matches the exits.

let server: TestServer
// Each seeded run starts a server of its own inside the test body, so it is closed here and not
// shared between seeds.
afterEach(() => server.close())

interface Snapshot {
  nowMoney: number
  topush: number
  mentionCargo: number
  freeze: number
}

/**
 * Reads the four balances that purchases and payouts touch, keyed by uid. Taking the same picture
 * before and after the run lets the test compare differences, so the amounts members start with do
 * not matter.
 */
function balances(db: TestServer['db']): Map<number, Snapshot> {
  const rows = db
    .prepare('SELECT uid, now_money, topush_integral, mention_cargo, freeze_integral FROM members')
    .all() as { uid: number; now_money: number; topush_integral: number; mention_cargo: number; freeze_integral: number }[]
  return new Map(rows.map((r) => [r.uid, { nowMoney: r.now_money, topush: r.topush_integral, mentionCargo: r.mention_cargo, freeze: r.freeze_integral }]))
}

function count(db: TestServer['db'], sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}

const DAYS = 25

describe('grouping over many days', () => {
  test.each([1, 7, 20250106])('seed %i: every point in one place, quotas kept, payouts match the exits', async (seed) => {
    // The server clock stays still during the run; days pass through the local time handed to
    // runStep. Requests therefore bring no extra steps between the checks.
    server = await testServer({ tokenTtlSeconds: 365 * 24 * 3600 })
    const db = server.db
    const random = seededRandom(seed)
    const members: (TestMember & { username: string })[] = []
    for (let i = 0; i < 9; i++) {
      // Amounts are in hundredths. At 120.00 a point, 8000.00 pays for 66 points at most, and
      // 6000.00 in vouchers pays for five purchases at 1200.00, so some members run short and the
      // refusals get exercised too.
      const m = addMember(server, { freezeIntegral: between(random, 0, 8000_00), nowMoney: between(random, 0, 6000_00) })
      const username = (db.prepare('SELECT username FROM members WHERE uid = ?').get(m.uid) as { username: string }).username
      // a few invite others, so some lines move faster
      if (i > 0 && random() < 0.6) db.prepare('UPDATE members SET spread_uid = ? WHERE uid = ?').run(members[between(random, 0, i - 1)]?.uid, m.uid)
      // Joining the list after the inviter is drawn means an inviter is an earlier member and
      // nobody invites themselves.
      members.push({ ...m, username })
    }
    const start = balances(db)
    // The demo network already holds exited points whose payouts are part of the starting
    // balances, so they are subtracted later.
    const outAtStart = new Map(
      (db.prepare("SELECT uid, count(*) AS n FROM goodsnet_points WHERE state = 'out' GROUP BY uid").all() as { uid: number; n: number }[]).map((r) => [r.uid, r.n]),
    )
    let at = Math.floor(server.clock.now / 1000)
    const bought = new Map<number, number>()
    // Keyed by the buyer, who spends vouchers; the next map is keyed by the receiver, who gains
    // pickup vouchers.
    const proxyMade = new Map<number, number>()
    const proxyGot = new Map<number, number>()
    const add = (map: Map<number, number>, uid: number, n: number) => map.set(uid, (map.get(uid) ?? 0) + n)
    let exits = 0

    for (let day = 0; day < DAYS; day++) {
      for (let i = 0; i < 4; i++) {
        const who = members[between(random, 0, members.length - 1)] as (typeof members)[number]
        if (random() < 0.65) {
          // Gives even counts from 8 to 24, sometimes plus one. A draw of 4 makes 8, which is
          // under the minimum, and 6 with the extra one makes 13, which is odd; both must be
          // refused.
          const n = between(random, 4, 12) * 2 + (random() < 0.1 ? 1 : 0)
          const r = await call(server, who, goodsnetApi.goodsnetUserAdd, { bonusNoPoint: String(n) })
          if (r.success) add(bought, who.uid, n)
          else expect(r.msg).toMatch(/冻结积分不足|2的整倍数/)
        } else {
          // The draw can hit the buyer, which is the refusal for buying for oneself.
          const other = members[between(random, 0, members.length - 1)] as (typeof members)[number]
          const r = await call(server, who, goodsnetApi.goodsnetUserInsteadAdd, { username: other.username })
          if (r.success) {
            add(proxyMade, who.uid, 1)
            add(proxyGot, other.uid, 1)
          } else expect(r.msg).toMatch(/代金券不足|不能为自己代购/)
        }
      }
      expect(networkFaults(db)).toEqual([])

      // what each member may let in today
      const waiting = new Map(
        (db.prepare("SELECT uid, count(*) AS n FROM goodsnet_points WHERE state = 'line' GROUP BY uid").all() as { uid: number; n: number }[]).map((r) => [r.uid, r.n]),
      )
      const groupedBefore = new Map(
        (db.prepare("SELECT uid, count(*) AS n FROM goodsnet_points WHERE state <> 'line' GROUP BY uid").all() as { uid: number; n: number }[]).map((r) => [r.uid, r.n]),
      )
      // Counted before the step, because entries come last in it and may fill further groups of A
      // that must wait for the next day.
      const fullA = count(db, `SELECT count(*) AS n FROM goodsnet_groups WHERE net_type = 1 AND filled = ${SLOTS}`)
      at += 24 * 3600
      const step = runStep(db, at)
      exits += step.exited
      expect(step.moved).toBe(fullA)
      for (const [uid, n] of waiting) {
        const refs = count(db, 'SELECT count(*) AS n FROM members m JOIN goodsnet_members g ON g.uid = m.uid WHERE m.spread_uid = ?', uid)
        const grouped = count(db, "SELECT count(*) AS n FROM goodsnet_points WHERE uid = ? AND state <> 'line'", uid)
        // With 5 points waiting and 4 referrals the quota is 6, so all 5 enter; with no referrals
        // just 2 do.
        expect(grouped - (groupedBefore.get(uid) ?? 0), `member ${uid} on day ${day}`).toBe(Math.min(n, dailyQuota(refs)))
      }
      expect(networkFaults(db)).toEqual([])
    }

    // Payouts against exits, member by member.
    const end = balances(db)
    for (const [uid, before] of start) {
      const after = end.get(uid) as Snapshot
      const out = count(db, "SELECT count(*) AS n FROM goodsnet_points WHERE uid = ? AND state = 'out'", uid) - (outAtStart.get(uid) ?? 0)
      // Steps are stamped at least a day after the still clock, so this comparison picks the
      // backfills settled by this run.
      const backfills = count(db, 'SELECT count(*) AS n FROM goodsnet_instead WHERE buyer_uid = ? AND backfilled_at > ?', uid, Math.floor(server.clock.now / 1000))
      // Three exits and one purchase for another give 3 * 200.00 - 1200.00, a change of -600.00.
      expect(after.nowMoney - before.nowMoney, `vouchers of ${uid}`).toBe(out * 200_00 - (proxyMade.get(uid) ?? 0) * 1200_00)
      expect(after.topush - before.topush, `allotment of ${uid}`).toBe(out * 400_00 + backfills * 800_00)
      expect(after.mentionCargo - before.mentionCargo, `pickup vouchers of ${uid}`).toBe((proxyGot.get(uid) ?? 0) * 1200_00)
      // Subtracting from 0 keeps a member without purchases at 0. A leading minus would give -0,
      // which toBe tells apart from 0.
      expect(after.freeze - before.freeze, `frozen points of ${uid}`).toBe(0 - (bought.get(uid) ?? 0) * 120_00)
    }
    // The run must have moved points through every stage, or it proves little.
    expect(exits).toBeGreaterThan(30)
    expect(count(db, 'SELECT count(*) AS n FROM goodsnet_instead WHERE backfill_state = 1 AND backfilled_at > ?', Math.floor(server.clock.now / 1000))).toBeGreaterThan(0)
    expect(count(db, "SELECT count(*) AS n FROM goodsnet_points WHERE state = 'line'")).toBeGreaterThan(0)
  })
})

describe('the daily quota', () => {
  test.each([
    [0, 2],
    [1, 2],
    [2, 4],
    [3, 4],
    [4, 6],
    [9, 10],
  ])('%i direct referrals in the network let in %i points a day', (referrals, points) => {
    // The cases fit two points plus two for each full pair of referrals: 9 holds four pairs, so 2
    // + 4 * 2 = 10.
    expect(dailyQuota(referrals)).toBe(points)
  })
})
