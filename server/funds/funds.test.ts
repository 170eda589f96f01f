// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { hashPasswordSync } from '../auth'
import { operatorCtx, runVerb } from '../operator'
import { body, demoBearer, login, testServer, type TestServer } from '../test-support'
import { memberDecimal, reservedCents } from './logic'
import { TRANSFER_PEER } from './seed'

/**
 * One server and database are shared by every test in the file. Recharges, bills and balances
 * carry over from test to test, so the tests compare against a value read beforehand or look at
 * the latest row.
 */
let server: TestServer
let demo: string
let demoUid: number

type Json = Record<string, unknown>

/**
 * Returns the parsed reply for accepted and refused requests alike; the tests read success and msg
 * from it.
 */
async function api<T = unknown>(method: 'GET' | 'POST', url: string, auth: string, payload?: Json) {
  const res = await server.app.inject({ method, url: `/api${url}`, headers: { authorization: auth }, payload })
  return body<T>(res)
}

/**
 * Reads the vouchers from the database in cents, while the API shows whole units: 12.5 there is
 * 1250 here.
 */
const balance = (uid: number) => (server.db.prepare('SELECT now_money AS n FROM members WHERE uid = ?').get(uid) as { n: number }).n
/**
 * Runs an operator command as the command line would, on this server's database and clock. It
 * returns the printed text and throws when the command is refused.
 */
const verb = (...args: string[]) => runVerb(operatorCtx(server.db, server.settings, () => server.clock.now), args)

/**
 * Logs in afresh and builds the full Authorization value, so a test can act as a member other than
 * the demo one.
 */
async function bearerOf(username: string, password: string): Promise<string> {
  const reply = body<{ token: string }>(await login(server.app, username, password))
  return `Bearer ${reply.data.token}`
}

beforeAll(async () => {
  server = await testServer()
  demo = await demoBearer(server)
  demoUid = (await api<{ uid: number }>('GET', '/getLoginUser', demo)).data.uid
})
afterAll(() => server.close())

/**
 * Uploads a small picture and returns the address the server gave it. The default for `as` is
 * evaluated at each call, so it picks up the token that beforeAll sets.
 */
async function upload(as = demo): Promise<string> {
  // A real encoded PNG, so the upload also holds up where the server decodes the picture instead
  // of believing the declared type.
  const png = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#c03' } }).png().toBuffer()
  const boundary = 'x-boundary'
  // Multipart body written by hand: the blank line ends the part's headers, and the closing
  // boundary carries two extra dashes. The pieces are joined as buffers because turning PNG bytes
  // into a string would corrupt them.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="r.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    headers: { authorization: as, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return body<{ url: string }>(res).data.url
}

describe('offline recharge', () => {
  test('the report waits for the operator, whose approval credits it once with a ledger line', async () => {
    const config = await api<{ decimal: number; bankName: string }>('GET', '/recharge/config', demo)
    expect(config.data.decimal).toBe(memberDecimal(server.db, demoUid))
    expect(config.data.bankName).not.toBe('')
    // The cents of an offline amount must be the member's decimal, padded to two digits: 7 gives
    // 100.07, where an unpadded 7 would read as 100.70.
    const price = `100.${String(config.data.decimal).padStart(2, '0')}`
    const img = await upload()

    // Three refusals come first: below the minimum of 100, a picture path that is not an upload,
    // and an amount whose cents are not the member's decimal.
    expect((await api('POST', '/recharge/add', demo, { price: '99.99', credentialsImg: img, decimal: 0 })).msg).toBe('最低充值100')
    expect((await api('POST', '/recharge/add', demo, { price, credentialsImg: 'static/add_pic.png', decimal: 0 })).msg).toBe('请上传充值凭证')
    expect((await api('POST', '/recharge/add', demo, { price: '100.00', credentialsImg: img, decimal: 0 })).success).toBe(false)
    const before = balance(demoUid)
    expect(await api('POST', '/recharge/add', demo, { price, credentialsImg: img, decimal: config.data.decimal })).toMatchObject({ success: true })
    // A report alone moves nothing; the vouchers arrive with the approval.
    expect(balance(demoUid)).toBe(before)

    const pending = await api<Array<{ orderId: string; rechargeType: string; price: number }>>('GET', '/recharge/list?paid=0&page=1&limit=10', demo)
    expect(pending.data[0]).toMatchObject({ rechargeType: 'xxcz', price: Number(price) })
    const orderId = pending.data[0]!.orderId
    expect(verb('funds-pending')).toContain(orderId)
    expect(verb('recharge-approve', orderId)).toContain('credited')
    // A second approval throws instead of crediting again, which the balance check on the next
    // step confirms.
    expect(() => verb('recharge-approve', orderId)).toThrow(/已处理/)
    // Rounding is needed because decimal fractions are inexact in floating point: 1.15 * 100 comes
    // out just under 115.
    expect(balance(demoUid)).toBe(before + Math.round(Number(price) * 100))
    const credited = await api<Array<{ orderId: string }>>('GET', '/recharge/list?paid=1&page=1&limit=10', demo)
    expect(credited.data.map((r) => r.orderId)).toContain(orderId)
    const bills = await api<Array<{ mark: string; pm: number; number: number }>>('GET', '/bill/list?category=10&page=1&limit=10&types=1', demo)
    expect(bills.data[0]).toMatchObject({ mark: '线下充值', pm: 1, number: Number(price) })
  })

  // The addresses are functions because uploading needs the running server, which does not exist
  // yet when the table is built.
  test.each([
    ['another member’s picture', async () => upload(await bearerOf(TRANSFER_PEER.username, server.settings.demoPassword))],
    ['an address of ours that was never handed out', async () => '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['the member’s own picture under another extension', async () => (await upload()).replace(/\.png$/, '.jpg')],
  ])('a report naming %s is refused and nothing waits', async (_label, address) => {
    const d = String(memberDecimal(server.db, demoUid)).padStart(2, '0')
    const img = await address()
    // Earlier tests may leave pending reports behind, so the count is compared with its earlier
    // value instead of zero.
    const pending = () => (server.db.prepare('SELECT count(*) AS n FROM recharges WHERE uid = ? AND paid = 0').get(demoUid) as { n: number }).n
    const before = pending()
    // The three cases share one message, so the reply does not tell a member whether an address
    // belongs to someone else or was never issued.
    expect(await api('POST', '/recharge/add', demo, { price: `300.${d}`, credentialsImg: img, decimal: Number(d) })).toMatchObject({
      success: false,
      msg: '充值凭证不存在，请重新上传',
    })
    expect(pending()).toBe(before)
  })

  test('a report naming the picture on this server keeps its path; the same picture named on another host is refused', async () => {
    const d = String(memberDecimal(server.db, demoUid)).padStart(2, '0')
    const path = await upload()
    // The stored form is a path without a host: 32 hex digits and the extension.
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // as the upload names it for a client on another host (an injected request's origin is the configured address)
    const ours = `http://${server.settings.host}:${server.settings.port}${path}`
    const elsewhere = `http://evil.example${path}`
    // The path is identical and genuine, so the host alone causes this refusal.
    expect((await api('POST', '/recharge/add', demo, { price: `300.${d}`, credentialsImg: elsewhere, decimal: Number(d) })).success).toBe(false)
    expect(await api('POST', '/recharge/add', demo, { price: `300.${d}`, credentialsImg: ours, decimal: Number(d) })).toMatchObject({ success: true })
    // The highest recharge_id is the report just accepted. Its address was sent with the host, yet
    // only the path is kept, so the record does not depend on the name the server was reached by.
    const kept = server.db.prepare('SELECT credentials_img AS img FROM recharges WHERE uid = ? ORDER BY recharge_id DESC LIMIT 1').get(demoUid) as { img: string }
    expect(kept.img).toBe(path)
  })

  test('a refused report moves to its tab with the reason and credits nothing', async () => {
    const d = memberDecimal(server.db, demoUid)
    const img = await upload()
    await api('POST', '/recharge/add', demo, { price: `200.${d}`, credentialsImg: img, decimal: d })
    // The report accepted in the previous test is still pending, so taking the first row relies on
    // the list putting the newest first.
    const [r] = (await api<Array<{ orderId: string }>>('GET', '/recharge/list?paid=0', demo)).data
    const before = balance(demoUid)
    verb('recharge-refuse', r!.orderId, '凭证不清晰')
    expect(balance(demoUid)).toBe(before)
    // paid has three states here: 0 waits, 1 is credited and -1 is refused or cancelled. The
    // operator's reason is returned as mark.
    const refused = await api<Array<{ orderId: string; mark: string }>>('GET', '/recharge/list?paid=-1', demo)
    expect(refused.data[0]).toMatchObject({ orderId: r!.orderId, mark: '凭证不清晰' })
  })
})

describe('online recharge and its payment page', () => {
  // The API hands out an absolute address, but an injected request needs just the path, which is
  // also returned so the tests can post to the same page.
  async function pageOf(url: string) {
    const path = new URL(url).pathname
    return { path, res: await server.app.inject({ method: 'GET', url: path }) }
  }

  test('paying credits the vouchers once, however often the page is submitted', async () => {
    const reply = await api<string>('POST', '/recharge/addOnline', demo, { price: '0.5', decimal: 0 })
    expect(reply.success).toBe(true)
    const { path, res } = await pageOf(reply.data)
    expect(res.statusCode).toBe(200)
    // With default-src 'none' the browser loads nothing that is not expressly allowed, so the page
    // must do without inline scripts and style attributes, as the body check below confirms.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('¥0.50')
    expect(res.body).not.toMatch(/<script>|style=/)
    const before = balance(demoUid)
    // Three submissions are sent together, like a member pressing the button repeatedly. Each must
    // answer with the success page, though only one may credit.
    const submits = await Promise.all(
      [1, 2, 3].map(() =>
        server.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=pay' }),
      ),
    )
    expect(submits.every((s) => s.body.includes('支付成功'))).toBe(true)
    // Cancelling after payment must not take the credit back: 0.50 is 50 cents, and the balance
    // stays exactly 50 above its start.
    await server.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=cancel' })
    expect(balance(demoUid)).toBe(before + 50)
  })

  test('a package payment reports its state to its own member only; cancel closes it', async () => {
    const packages = await api<{ recharge_price_ways: Array<{ id: number; value: { price: number } }> }>('GET', '/recharge/packages', demo)
    const first = packages.data.recharge_price_ways[0]!
    // When a package id is sent, the price has to be that package's own; the client cannot choose
    // another amount for it.
    expect((await api('POST', '/recharge/pay', demo, { price: 1, from: 'app', paid_price: 0, recharId: first.id, openid: '' })).msg).toBe('充值金额与套餐不符')
    const reply = await api<{ data: { orderId: string; payUrl: string } }>('POST', '/recharge/pay', demo, {
      price: first.value.price, from: 'app', paid_price: 0, recharId: first.id, openid: '',
    })
    const { orderId, payUrl } = reply.data.data
    // The address holds 64 hex digits and not the order id, so knowing an order number does not
    // lead to its payment page.
    expect(payUrl).toMatch(/^http:\/\/[^/]+\/pay\/[0-9a-f]{64}$/)
    expect((await api('GET', `/recharge/state?orderId=${orderId}`, demo)).data).toEqual({ orderId, paid: 0 })
    const peer = await bearerOf(TRANSFER_PEER.username, server.settings.demoPassword)
    // An order is visible to the member who opened it; to another member the same id is refused,
    // although it exists.
    expect((await api('GET', `/recharge/state?orderId=${orderId}`, peer)).success).toBe(false)
    await server.app.inject({ method: 'POST', url: new URL(payUrl).pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=cancel' })
    expect((await api('GET', `/recharge/state?orderId=${orderId}`, demo)).data).toEqual({ orderId, paid: -1 })
  })

  // recharId 0 means an amount of the member's own. The rows cover a third decimal place, one unit
  // past the maximum of 99999.00, and zero, which is below the minimum of one cent.
  test.each([
    [{ price: 0.001, recharId: 0 }, '充值金额最多保留两位小数'],
    [{ price: 100000, recharId: 0 }, '充值金额不能大于99999.00'],
    [{ price: 0, recharId: 0 }, '充值金额不能小于0.01'],
  ])('an own amount of %o is refused with "%s"', async (fields, msg) => {
    expect((await api('POST', '/recharge/pay', demo, { from: 'app', paid_price: 0, openid: '', ...fields })).msg).toBe(msg)
  })

  test('an unknown or malformed payment address finds nothing, and what it prints is escaped', async () => {
    // This token has the right length and alphabet but belongs to no recharge, so the lookup
    // itself must come back empty.
    expect((await server.app.inject({ method: 'GET', url: `/pay/${'0'.repeat(64)}` })).statusCode).toBe(404)
    // The path decodes to a script tag. The 404 page must not return it as markup if it prints the
    // address.
    const res = await server.app.inject({ method: 'GET', url: '/pay/%3Cscript%3E' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<script>')
  })
})

describe('withdrawal', () => {
  test('checks the trading password, holds the amount, and gives it back when refused', async () => {
    const before = balance(demoUid)
    // The trading password is checked before anything is held, so a wrong one leaves the balance
    // untouched.
    expect((await api('POST', '/extract/add', demo, { extractPrice: '10', erpassword: 'wrong1' })).msg).toBe('交易密码错误')
    expect(balance(demoUid)).toBe(before)
    const ok = await api('POST', '/extract/add', demo, { extractPrice: '10', erpassword: server.settings.demoTradePassword })
    expect(ok.success).toBe(true)
    // The amount leaves the balance as soon as the withdrawal is requested and counts as reserved
    // until it is decided: 10_00 cents move from one to the other. Otherwise the member could
    // spend it twice while the operator decides.
    expect(balance(demoUid)).toBe(before - 10_00)
    expect(reservedCents(server.db, demoUid)).toBe(10_00)
    const [e] = (await api<Array<{ serialNumber: string }>>('GET', '/extract/list?status=0', demo)).data
    verb('extract-refuse', e!.serialNumber, '银行卡信息有误')
    // A refusal returns the held amount in full, and the member sees the operator's reason as
    // failMsg.
    expect(balance(demoUid)).toBe(before)
    expect((await api<Array<{ failMsg: string }>>('GET', '/extract/list?status=-1', demo)).data[0]!.failMsg).toBe('银行卡信息有误')
    expect((await api('POST', '/extract/add', demo, { extractPrice: '100000000', erpassword: server.settings.demoTradePassword })).msg).toBe('代金券不足')
  })

  // The seeded transfer peer has no card, so the request stops there even for an amount as small
  // as 1.
  test('a member without a bound card is told to bind one', async () => {
    const peer = await bearerOf(TRANSFER_PEER.username, server.settings.demoPassword)
    expect((await api('POST', '/extract/add', peer, { extractPrice: '1', erpassword: server.settings.demoTradePassword })).msg).toBe('请先绑定银行卡')
  })
})

describe('transfer', () => {
  test('looks the receiver up, moves the vouchers and writes both ledgers', async () => {
    const peerUid = (server.db.prepare('SELECT uid FROM members WHERE username = ?').get(TRANSFER_PEER.username) as { uid: number }).uid
    expect((await api('GET', `/getUserNameInfo?username=${TRANSFER_PEER.username}`, demo)).data).toEqual({ nickname: TRANSFER_PEER.nickname, state: 1 })
    // An unknown name is a normal reply with state 0 and an empty nickname, not an error.
    expect((await api('GET', '/getUserNameInfo?username=nobody', demo)).data).toEqual({ nickname: '', state: 0 })
    // Builds a valid transfer of 12.5; fields come last in the spread, so a test overrides just
    // the part it wants refused.
    const send = (fields: Json) =>
      api('POST', '/user/userTransfer', demo, { transferPrice: '12.5', username: TRANSFER_PEER.username, nickname: TRANSFER_PEER.nickname, erpassword: server.settings.demoTradePassword, ...fields })
    // The sender must name the receiver correctly as well as give the account, which catches a
    // mistyped username that happens to exist.
    expect((await send({ nickname: '别人' })).msg).toBe('收款人姓名不符，请重新输入账户')
    expect((await send({ username: server.settings.demoPhone, nickname: '演示会员' })).msg).toBe('不能转账给自己')
    const [a, b] = [balance(demoUid), balance(peerUid)]
    expect(await send({})).toMatchObject({ success: true, msg: '转账成功' })
    // 12.5 is 1250 cents, and the same amount leaves one member and reaches the other, with no fee
    // in between.
    expect([balance(demoUid), balance(peerUid)]).toEqual([a - 12_50, b + 12_50])
    const peer = await bearerOf(TRANSFER_PEER.username, server.settings.demoPassword)
    // Each side's line names the other party: the receiver has pm 1 and the sender pm 0, both with
    // a positive number.
    expect((await api<Json[]>('GET', '/bill/list?category=10&page=1&limit=10&types=1', peer)).data[0]).toMatchObject({ mark: '收到演示会员转账', pm: 1, number: 12.5 })
    expect((await api<Json[]>('GET', '/bill/list?category=10&page=1&limit=10&types=0', demo)).data[0]).toMatchObject({ mark: '转账给李四', pm: 0, number: 12.5 })
  })

  test('concurrent transfers and withdrawals keep vouchers plus held amounts constant and no balance below zero', async () => {
    const trade = server.settings.demoTradePassword
    const hash = hashPasswordSync(trade)
    const names = ['c1', 'c2', 'c3']
    for (const n of names) {
      // Each member starts with 50.00 and a bound card, since a withdrawal without a card would be
      // refused before reaching the balance. The three together hold 150.00.
      server.db
        .prepare(
          `INSERT INTO members (username, nickname, password_hash, trade_password_hash, now_money, bank_binding_state, bank_card, created_at)
           VALUES (?, ?, ?, ?, 50_00, 1, '6222000011112222', 0)`,
        )
        .run(n, `会员${n}`, hashPasswordSync('pass1234'), hash)
    }
    const bearers = await Promise.all(names.map((n) => bearerOf(n, 'pass1234')))
    // Vouchers plus withdrawals still waiting (status 0). A held amount has left now_money without
    // leaving the system, so counting balances alone would show a false loss.
    const total = () =>
      (server.db.prepare(`SELECT sum(now_money) AS n FROM members WHERE username IN ('c1','c2','c3')`).get() as { n: number }).n +
      (server.db.prepare(`SELECT coalesce(sum(e.price), 0) AS n FROM extracts e JOIN members m ON m.uid = e.uid WHERE e.status = 0 AND m.username IN ('c1','c2','c3')`).get() as { n: number }).n
    const start = total()
    // Transfers run in a ring, c1 to c2 to c3 and back to c1, and every fourth job is a
    // withdrawal: 8 withdrawals and 22 transfers. Job 0 withdraws 17 from c1, and job 1 sends
    // 23.33 from c2 to c3.
    const jobs = Array.from({ length: 30 }, (_, i) => {
      const from = i % 3
      const to = (i + 1) % 3
      return i % 4 === 0
        ? api('POST', '/extract/add', bearers[from]!, { extractPrice: '17', erpassword: trade })
        : api('POST', '/user/userTransfer', bearers[from]!, { transferPrice: '23.33', username: names[to]!, nickname: `会员${names[to]}`, erpassword: trade })
    })
    const replies = await Promise.all(jobs)
    // Both outcomes must occur. If every job succeeded or every job failed, the constant total
    // would prove little about competing debits.
    expect(replies.some((r) => r.success)).toBe(true)
    expect(replies.some((r) => r.msg === '代金券不足')).toBe(true)
    expect(total()).toBe(start)
    const min = server.db.prepare(`SELECT min(now_money) AS n FROM members WHERE username IN ('c1','c2','c3')`).get() as { n: number }
    expect(min.n).toBeGreaterThanOrEqual(0)
  })
})

describe('bill ledger and settlements', () => {
  test('lists every category by direction; a code outside the table lists nothing', async () => {
    // The demo member's category 13 ledger has 12 lines, so the pages hold 10 and 2. This count
    // holds because no test in this file makes an HM purchase.
    const all = await api<Json[]>('GET', '/bill/list?category=13&page=1&limit=10&types=9', demo)
    expect(all.data).toHaveLength(10)
    expect((await api<Json[]>('GET', '/bill/list?category=13&page=2&limit=10&types=9', demo)).data).toHaveLength(2)
    // types picks the direction: 1 incoming, 0 outgoing, 9 both. These lines are incoming, so
    // asking for outgoing ones gives an empty list.
    expect((await api<Json[]>('GET', '/bill/list?category=13&page=1&limit=10&types=0', demo)).data).toEqual([])
    // An unlisted category is answered with an empty list, while a types value outside the known
    // ones is refused.
    expect(await api('GET', '/bill/list?category=16&page=1&limit=10&types=9', demo)).toMatchObject({ success: true, data: [] })
    expect((await api('GET', '/bill/list?category=10&page=1&limit=10&types=5', demo)).success).toBe(false)
  })

  test('settlements page by ten; details belong to the member’s own settlement only', async () => {
    const first = await api<Array<{ settlementId: number }>>('GET', '/settlement/list?settlementType=2&page=1&limit=10', demo)
    expect(first.data).toHaveLength(10)
    expect((await api<Json[]>('GET', '/settlement/list?settlementType=2&page=2&limit=10', demo)).data).toHaveLength(2)
    // Twelve settlements leave two on page 2, so index 1 is the last of them.
    const oldest = (await api<Array<{ settlementId: number }>>('GET', '/settlement/list?settlementType=2&page=2&limit=10', demo)).data[1]!
    const details = await api<Json[]>('GET', `/settlementDetails/list?settlementId=${oldest.settlementId}&page=1&limit=10`, demo)
    expect(details.data).toHaveLength(10)
    expect(details.data[0]).toMatchObject({ username: '13900000001', nickname: '团队成员1' })
    const peer = await bearerOf(TRANSFER_PEER.username, server.settings.demoPassword)
    // Another member gets the answer for a settlement that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await api('GET', `/settlementDetails/list?settlementId=${oldest.settlementId}&page=1&limit=10`, peer)).msg).toBe('结算记录不存在')
  })
})
