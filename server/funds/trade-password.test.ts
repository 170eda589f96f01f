// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { hashPasswordSync } from '../auth'
import { body, login, testServer, type TestServer } from '../test-support'
import { TRANSFER_PEER } from './seed'

// The trading password guards withdrawals and transfers: five wrong ones in
// 15 minutes pause the member. The limit must hold against a burst of
// parallel guesses, not only against guesses sent one after another.

let server: TestServer
/**
 * The guesses below never equal this value: the burst sends 100000 to 100199 and the serial tests
 * send 000000, so every one of them counts as a miss.
 */
const TRADE = '246810'
const TOO_MANY = '交易密码错误次数过多，请15分钟后再试'
const WRONG = '交易密码错误'
const BUSY = '操作过于频繁，请稍后再试'
/**
 * Both hashes are computed once when the module loads and shared by all the test members, which
 * saves hashing again for each new member.
 */
const tradeHash = hashPasswordSync(TRADE)
const loginHash = hashPasswordSync('pass1234')

beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

let n = 0
/**
 * Inserts a member straight into the table and logs in through the app for a real token. The
 * counter makes each username distinct (13500000001, then 13500000002), so every test starts
 * without misses from another one. The balance is 100000 cents.
 */
async function newMember(): Promise<{ uid: number; bearer: string }> {
  const username = `1350000${String(++n).padStart(4, '0')}`
  const uid = Number(
    server.db
      .prepare(
        `INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, now_money, bank_binding_state, bank_card, created_at)
         VALUES (?, ?, ?, ?, ?, 1000_00, 1, '6222000011112222', 0)`,
      )
      .run(username, `猜测${n}`, username, loginHash, tradeHash).lastInsertRowid,
  )
  const bearer = `Bearer ${body<{ token: string }>(await login(server.app, username, 'pass1234')).data.token}`
  return { uid, bearer }
}

/**
 * Each row holds a label, the endpoint and a function that wraps a password in an otherwise valid
 * body. The amount '1' is one yuan, which is 100 cents in the member's balance.
 */
const PATHS = [
  ['withdrawal', '/api/extract/add', (erpassword: string) => ({ extractPrice: '1', erpassword })],
  ['transfer', '/api/user/userTransfer', (erpassword: string) => ({ transferPrice: '1', username: TRANSFER_PEER.username, nickname: TRANSFER_PEER.nickname, erpassword })],
] as const

const send = (bearer: string, url: string, payload: object) =>
  server.app.inject({ method: 'POST', url, headers: { authorization: bearer }, payload }).then((res) => body(res))

const balance = (uid: number) => (server.db.prepare('SELECT now_money AS n FROM members WHERE uid = ?').get(uid) as { n: number }).n

describe('the trading-password limit', () => {
  test.each(PATHS)('%s: 200 parallel wrong guesses get at most five checks, and then the right password waits too', async (_label, url, fields) => {
    const { uid, bearer } = await newMember()
    // All requests are started before any reply is awaited, so they compete for the same five
    // checks. How many are queued and how many turned away depends on timing, which is why the
    // assertions below accept either message.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => send(bearer, url, fields(String(100000 + i)))))
    const checked = replies.filter((r) => r.msg === WRONG).length
    expect(checked).toBeLessThanOrEqual(5)
    // the rest waited for a check to end and then found the door closed, or were turned away at once
    expect(replies.filter((r) => r.msg === TOO_MANY || r.msg === BUSY).length).toBe(200 - checked)
    expect(replies.every((r) => !r.success)).toBe(true)

    // Even the right password is refused here, because the miss count is looked at before any
    // password is verified.
    expect(await send(bearer, url, fields(TRADE))).toMatchObject({ success: false, msg: TOO_MANY })
    server.clock.advance(14 * 60_000)
    expect(await send(bearer, url, fields(TRADE))).toMatchObject({ success: false, msg: TOO_MANY })
    expect(balance(uid)).toBe(1000_00)

    // once the window is over the member gets in again
    server.clock.advance(60_001)
    // The clock now stands 14 minutes plus 60.001 seconds after the burst, one millisecond past
    // the window. The limit compares with a strict "greater than", so exactly 15 minutes would
    // still be refused.
    expect(await send(bearer, url, fields(TRADE))).toMatchObject({ success: true })
  })

  test('the two paths share one count per member; another member is not paused', async () => {
    const a = await newMember()
    const b = await newMember()
    const [withdraw, transfer] = PATHS
    // Three misses on the withdrawal path and two on the transfer path add up to five, so the
    // right password that follows is refused. Separate counts would have let it through.
    for (let i = 0; i < 3; i++) expect((await send(a.bearer, withdraw[1], withdraw[2]('000000'))).msg).toBe(WRONG)
    for (let i = 0; i < 2; i++) expect((await send(a.bearer, transfer[1], transfer[2]('000000'))).msg).toBe(WRONG)
    expect((await send(a.bearer, transfer[1], transfer[2](TRADE))).msg).toBe(TOO_MANY)
    expect((await send(b.bearer, transfer[1], transfer[2](TRADE))).success).toBe(true)
  })

  test('parallel requests with the right password all go through: beyond the limit they wait their turn', async () => {
    const { uid, bearer } = await newMember()
    const [withdraw] = PATHS
    // Twelve requests exceed the five checks that may run together. The others sleep until a
    // running check ends, and since a right password resets the misses, none of them is refused.
    const replies = await Promise.all(Array.from({ length: 12 }, () => send(bearer, withdraw[1], withdraw[2](TRADE))))
    expect(replies.map((r) => r.msg)).toEqual(Array(12).fill('提现申请已提交，请等待审核'))
    expect(balance(uid)).toBe(1000_00 - 12_00)
  })

  test('a right password forgives the misses before it', async () => {
    const { bearer } = await newMember()
    const [withdraw] = PATHS
    for (let i = 0; i < 4; i++) expect((await send(bearer, withdraw[1], withdraw[2]('000000'))).msg).toBe(WRONG)
    expect((await send(bearer, withdraw[1], withdraw[2](TRADE))).success).toBe(true)
    // Eight misses are made in all, but never more than four in a row. Without the reset by the
    // right password in between, the fifth would close the door and the later replies would
    // differ.
    for (let i = 0; i < 4; i++) expect((await send(bearer, withdraw[1], withdraw[2]('000000'))).msg).toBe(WRONG)
    expect((await send(bearer, withdraw[1], withdraw[2](TRADE))).success).toBe(true)
  })
})
