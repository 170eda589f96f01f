// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { hashPasswordSync } from '../auth'
import { MAX_BALANCE } from '../ledger'
import { operatorCtx, runVerb } from '../operator'
import { body, demoBearer, login, testServer, type TestServer } from '../test-support'
import { memberDecimal } from './logic'

// No credit may take a balance past the ledger's ceiling, whatever path it
// comes by: a balance beyond 2^53 cents could no longer be read back, and
// every screen of that member would fail.

let server: TestServer
/**
 * demo sends the transfer and the out-of-range recharges; rich is the member whose balances sit
 * just under the ceiling.
 */
let demo: string
let demoUid: number
let rich: string
let richUid: number

type Json = Record<string, unknown>

/**
 * Sends a request inside the process, without a network port, and returns the parsed reply.
 * Refusals arrive as success: false with a msg, so callers inspect the reply instead of catching
 * an error.
 */
async function api<T = unknown>(method: 'GET' | 'POST', url: string, auth: string, payload?: Json) {
  return body<T>(await server.app.inject({ method, url: `/api${url}`, headers: { authorization: auth }, payload }))
}

/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; pass only literal
 * names, as the tests here do. The result is in cents.
 */
const column = (uid: number, col: string) => (server.db.prepare(`SELECT ${col} AS n FROM members WHERE uid = ?`).get(uid) as { n: number }).n
const setColumn = (uid: number, col: string, cents: number) => server.db.prepare(`UPDATE members SET ${col} = ? WHERE uid = ?`).run(cents, uid)
/**
 * Runs an operator command on the same database and clock as the server. A refused command throws,
 * unlike api.
 */
const verb = (...args: string[]) => runVerb(operatorCtx(server.db, server.settings, () => server.clock.now), args)
const pendingRecharges = (uid: number) => (server.db.prepare('SELECT count(*) AS n FROM recharges WHERE uid = ? AND paid = 0').get(uid) as { n: number }).n

beforeAll(async () => {
  server = await testServer()
  demo = await demoBearer(server)
  demoUid = (await api<{ uid: number }>('GET', '/getLoginUser', demo)).data.uid
  // The member is inserted by SQL, so both passwords must already be hashed in the form that login
  // and the trading check compare against.
  const trade = hashPasswordSync(server.settings.demoTradePassword)
  // lastInsertRowid may be typed as a bigint, while the helpers take a plain number.
  richUid = Number(
    server.db
      .prepare(
        `INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, created_at)
         VALUES ('13500000077', '满额会员', '13500000077', ?, ?, 0)`,
      )
      .run(hashPasswordSync('pass1234'), trade).lastInsertRowid,
  )
  rich = `Bearer ${body<{ token: string }>(await login(server.app, '13500000077', 'pass1234')).data.token}`
})
afterAll(() => server.close())
// Puts the member back to 1.00 below the ceiling before each test. From there a credit of 2 goes
// over, and a credit of 1 lands exactly on it.
beforeEach(() => {
  setColumn(richUid, 'now_money', MAX_BALANCE - 1_00)
  setColumn(richUid, 'freeze_integral', 0)
})

describe('the recharge range', () => {
  // The amount that, paid, once pushed a balance past 2^53 cents.
  const HUGE = '90071992547409.91'
  // HUGE is 2^53 - 1 cents, the largest integer a double holds safely, so the range has to refuse
  // it rather than a parsing failure. 99999.01 pins the upper edge from just above.
  test.each([
    ['online', '/recharge/addOnline', { price: HUGE, decimal: 0 }, '充值金额不能大于99999.00'],
    ['online, one cent above the range', '/recharge/addOnline', { price: '99999.01', decimal: 0 }, '充值金额不能大于99999.00'],
    ['package page, own amount', '/recharge/pay', { price: HUGE, from: 'app', paid_price: 0, recharId: 0, openid: '' }, '充值金额不能大于99999.00'],
    ['offline', '/recharge/add', { price: HUGE, credentialsImg: '/uploads/0123456789abcdef0123456789abcdef.png', decimal: 0 }, '充值金额不能大于99999.00'],
  ])('%s: refused with "%s" and nothing recorded', async (_label, url, fields, msg) => {
    // Counts the whole table, so a row recorded for another member would show up as well.
    const before = (server.db.prepare('SELECT count(*) AS n FROM recharges').get() as { n: number }).n
    expect(await api('POST', url, demo, fields)).toMatchObject({ success: false, msg })
    expect((server.db.prepare('SELECT count(*) AS n FROM recharges').get() as { n: number }).n).toBe(before)
  })

  // Counterpart of the 99999.01 row: the limit itself is inside the range. This only opens a
  // recharge, as no payment follows.
  test('the top of the range is still taken', async () => {
    expect((await api('POST', '/recharge/addOnline', demo, { price: '99999', decimal: 0 })).success).toBe(true)
  })
})

describe('every path that credits stops at the ceiling', () => {
  // Each row performs its credit and returns a reply of one shape, { success, msg }, so a single
  // test body can judge paths that report refusals differently.
  test.each([
    [
      'a transfer to a member near the ceiling',
      async () => api('POST', '/user/userTransfer', demo, { transferPrice: '2', username: '13500000077', nickname: '满额会员', erpassword: server.settings.demoTradePassword }),
      '对方代金券已达上限，无法转账',
    ],
    [
      'the payment page of an online recharge',
      async () => {
        // Opening the recharge succeeds even though paying it would exceed the ceiling; the
        // refusal comes at payment.
        const url = (await api<string>('POST', '/recharge/addOnline', rich, { price: '2', decimal: 0 })).data
        const res = await server.app.inject({ method: 'POST', url: new URL(url).pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=pay' })
        expect(res.statusCode).toBe(409)
        // The refused payment leaves the recharge pending instead of closing it. The row is then
        // deleted so that the operator case below can also expect exactly one.
        expect(pendingRecharges(richUid)).toBe(1)
        server.db.prepare('DELETE FROM recharges WHERE uid = ?').run(richUid)
        // The payment page answers in HTML, so the text of its state paragraph stands in for msg.
        return { success: false, msg: /<p class="state">(.*?)<\/p>/.exec(res.body)?.[1] }
      },
      '代金券将超过上限10000000000.00，无法入账',
    ],
    [
      'an operator approving an offline recharge',
      async () => {
        // An offline amount carries the member's own decimal as its cents: with d = 7 the price is
        // 100_00 + 7 = 10007.
        const d = memberDecimal(server.db, richUid)
        server.db
          .prepare(`INSERT INTO recharges (uid, order_id, price, recharge_type, credentials_img, decimal, created_at) VALUES (?, 'XXCEILING1', ?, 'xxcz', '', ?, 0)`)
          .run(richUid, 100_00 + d, d)
        let msg = ''
        // Turns the thrown refusal into a message. If the approval went through, msg would stay
        // empty and the comparison in the shared body would fail.
        try {
          verb('recharge-approve', 'XXCEILING1')
        } catch (err) {
          msg = (err as Error).message
        }
        expect(pendingRecharges(richUid)).toBe(1)
        server.db.prepare('DELETE FROM recharges WHERE uid = ?').run(richUid)
        return { success: false, msg }
      },
      '代金券将超过上限10000000000.00，无法入账',
    ],
    [
      'a programme payout (temporary goods credit frozen points)',
      async () => api('POST', '/tempgoods/add', rich, { totalNum: 1 }),
      '冻结积分将超过上限10000000000.00，无法入账',
    ],
  ])('%s is refused, and no balance moves', async (_label, run, msg) => {
    // Needed for the programme payout, which credits frozen points; beforeEach has just set this
    // column to 0.
    setColumn(richUid, 'freeze_integral', MAX_BALANCE - 1_00)
    // Includes the sender's vouchers, so a transfer that debits one side before the other is
    // refused would be caught.
    const before = [column(demoUid, 'now_money'), column(richUid, 'now_money'), column(richUid, 'freeze_integral')]
    const reply = await run()
    expect(reply.success).toBe(false)
    expect(reply.msg).toContain(msg)
    expect([column(demoUid, 'now_money'), column(richUid, 'now_money'), column(richUid, 'freeze_integral')]).toEqual(before)
    // the member stays readable everywhere
    const user = await api<{ nowMoney: number; freezeIntegral: number }>('GET', '/getLoginUser', rich)
    // The API shows cents divided by 100, and both figures must still come back exact this close
    // to the ceiling.
    expect(user).toMatchObject({ success: true, data: { nowMoney: (MAX_BALANCE - 1_00) / 100, freezeIntegral: (MAX_BALANCE - 1_00) / 100 } })
  })

  // The limit is inclusive: MAX_BALANCE - 100 cents plus a transfer of 1.00 equals MAX_BALANCE. A
  // check that used >= would refuse it.
  test('the credit that lands exactly on the ceiling is taken', async () => {
    const reply = await api('POST', '/user/userTransfer', demo, { transferPrice: '1', username: '13500000077', nickname: '满额会员', erpassword: server.settings.demoTradePassword })
    expect(reply).toMatchObject({ success: true })
    expect(column(richUid, 'now_money')).toBe(MAX_BALANCE)
    expect((await api<{ nowMoney: number }>('GET', '/getLoginUser', rich)).data.nowMoney).toBe(MAX_BALANCE / 100)
  })
})
