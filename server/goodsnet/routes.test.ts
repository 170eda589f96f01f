// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { goodsnetApi } from '../../src/net/api/goodsnet'
import { userApi } from '../../src/net/api/user'
import { addMember, call, DAY_MS, type TestMember } from '../market/fixtures'
import { operatorCtx, runVerb } from '../operator'
import { testServer, type TestServer } from '../test-support'
import { borrow, subscribe } from '../programme/rules'
import { networkFaults } from './check'
import { buyFor, buyOwn, runStep } from './network'
import { NETWORK_MEMBERS, SEED_DAYS } from './seed'

/**
 * Both are replaced before each test, so a test may spend balances or run days without upsetting
 * the exact ledger rows another one expects.
 */
let server: TestServer
let me: TestMember
beforeEach(async () => {
  // The session is given a year because tests move the server clock forward by days and go on
  // calling with the same member.
  server = await testServer({ tokenTtlSeconds: 365 * 24 * 3600 })
  // In cents. 2000_00 frozen points pay for 10 points (10 × 120_00 = 1200_00) but not for 20
  // (2400_00); 3000_00 vouchers pay for one purchase for another member and leave 1800_00.
  me = addMember(server, { freezeIntegral: 2000_00, nowMoney: 3000_00 })
})
afterEach(() => server.close())

/**
 * Ordered by bill_id, so a test can compare the whole list and catch an extra, missing or
 * misplaced row, not just a wrong amount.
 */
const bills = (uid: number, category: number) =>
  server.db.prepare('SELECT pm, number, balance, mark FROM bills WHERE uid = ? AND category = ? ORDER BY bill_id').all(uid, category)

/**
 * No WHERE is needed: the table's CHECK (id = 1) allows a single row.
 */
const steps = () => (server.db.prepare('SELECT steps FROM goodsnet_clock').get() as { steps: number }).steps

describe('the demo network', () => {
  test('holds groups in A, in B and exited, and points still waiting, all in order', async () => {
    const tab = async (outState: 0 | 1, netType: 0 | 1 | 2) =>
      (await call(server, me, goodsnetApi.goodsnetList, { outState, netType, page: 1, limit: 10 })).data
    const [a, b, out] = [await tab(0, 1), await tab(0, 2), await tab(1, 0)]
    expect(a.length).toBeGreaterThan(0)
    expect(b.length).toBeGreaterThan(0)
    expect(out.length).toBeGreaterThan(0)
    // A group lists seven slots even while it is filling; a slot not yet taken comes with a null
    // uid instead of being left out.
    expect(a.every((g) => g.netType === 1 && g.detailList.length === 7)).toBe(true)
    // the open group of A has empty slots at its end
    expect(a[0]?.detailList.some((s) => s.uid === null)).toBe(true)
    expect(b.every((g) => g.netType === 2 && g.detailList.every((s) => s.uid !== null && s.nickname !== ''))).toBe(true)
    expect(Number((server.db.prepare("SELECT count(*) AS n FROM goodsnet_points WHERE state = 'line'").get() as { n: number }).n)).toBeGreaterThan(0)
    expect(networkFaults(server.db)).toEqual([])
    // The seed calls runStep once for each of its days. The list requests made above must not have
    // added a step of their own.
    expect(steps()).toBe(SEED_DAYS)
    expect(NETWORK_MEMBERS.length).toBeGreaterThan(8)
  })
})

describe('buying for oneself', () => {
  test.each([
    ['', '请输入分红点'],
    ['8', '买入最少10个分红点，2的整倍数'],
    ['11', '买入最少10个分红点，2的整倍数'],
    ['-10', '买入最少10个分红点，2的整倍数'],
    ['10.0', '买入最少10个分红点，2的整倍数'],
    ['1e2', '买入最少10个分红点，2的整倍数'],
    ['20', '冻结积分不足'],
  ])('"%s" is refused with "%s" and changes nothing', async (typed, msg) => {
    // The text is sent exactly as typed. '10.0' and '1e2' would be 10 and 100 as numbers, yet they
    // are refused. '20' meets the minimum and the step of two and fails only on the balance.
    const r = await call(server, me, goodsnetApi.goodsnetUserAdd, { bonusNoPoint: typed })
    expect(r).toMatchObject({ success: false, msg })
    expect(bills(me.uid, 12)).toEqual([])
    // A member who has never bought reads as null, not as a count of 0.
    expect((await call(server, me, goodsnetApi.goodsnetLineUser)).data).toBeNull()
  })

  test('10 points cost 1200 frozen points and wait in the line, each movement in its ledger', async () => {
    const r = await call(server, me, goodsnetApi.goodsnetUserAdd, { bonusNoPoint: '10' })
    expect(r).toMatchObject({ success: true, msg: '购买成功' })
    expect((await call(server, me, goodsnetApi.goodsnetLineUser)).data).toEqual({ lineStayNumber: 10 })
    expect(bills(me.uid, 12)).toEqual([{ pm: 0, number: 1200_00, balance: 800_00, mark: '购买10个分红点' }])
    // This ledger keeps point counts in hundredths like the money ledgers, so 10 points are
    // written as 10_00.
    expect(bills(me.uid, 22)).toEqual([{ pm: 1, number: 10_00, balance: 10_00, mark: '购买10个分红点' }])
    const points = (await call(server, me, goodsnetApi.goodsnetDetailList, { userOutState: 0 })).data
    expect(points).toHaveLength(10)
    // State 0 lists waiting points together with grouped ones; a waiting point is told apart by
    // its null uid and group id.
    expect(points.every((p) => p.uid === null && p.goodsnetId === null)).toBe(true)
  })
})

describe('the daily step', () => {
  test('runs once for every day begun on the server clock; points enter two a day and the counts follow', async () => {
    await call(server, me, goodsnetApi.goodsnetUserAdd, { bonusNoPoint: '10' })
    // Read after the purchase request, since the first request notes the day. Comparing with this
    // value also keeps the seed's own steps out of the count.
    const before = steps()
    server.clock.advance(2 * DAY_MS)
    // Without referrals the daily quota is 2 + 2 × floor(0 / 2) = 2, so two days take 4 of the 10
    // points and leave 6.
    expect((await call(server, me, goodsnetApi.goodsnetLineUser)).data).toEqual({ lineStayNumber: 6 })
    expect(steps()).toBe(before + 2)
    // a second request on the same day runs nothing more
    await call(server, me, goodsnetApi.goodsnetLineUser)
    expect(steps()).toBe(before + 2)
    const user = (await call(server, me, userApi.getLoginUser)).data
    expect(user.bonusNoPoint).toBe(4)
    // Each day writes its own row with a running balance; the two days are not merged into one row
    // of 4_00.
    expect(bills(me.uid, 24).map((b) => b)).toEqual([
      { pm: 1, number: 2_00, balance: 2_00, mark: '2个分红点进组' },
      { pm: 1, number: 2_00, balance: 4_00, mark: '2个分红点进组' },
    ])
    const queued = (await call(server, me, goodsnetApi.goodsnetDetailList, { userOutState: 0 })).data.filter((p) => p.uid !== null)
    expect(queued).toHaveLength(4)
    const group = await call(server, me, goodsnetApi.goodsnetOne, { goodsnetId: String(queued[0]?.goodsnetId) })
    // The point's own list and the group's slots must agree: the same line number has to appear in
    // the group under this member.
    expect(group.data.detailList.filter((s) => s.uid === me.uid).map((s) => s.lineNumber)).toContain(queued[0]?.lineNumber)
  })

  test('the operator verb runs days at once; points pass A and B and exit with their payout', async () => {
    await call(server, me, goodsnetApi.goodsnetUserAdd, { bonusNoPoint: '10' })
    // The clock is passed as a function, so the verb reads the time when it runs, not when the
    // context is built.
    const ctx = operatorCtx(server.db, server.settings, () => server.clock.now)
    expect(runVerb(ctx, ['goodsnet-day', '12'])).toMatch(/^goodsnet: 12 days run; \d+ points entered groups/)
    expect(() => runVerb(ctx, ['goodsnet-day', '0'])).toThrow(/1 to 366/)
    const user = (await call(server, me, userApi.getLoginUser)).data
    // All 10 points have entered after five days at two a day. The figure stays at 10 although
    // some have exited, so exits do not lower it.
    expect(user.bonusNoPoint).toBe(10)
    expect(user.bonusOutPoint).toBeGreaterThan(0)
    expect(user.topushIntegral).toBe(user.bonusOutPoint * 400)
    // The API answers in whole units, the rules in cents: EXIT_VOUCHERS of 200_00 shows as 200.
    // The starting 3000 is untouched because one's own points are paid from frozen points.
    expect(user.nowMoney).toBe(3000 + user.bonusOutPoint * 200)
    expect((await call(server, me, goodsnetApi.goodsnetDetailList, { userOutState: 1 })).data).toHaveLength(user.bonusOutPoint)
    expect(networkFaults(server.db)).toEqual([])
  })
})

describe('buying for another member', () => {
  test.each([
    ['', '请输入账户'],
    ['19999999999', '账户不存在'],
  ])('"%s" is refused with "%s"', async (username, msg) => {
    expect(await call(server, me, goodsnetApi.goodsnetUserInsteadAdd, { username })).toMatchObject({ success: false, msg })
  })

  test('not for oneself, and not without 1200 vouchers', async () => {
    const own = (server.db.prepare('SELECT username FROM members WHERE uid = ?').get(me.uid) as { username: string }).username
    expect(await call(server, me, goodsnetApi.goodsnetUserInsteadAdd, { username: own })).toMatchObject({ success: false, msg: '不能为自己代购，请在首页为自己购买' })
    // One cent short of the price, which pins the exact limit.
    const poor = addMember(server, { nowMoney: 1199_99 })
    expect(await call(server, poor, goodsnetApi.goodsnetUserInsteadAdd, { username: '13700000011' })).toMatchObject({ success: false, msg: '代金券不足' })
  })

  test('costs 1200 vouchers, gives the other 10 points and 1200 pickup vouchers; 800 come back when their first two exit', async () => {
    // This seeded member has bought nothing, so the line holds only the ten points bought here and
    // the first two to exit belong to this purchase.
    const other = (server.db.prepare("SELECT uid FROM members WHERE username = '13700000011'").get() as { uid: number }).uid
    expect(await call(server, me, goodsnetApi.goodsnetUserInsteadAdd, { username: '13700000011' })).toMatchObject({ success: true })
    expect(bills(me.uid, 10)).toEqual([{ pm: 0, number: 1200_00, balance: 1800_00, mark: '为13700000011购买分红点' }])
    expect(bills(other, 18)).toEqual([{ pm: 1, number: 1200_00, balance: 1200_00, mark: '代购分红点赠送提货券' }])
    const waiting = (await call(server, me, goodsnetApi.goodsnetInsteadList, { backfillState: 0, page: 1, limit: 10 })).data
    // Ten points are bought, but the backfill waits for two of them only (BACKFILL_POINTS).
    expect(waiting).toMatchObject([{ username: '13700000011', nickname: '孙悦', buyNumber: 10, stayBackfillNumber: 2, hasBackfillNumber: 0 }])
    expect(waiting[0]?.serialNumber).toMatch(/^DG\d{14}\d{4}$/)

    const ctx = operatorCtx(server.db, server.settings, () => server.clock.now)
    for (let day = 0; day < 4; day++) runVerb(ctx, ['goodsnet-day'])
    const done = (await call(server, me, goodsnetApi.goodsnetInsteadList, { backfillState: 1, page: 1, limit: 10 })).data
    expect(done).toMatchObject([{ username: '13700000011', stayBackfillNumber: 0, hasBackfillNumber: 2 }])
    // The buyer gets a single credit of 800_00 once both points are out, not a part for each.
    expect(bills(me.uid, 21)).toEqual([{ pm: 1, number: 800_00, balance: 800_00, mark: '代购回填配售积分（13700000011）' }])
    expect((await call(server, me, goodsnetApi.goodsnetInsteadList, { backfillState: 0, page: 1, limit: 10 })).data).toEqual([])
  })
})

describe('reading', () => {
  test('every list needs the session; odd filters and unknown groups are refused', async () => {
    // Sent without the call helper, so that no session goes with it. This is refused by HTTP
    // status, while the bad filters below are answered with success false and a message.
    const res = await server.app.inject({ method: 'GET', url: '/api/goodsnet/list?outState=0&netType=1&page=1&limit=10' })
    expect(res.statusCode).toBe(401)
    expect(await call(server, me, goodsnetApi.goodsnetList, { outState: 3, netType: 1 })).toMatchObject({ success: false, msg: '出局状态格式不正确' })
    expect(await call(server, me, goodsnetApi.goodsnetOne, { goodsnetId: '999999' })).toMatchObject({ success: false, msg: '分组不存在' })
    expect(await call(server, me, goodsnetApi.goodsnetOne, {})).toMatchObject({ success: false, msg: '请选择分组' })
  })
})

describe('goods to be pushed repay a running loan, whichever path credits them', () => {
  const row = (uid: number) =>
    server.db.prepare('SELECT topush_integral, preferential, borrowing_state FROM members WHERE uid = ?').get(uid) as {
      topush_integral: number
      preferential: number
      borrowing_state: number
    }
  // The server clock counts milliseconds; the rules and runStep take unix seconds.
  const at = () => Math.floor(server.clock.now / 1000)
  /** Runs daily steps (at most 120) until `done`; returns whether it came. */
  const stepUntil = (done: () => boolean) => {
    // The server clock stays put; only the time handed to runStep moves on a day at a time. The
    // condition is tested before each step, so nothing runs once it holds.
    for (let day = 1; day <= 120 && !done(); day++) runStep(server.db, at() + day * 86_400)
    return done()
  }
  const other = () => addMember(server)
  const usernameOf = (uid: number) => (server.db.prepare('SELECT username FROM members WHERE uid = ?').get(uid) as { username: string }).username

  test.each([
    ['a subscription', () => subscribe(server.db, me.uid, 400_00, at())],
    ["the exit of the member's own points from B", () => {
      buyOwn(server.db, me.uid, 10, at())
      // Either sign ends the wait: the loan has left state 1, or the credit has stayed on the
      // balance.
      expect(stepUntil(() => row(me.uid).borrowing_state !== 1 || row(me.uid).topush_integral > 0)).toBe(true)
    }],
    ['the backfill of a purchase for another member', () => {
      const id = buyFor(server.db, me.uid, usernameOf(other().uid), at())
      const backfilled = () => (server.db.prepare('SELECT backfill_state FROM goodsnet_instead WHERE instead_id = ?').get(id) as { backfill_state: number }).backfill_state === 1
      expect(stepUntil(backfilled)).toBe(true)
    }],
  ])('%s', (_path, credit) => {
    server.db.prepare('UPDATE members SET integral = 400_00 WHERE uid = ?').run(me.uid)
    borrow(server.db, me.uid, at())
    // The balance starts at 0 with the loan running, so whatever is found after the credit comes
    // from the credit alone.
    expect(row(me.uid)).toEqual({ topush_integral: 0, preferential: 2000_00, borrowing_state: 1 })
    credit()
    // Only incoming rows are summed, so the repayment's own debit does not hide what was credited.
    const credited = (server.db.prepare('SELECT COALESCE(SUM(number), 0) AS n FROM bills WHERE uid = ? AND category = 21 AND pm = 1').get(me.uid) as { n: number }).n
    expect(credited).toBeGreaterThanOrEqual(400_00)
    // Repaying takes 400_00 and the rest stays with the member: a backfill of 800_00 leaves
    // 400_00.
    expect(row(me.uid)).toEqual({ topush_integral: credited - 400_00, preferential: 0, borrowing_state: 2 })
    expect(bills(me.uid, 17).at(-1)).toMatchObject({ pm: 0, number: 2000_00, balance: 0, mark: '借款自动还款' })
    expect(networkFaults(server.db)).toEqual([])
  })
})
