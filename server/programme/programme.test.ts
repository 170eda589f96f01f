// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { LoginUser } from '../../src/net/api/user'
import { body, demoBearer, testServer, type TestServer } from '../test-support'
import { DAY_SECONDS } from '../market/time'
import { applyAgency, listAgencies } from './rules'

/**
 * These three are replaced before each test, and the helpers below read them at call time, so a
 * test may reassign `auth` and carry on.
 */
let s: TestServer
let auth: string
let uid: number

/** The demo member's figures in whole units (the table keeps cents). */
type Figures = Partial<Record<'now_money' | 'day_lines' | 'freeze_integral' | 'integral' | 'topush_integral' | 'wholesale_amount' | 'preferential' | 'mention_cargo' | 'level', number>>

/**
 * Writes straight to the member row, past the ledger, so it leaves no bill lines. Figures are
 * multiplied by 100 and rounded to whole cents (3999.99 becomes 399999), while `level` and
 * `created_at` are stored as given.
 */
function setMember(f: Figures & { created_at?: number }) {
  for (const [col, v] of Object.entries(f)) {
    // A new column that is not kept in hundredths must be added to this exception, or it is stored
    // a hundred times too large.
    const value = col === 'level' || col === 'created_at' ? v : Math.round(v * 100)
    s.db.prepare(`UPDATE members SET ${col} = ? WHERE uid = ?`).run(value, uid)
  }
}

async function me(): Promise<LoginUser> {
  const res = await s.app.inject({ method: 'GET', url: '/api/getLoginUser', headers: { authorization: auth } })
  return body<LoginUser>(res).data
}

/**
 * Returns the parsed reply without its HTTP status; a test that needs the status must call
 * `inject` itself.
 */
async function post(url: string, payload: Record<string, unknown>) {
  return body(await s.app.inject({ method: 'POST', url: `/api${url}`, payload, headers: { authorization: auth } }))
}

async function get(url: string, query: Record<string, string> = {}) {
  return body(await s.app.inject({ method: 'GET', url: `/api${url}`, query, headers: { authorization: auth } }))
}

/**
 * Bill lines of one category, oldest first, in whole units. `mark` is selected but dropped, so the
 * exact comparisons below do not depend on its wording.
 */
function bills(category: number) {
  return s.db
    .prepare<[number, number], { pm: number; number: number; balance: number; mark: string }>(
      'SELECT pm, number, balance, mark FROM bills WHERE uid = ? AND category = ? ORDER BY bill_id',
    )
    .all(uid, category)
    .map((b) => ({ pm: b.pm, number: b.number / 100, balance: b.balance / 100 }))
}

/**
 * The test clock counts milliseconds, the rules count unix seconds.
 */
const nowSeconds = () => Math.floor(s.clock.now / 1000)

// The order matters: `me()` needs the bearer, and `setMember` needs the uid that `me()` returns.
beforeEach(async () => {
  s = await testServer()
  auth = await demoBearer(s)
  uid = (await me()).uid
  // registered "now" on the test's clock, with round figures and ledgers of its own
  setMember({ created_at: nowSeconds(), now_money: 10000, freeze_integral: 1000, integral: 200, mention_cargo: 0, day_lines: 0, wholesale_amount: 0 })
  // Without this, lines already in the ledger would show up in the exact lists that the tests
  // expect from `bills`.
  s.db.prepare('DELETE FROM bills WHERE uid = ?').run(uid)
})
afterEach(() => s.close())

describe('agencies', () => {
  const county = { cityId: 310101, level: 3, mergeName: '上海市 上海市 黄浦区' }
  const city = { cityId: 3101, level: 2, mergeName: '上海市 上海市' }

  test('a county agency costs 5000 vouchers a month, is valid 30 days, then lapses by itself', () => {
    // With no agent points the whole 5000 comes from the 10000 vouchers and leaves 5000. Category
    // 10 lists the vouchers and 14 the agent points, where a share of zero must leave no line.
    expect(applyAgency(s.db, uid, county, nowSeconds())).toBe('申请成功')
    const valid = listAgencies(s.db, uid, 0, nowSeconds(), () => 7)
    expect(valid).toMatchObject([{ mergeName: county.mergeName, userNumber: 7, thelengthState: 0 }])
    // Fourteen digits of time, then the agency's row id padded to six.
    expect(valid[0]?.serialNumber).toMatch(/^DL\d{14}\d{6}$/)
    expect(bills(10)).toEqual([{ pm: 0, number: 5000, balance: 5000 }])
    expect(bills(14)).toEqual([])

    // Nothing is written when an agency lapses; the list compares its end with the time passed in.
    // The end itself is already outside: one second before it the agency is valid, at that second
    // it moves to tab 1.
    const later = nowSeconds() + 30 * DAY_SECONDS
    expect(listAgencies(s.db, uid, 0, later - 1, () => 0)).toHaveLength(1)
    expect(listAgencies(s.db, uid, 0, later, () => 0)).toEqual([])
    expect(listAgencies(s.db, uid, 1, later, () => 0)).toMatchObject([{ mergeName: county.mergeName }])
  })

  test('agent points pay before vouchers; a city agency costs 15000', () => {
    // Of the fee of 15000, the points cover 12000 and the vouchers the other 3000, leaving 1000 of
    // 4000.
    setMember({ day_lines: 12000, now_money: 4000 })
    applyAgency(s.db, uid, city, nowSeconds())
    expect(bills(14)).toEqual([{ pm: 0, number: 12000, balance: 0 }])
    expect(bills(10)).toEqual([{ pm: 0, number: 3000, balance: 1000 }])
  })

  test('too little to pay changes nothing', () => {
    // After 1000 points, 4000 is still due and the vouchers are one cent short. The agency row is
    // inserted before this check, so the empty list below shows that the transaction was rolled
    // back.
    setMember({ day_lines: 1000, now_money: 3999.99 })
    expect(() => applyAgency(s.db, uid, county, nowSeconds())).toThrow(/余额不足/)
    expect(listAgencies(s.db, uid, 0, nowSeconds(), () => 0)).toEqual([])
    expect(bills(10)).toEqual([])
    expect(bills(14)).toEqual([])
  })

  test('applying again renews by 30 days; an area held by another member is refused; a province is no agency', () => {
    applyAgency(s.db, uid, county, nowSeconds())
    expect(applyAgency(s.db, uid, county, nowSeconds() + DAY_SECONDS)).toMatch(/续费成功/)
    // A renewal adds 30 days to the old end, not to the day of renewal. The agency now runs to day
    // 60; counted from the renewal it would have ended on day 31. The single entry also shows that
    // the same row was extended.
    expect(listAgencies(s.db, uid, 0, nowSeconds() + 59 * DAY_SECONDS, () => 0)).toHaveLength(1)
    expect(bills(10).map((b) => b.number)).toEqual([5000, 5000])

    // The column takes cents, so this member has 10000 vouchers. That covers the fee of 5000, and
    // the refusal can only come from the area being held.
    const other = Number(s.db.prepare("INSERT INTO members (username, password_hash, now_money, created_at) VALUES ('19955500001', 'x', 1000000, 0)").run().lastInsertRowid)
    expect(() => applyAgency(s.db, other, county, nowSeconds())).toThrow('该区域已有代理')
    expect(() => applyAgency(s.db, uid, { cityId: 31, level: 1, mergeName: '上海市' }, nowSeconds())).toThrow('请选择市或区县')
  })

  test('through the API: the area chosen by its cityId, listed with its full name and bound members', async () => {
    // City ids are looked up by area code because the area table assigns its own, unlike the
    // made-up ids in the direct calls above.
    const cityIdOf = (code: string) => (s.db.prepare<[string], { city_id: number }>('SELECT city_id FROM areas WHERE code = ?').get(code) as { city_id: number }).city_id
    const county = cityIdOf('310101')
    // This binding is what `userNumber: 1` counts in the lists below.
    s.db.prepare("INSERT INTO member_areas (uid, city_id, source, bound_at) VALUES (?, ?, 'manual', 0)").run(uid, county)
    expect(await post('/theagent/add', { cityId: county })).toMatchObject({ success: true, msg: '申请成功' })
    expect(await get('/theagent/list', { undoState: '0' })).toMatchObject({ data: [{ mergeName: expect.stringContaining('黄浦区'), userNumber: 1, thelengthState: 0 }] })
    expect(await post('/theagent/add', { cityId: cityIdOf('310000') })).toMatchObject({ success: false, msg: '请选择市或区县' })
    expect(await post('/theagent/add', { cityId: 99999999 })).toMatchObject({ success: false, msg: '区域不存在' })
    expect(await post('/theagent/add', {})).toMatchObject({ success: false, msg: '请选择代理区域' })

    s.clock.advance(30 * DAY_SECONDS * 1000)
    // Taken anew after the jump of 30 days, so the lists do not depend on how long a session
    // lasts.
    auth = await demoBearer(s)
    expect(await get('/theagent/list', { undoState: '0' })).toMatchObject({ data: [] })
    expect(await get('/theagent/list', { undoState: '1' })).toMatchObject({ data: [{ userNumber: 1 }] })
  })

  test('the records list wants a session and a tab of 0 or 1', async () => {
    // Calls `inject` directly because `get` would send the bearer along.
    expect((await s.app.inject({ method: 'GET', url: '/api/theagent/list?undoState=0' })).statusCode).toBe(401)
    expect(await get('/theagent/list', { undoState: '2' })).toMatchObject({ success: false, msg: '状态不正确' })
    expect(await get('/theagent/list', { undoState: '0' })).toMatchObject({ success: true, data: [] })
  })
})

describe('the day-line quota', () => {
  test('each whole 300 frozen points raise it by 1000, with both bill lines', async () => {
    // 600 points are two steps of 300, so the quota rises by 2000 and 400 of the 1000 frozen
    // points stay. That is below the 10000 of a community owner, so the level remains 0.
    expect(await post('/user/upgradeDayLines', { dayLines: '600' })).toMatchObject({ success: true, msg: '提升成功' })
    expect(await me()).toMatchObject({ dayLines: 2000, freezeIntegral: 400, level: 0, effectiveDay: '30天' })
    expect(bills(12)).toEqual([{ pm: 0, number: 600, balance: 400 }])
    expect(bills(14)).toEqual([{ pm: 1, number: 2000, balance: 2000 }])
  })

  // The first three break the rule of positive multiples of 300. 1200 is a valid multiple, but
  // exceeds the 1000 frozen points, so it is the debit that refuses it.
  test.each([
    { dayLines: '450', msg: '请输入300的整倍数' },
    { dayLines: '0', msg: '请输入300的整倍数' },
    { dayLines: '-300', msg: '请输入300的整倍数' },
    { dayLines: '', msg: '请输入提升额度' },
    { dayLines: '1200', msg: '积分不足' },
  ])('$dayLines is refused with "$msg" and nothing moves', async ({ dayLines, msg }) => {
    expect(await post('/user/upgradeDayLines', { dayLines })).toMatchObject({ success: false, msg })
    expect(await me()).toMatchObject({ dayLines: 0, freezeIntegral: 1000 })
  })

  test('only within 30 days of registration, unless the member is a community owner', async () => {
    // Exactly 30 days counts as over, since the end of the window must lie after the current time.
    setMember({ created_at: nowSeconds() - 30 * DAY_SECONDS })
    expect(await post('/user/upgradeDayLines', { dayLines: '300' })).toMatchObject({ success: false, msg: '注册已满30天，日额度值无法再提升' })

    // One step lifts 9000 to 10000, which is just enough for level 1.
    setMember({ created_at: nowSeconds() - DAY_SECONDS, day_lines: 9000, freeze_integral: 100000 })
    expect(await post('/user/upgradeDayLines', { dayLines: '300' })).toMatchObject({ success: true, msg: '提升成功，已晋升社群主' })
    expect(await me()).toMatchObject({ dayLines: 10000, level: 1 })
    // The window closed long ago, but the level reached above lifts that limit.
    setMember({ created_at: nowSeconds() - 400 * DAY_SECONDS })
    expect(await post('/user/upgradeDayLines', { dayLines: '300' })).toMatchObject({ success: true })
  })

  test('100000 at most: a raise beyond it is refused whole', async () => {
    // 99500 plus 1000 would pass the ceiling. The raise is not trimmed to the 500 that still fit.
    setMember({ day_lines: 99500, freeze_integral: 100000, level: 1 })
    expect(await post('/user/upgradeDayLines', { dayLines: '300' })).toMatchObject({ success: false, msg: '日额度值10万封顶，最多还可提升500.00' })
    // From 99000 the same step lands on the ceiling itself, which is allowed.
    setMember({ day_lines: 99000 })
    expect(await post('/user/upgradeDayLines', { dayLines: '300' })).toMatchObject({ success: true })
    expect((await me()).dayLines).toBe(100000)
  })
})

describe('subscription and HM', () => {
  test('200 takes 200 released points and 200 vouchers for 200 goods to be pushed', async () => {
    expect(await post('/subscribe/add', { subValue: '200', subType: '1' })).toMatchObject({ success: true })
    expect(await me()).toMatchObject({ integral: 0, nowMoney: 9800, topushIntegral: 200 })
    // Category 11 lists the released points, 10 the vouchers and 21 the goods to be pushed.
    expect([bills(11), bills(10), bills(21)]).toEqual([[{ pm: 0, number: 200, balance: 0 }], [{ pm: 0, number: 200, balance: 9800 }], [{ pm: 1, number: 200, balance: 200 }]])
  })

  // The sign is checked before the multiple, so -200 gets the message about zero. 400 passes both
  // checks but exceeds the 200 released points, and the debit undoes the subscription row already
  // inserted.
  test.each([
    { subValue: '250', msg: '200的整倍数认购' },
    { subValue: '200.5', msg: '200的整倍数认购' },
    { subValue: '0', msg: '认购额度必须大于0' },
    { subValue: '-200', msg: '认购额度必须大于0' },
    { subValue: '400', msg: '释放积分不足' },
  ])('subscription of $subValue: "$msg", nothing moves', async ({ subValue, msg }) => {
    expect(await post('/subscribe/add', { subValue, subType: '1' })).toMatchObject({ success: false, msg })
    expect(await me()).toMatchObject({ integral: 200, nowMoney: 10000, topushIntegral: 0 })
  })

  test('HM costs 0.01 voucher a piece and is listed under 15', async () => {
    expect(await post('/user/subscribeHM', { wholesaleAmount: '300' })).toMatchObject({ success: true })
    // 300 pieces at one cent are 3 vouchers. Pieces are stored in hundredths like the other
    // figures, so the same division by 100 applies.
    expect(await me()).toMatchObject({ wholesaleAmount: 300, nowMoney: 9997 })
    expect(bills(15)).toEqual([{ pm: 1, number: 300, balance: 300 }])
  })

  // 150 meets the minimum of 100 but is no multiple of it. With 99950 held, only 50 more fit under
  // the ceiling of 100000.
  test.each([
    { held: 0, amount: '150', msg: '100的整倍数认购' },
    { held: 0, amount: '0', msg: '每次最低认购100枚' },
    { held: 0, amount: '100.5', msg: '认购数量必须是整数' },
    { held: 99950, amount: '100', msg: '每户最多认购10万枚，还可认购50枚' },
  ])('HM of $amount holding $held: "$msg"', async ({ held, amount, msg }) => {
    setMember({ wholesale_amount: held })
    expect(await post('/user/subscribeHM', { wholesaleAmount: amount })).toMatchObject({ success: false, msg })
    expect((await me()).nowMoney).toBe(10000)
  })
})

describe('the loan', () => {
  test('once per member: 2000 to repay and 600 points; repaid by itself at 400 goods to be pushed', async () => {
    expect(await get('/borrowing/add')).toMatchObject({ success: true, msg: '借款成功' })
    expect(await me()).toMatchObject({ borrowingState: 1, preferential: 2000, freezeIntegral: 1600 })
    expect(bills(17)).toEqual([{ pm: 1, number: 2000, balance: 2000 }])
    expect(await get('/borrowing/add')).toMatchObject({ success: false, msg: '每位会员只能借款一次' })

    // Enough released points for two subscriptions of 200. The first brings the goods to 200,
    // below the threshold; the second reaches 400, which repays the loan within the same request
    // and takes those 400 away again.
    setMember({ integral: 400 })
    await post('/subscribe/add', { subValue: '200', subType: '1' })
    expect(await me()).toMatchObject({ preferential: 2000, topushIntegral: 200 })
    await post('/subscribe/add', { subValue: '200', subType: '1' })
    expect(await me()).toMatchObject({ preferential: 0, topushIntegral: 0, borrowingState: 2 })
    expect(bills(17).at(-1)).toEqual({ pm: 0, number: 2000, balance: 0 })
    // Repaying keeps the loan row, so a settled loan still counts as the member's only one.
    expect(await get('/borrowing/add')).toMatchObject({ success: false })
  })
})

describe('the temporary goods', () => {
  test('the offer carries its HTML description and picture', async () => {
    const reply = await get('/tempgoods/info')
    expect(reply).toMatchObject({ success: true, data: { title: expect.any(String), imageInput: expect.stringMatching(/^\/static\//) } })
    expect((reply.data as { content: string }).content).toContain('<img')
  })

  test('2 pieces cost 2400 vouchers and bring 2400 frozen points and 2400 pickup vouchers', async () => {
    expect(await post('/tempgoods/add', { totalNum: 2 })).toMatchObject({ success: true, msg: '购买成功，赠送2400冻结积分+2400提货券' })
    // 10000 less 2400 vouchers leaves 7600, and the gift lifts the frozen points from 1000 to
    // 3400.
    expect(await me()).toMatchObject({ nowMoney: 7600, freezeIntegral: 3400, mentionCargo: 2400 })
    expect([bills(10).length, bills(12).length, bills(18).length]).toEqual([1, 1, 1])
  })

  // Numbers and strings are both sent, as the route accepts either. Nine pieces cost 10800, more
  // than the 10000 held, so the order row inserted first is rolled back with the debit.
  test.each([
    { totalNum: '1.5', msg: '购买数量必须是整数' },
    { totalNum: 0, msg: '购买数量必须大于0' },
    { totalNum: '', msg: '请输入购买数量' },
    { totalNum: '9', msg: '可用余额不足' },
  ])('$totalNum: "$msg", nothing moves', async ({ totalNum, msg }) => {
    expect(await post('/tempgoods/add', { totalNum })).toMatchObject({ success: false, msg })
    expect(await me()).toMatchObject({ nowMoney: 10000, freezeIntegral: 1000, mentionCargo: 0 })
  })
})
