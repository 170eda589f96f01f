// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { LoginUser } from '../src/net/api/user'
import { hashPassword, LoginThrottle, verifyPassword } from './auth'
import { loadSettings } from './settings'
import { body, demoBearer, login, START, testServer, type TestServer } from './test-support'

// Exercises sign-in from the password hash up to the member record: hashing, session tokens, the
// login endpoint with its growing waits, the throttle class by itself, and getLoginUser. Groups
// that need a server start a fresh one before each test, so failure counts, sessions and edited
// member rows do not carry over. Two clocks are at work: token expiry and the failure window
// follow the server's clock, moved with `s.clock.advance`, while the wait before a login reply
// passes in real time. The LoginThrottle group reads the computed waits instead of sitting through
// them.
describe('password hashing', () => {
  test('each hash has its own salt and verifies only its own password', async () => {
    const [a, b] = await Promise.all([hashPassword('secret99'), hashPassword('secret99')])
    expect(a).not.toBe(b)
    expect(a).not.toContain('secret99')
    expect(await verifyPassword('secret99', a)).toBe(true)
    expect(await verifyPassword('secret99', b)).toBe(true)
    expect(await verifyPassword('secret98', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // The rows run from no hash at all, through one with its last two fields empty, to another
  // scheme's name and a first number of 0. Each must resolve to false; a rejected promise would
  // fail the test as well, so a damaged row cannot turn a login into an error.
  test.each(['', 'secret99', 'scrypt$1$2$3', 'scrypt$16384$8$1$$', 'bcrypt$16384$8$1$c2FsdA==$aGFzaA==', 'scrypt$0$8$1$c2FsdA==$aGFzaA=='])(
    'a stored value %j that is not our hash never verifies',
    async (stored) => {
      expect(await verifyPassword('secret99', stored)).toBe(false)
    },
  )
})

describe('session tokens', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await testServer({ tokenTtlSeconds: 600 })
  })
  afterEach(() => s.close())

  test('a token is 32 random bytes in hex, and only its SHA-256 is stored', () => {
    const { token, expiresAt } = s.app.velmora.tokens.issueToken(1)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // The clock counts milliseconds and the expiry is in seconds, hence the division; 600 is the
    // lifetime set in beforeEach.
    expect(expiresAt).toBe(START / 1000 + 600)
    // Whole rows are dumped, so the raw token would be found in whichever column it had been
    // written to.
    const dump = JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())
    expect(dump).not.toContain(token)
    expect(s.app.velmora.tokens.resolveToken(`Bearer ${token}`)).toMatchObject({ ok: true, uid: 1 })
  })

  // An absent or empty header is `missing`; anything else that names no stored session is
  // `unknown`, including a token one digit short.
  test.each([
    [undefined, 'missing'],
    ['', 'missing'],
    ['Bearer', 'unknown'],
    ['Token abc', 'unknown'],
    [`Bearer ${'0'.repeat(64)}`, 'unknown'],
    [`Bearer ${'0'.repeat(63)}`, 'unknown'],
  ])('header %j does not resolve (%s)', (header, reason) => {
    expect(s.app.velmora.tokens.resolveToken(header)).toEqual({ ok: false, reason })
  })

  test('expiry and revocation end a token; issuing clears expired rows', () => {
    const tokens = s.app.velmora.tokens
    const old = tokens.issueToken(1).token
    // Exactly the 600-second lifetime, so this also fixes the boundary: a token is already expired
    // at its expiry moment, not just after it.
    s.clock.advance(600_000)
    expect(tokens.resolveToken(`Bearer ${old}`)).toEqual({ ok: false, reason: 'expired' })
    const fresh = tokens.issueToken(1).token
    // Two tokens were issued, yet one row is left: the expired one is gone once the new one
    // exists.
    expect(s.db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 })
    tokens.revokeToken(fresh)
    expect(tokens.resolveToken(`Bearer ${fresh}`)).toEqual({ ok: false, reason: 'unknown' })
  })
})

// well above the time of one password check, so a slowed attempt stands out
const DELAY_MS = 300
/**
 * Deliberately no doubling of DELAY_MS: the waits go 300, 600, and then 700 where doubling would
 * give 1200, so the ceiling shows as a value of its own.
 */
const MAX_DELAY_MS = 700

describe('login', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await testServer({
      loginMaxFailuresPerAccount: 3,
      loginMaxFailuresPerAddress: 5,
      loginWindowSeconds: 900,
      loginDelayMs: DELAY_MS,
      loginDelayMaxMs: MAX_DELAY_MS,
    })
  })
  afterEach(() => s.close())
  // A function, because `s` is only assigned in beforeEach and would still be undefined while the
  // group is being set up. `as const` makes the result a pair that can be spread into `login` and
  // `timed`.
  const demo = () => [s.settings.demoPhone, s.settings.demoPassword] as const

  test('the right password gives a token that expires after the token lifetime', async () => {
    const res = await login(s.app, ...demo())
    const reply = body<{ token: string; expires_time: number }>(res)
    expect(reply).toMatchObject({ success: true, msg: '登录成功' })
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.data.expires_time).toBe(START / 1000 + s.settings.tokenTtlSeconds)
    const me = await s.app.inject({ url: '/api/getLoginUser', headers: { authorization: `Bearer ${reply.data.token}` } })
    expect(body<LoginUser>(me).data.username).toBe(s.settings.demoPhone)
  })

  test('a wrong password and an unknown account get the same answer', async () => {
    const wrong = body(await login(s.app, s.settings.demoPhone, 'nottheone1'))
    // The unknown account is tried with a password that is right for the demo member. The replies
    // must be equal as a whole, or a caller could learn which phone numbers are registered.
    const unknown = body(await login(s.app, '13900000000', s.settings.demoPassword))
    expect(wrong).toEqual({ success: false, msg: '账号或密码错误', data: null })
    expect(unknown).toEqual(wrong)
  })

  // A username of spaces counts as empty. Objects and arrays are refused for their type before
  // they can reach a lookup, and 65 characters is one over the password limit.
  test.each([
    [{ password: 'x' }, '请输入账号'],
    [{ username: '  ', password: 'x' }, '请输入账号'],
    [{ username: '13800000000' }, '请输入密码'],
    [{ username: '13800000000', password: '' }, '请输入密码'],
    [{ username: { $ne: '' }, password: 'x' }, '账号格式不正确'],
    [{ username: '13800000000', password: ['a'] }, '密码格式不正确'],
    [{ username: '13800000000', password: 'p'.repeat(65) }, '密码不能超过64个字符'],
  ])('%j is refused with "%s"', async (payload, msg) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/login', payload })
    expect(body(res)).toEqual({ success: false, msg, data: null })
  })

  test('the inviter reference may come along as text or number', async () => {
    for (const spread of ['17', 17, '']) {
      const res = await s.app.inject({ method: 'POST', url: '/api/login', payload: { username: demo()[0], password: demo()[1], spread } })
      expect(body(res).success).toBe(true)
    }
  })

  /** A login, and how long it took in real time. */
  async function timed(username: string, password: string, remoteAddress?: string) {
    // Real time, not the server's clock, since the wait really holds the reply back. The figure
    // includes the password check, so an attempt without a wait is tested as below DELAY_MS and
    // not as zero.
    const started = performance.now()
    const reply = body(await login(s.app, username, password, remoteAddress))
    return { msg: reply.msg, success: reply.success, ms: performance.now() - started }
  }

  test('after the allowed failures the right password still signs in, only later', async () => {
    // Three failures use up the account's allowance, so the fourth attempt is the first to wait,
    // whether its password is right or wrong.
    for (let i = 0; i < 3; i++) expect((await timed(s.settings.demoPhone, 'wrong0000')).msg).toBe('账号或密码错误')
    const slowed = await timed(...demo())
    expect(slowed.success).toBe(true)
    // The 5 ms of slack allow for a timer that fires a little early by the measure of
    // performance.now.
    expect(slowed.ms).toBeGreaterThanOrEqual(DELAY_MS - 5)
    // the success cleared the account: the next sign-in is not held up
    expect((await timed(...demo())).ms).toBeLessThan(DELAY_MS)
  })

  test('each further failure waits twice as long, up to the ceiling, until the window has passed', async () => {
    const waits: number[] = []
    // The six attempts meet 0 to 5 earlier failures, so their waits are 0, 0, 0, 300, 600 and 700
    // ms.
    for (let i = 0; i < 6; i++) waits.push((await timed('13911112222', 'wrong0000')).ms)
    expect(waits.slice(0, 3).every((ms) => ms < DELAY_MS)).toBe(true)
    expect(waits[3]).toBeGreaterThanOrEqual(DELAY_MS - 5)
    expect(waits[4]).toBeGreaterThanOrEqual(2 * DELAY_MS - 5)
    expect(waits[5]).toBeGreaterThanOrEqual(MAX_DELAY_MS - 5)
    // The 900-second window passes on the server's clock alone; the test does not wait for it.
    s.clock.advance(900_000)
    expect((await timed('13911112222', 'wrong0000')).ms).toBeLessThan(DELAY_MS)
  })

  test('a success clears the account failures', async () => {
    for (let i = 0; i < 2; i++) await login(s.app, s.settings.demoPhone, 'wrong0000')
    expect(body(await login(s.app, ...demo())).success).toBe(true)
    // Without the clearing, these would bring the account to four failures, past its three, and
    // the last login would be slowed. The address has at most four of its five, so it cannot cause
    // a wait here.
    for (let i = 0; i < 2; i++) await login(s.app, s.settings.demoPhone, 'wrong0000')
    expect((await timed(...demo())).ms).toBeLessThan(DELAY_MS)
  })

  test('failures over many accounts from one address slow that address only', async () => {
    // One failure for each account keeps every account under its own limit. The demo member has
    // none, so the wait on its login can only come from the address count.
    for (let i = 0; i < 5; i++) await login(s.app, `1390000000${i}`, 'wrong0000', '10.0.0.9')
    expect((await timed(...demo(), '10.0.0.9')).ms).toBeGreaterThanOrEqual(DELAY_MS - 5)
    expect((await timed(...demo(), '10.0.0.10')).ms).toBeLessThan(DELAY_MS)
  })

  test('a burst of parallel guesses from one address: one slowed check at a time, the rest refused', async () => {
    for (let i = 0; i < 3; i++) await login(s.app, s.settings.demoPhone, 'wrong0000')
    // The three failures before this mean the next check must wait. While one of the eight sits in
    // its wait, the other seven are turned away at once. Which one gets through does not matter,
    // so the replies are counted by message.
    const replies = await Promise.all(Array.from({ length: 8 }, () => login(s.app, s.settings.demoPhone, 'wrong0000')))
    const msgs = replies.map((r) => body(r).msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(1)
    expect(msgs.filter((m) => m === '登录过于频繁，请稍后再试')).toHaveLength(7)
  })
})

describe('LoginThrottle', () => {
  const options = { freePerAccount: 2, freePerAddress: 2, windowMs: 1000, delayMs: 100, maxDelayMs: 350 }

  test('the wait doubles with each failure past the free ones, up to the ceiling', () => {
    const t = new LoginThrottle({ ...options, now: () => 0 })
    // With two free failures, the count of 2 gives 100, 3 gives 200, and 4 would give 400 but is
    // held at 350.
    expect([0, 1, 2, 3, 4, 5].map((n) => t.delayAfter(n, 2))).toEqual([0, 0, 100, 200, 350, 350])
  })

  test('the address count keeps failures of other accounts after one account succeeds', () => {
    let now = 0
    const t = new LoginThrottle({ ...options, now: () => now })
    const waits: number[] = []
    for (const account of ['a', 'b', 'c', 'd']) {
      // `begin` either refuses or hands out an attempt with the wait it owes. Each attempt is
      // closed with `succeeded` or `finished` before the next begins, as an attempt left open
      // could get a later one refused.
      const v = t.begin(account, 'ip')
      if (!v.ok) throw new Error('unexpected refusal')
      waits.push(v.waitMs)
      if (account === 'b') t.succeeded(v.attempt)
      else t.finished(v.attempt)
    }
    // At c the address has only a's failure, since b's success adds none; at d it has those of a
    // and c, which reaches the two free ones and gives 100.
    expect(waits).toEqual([0, 0, 0, 100])
    now = 1000
    const later = t.begin('e', 'ip')
    // A refusal would make this expression false, which is not 0, so the line checks both that the
    // attempt is allowed and that it owes no wait. The failures at time 0 have lapsed at exactly
    // 1000, the length of the window.
    expect(later.ok && later.waitMs).toBe(0)
  })

  test('from the settings: their free failures, first wait and ceiling, on the clock given', () => {
    // The address allowance of 9 is out of reach of the three attempts below, so the waits come
    // from the account count alone.
    const settings = loadSettings({}, { loginMaxFailuresPerAccount: 1, loginMaxFailuresPerAddress: 9, loginWindowSeconds: 1, loginDelayMs: 40, loginDelayMaxMs: 100 })
    let now = 0
    const t = LoginThrottle.fromSettings(settings, () => now)
    // One failure is free: the count of 1 gives 40, 2 gives 80, and 3 would give 160 but is held
    // at 100.
    expect([0, 1, 2, 3, 4].map((n) => t.delayAfter(n, settings.loginMaxFailuresPerAccount))).toEqual([0, 40, 80, 100, 100])
    const waits: number[] = []
    for (let i = 0; i < 3; i++) {
      const v = t.begin('a', 'ip')
      if (!v.ok) throw new Error('unexpected refusal')
      waits.push(v.waitMs)
      t.finished(v.attempt)
    }
    expect(waits).toEqual([0, 40, 80])
    // The window of the settings is one second.
    now = 1000
    const later = t.begin('a', 'ip')
    expect(later.ok && later.waitMs).toBe(0)
  })
})

describe('getLoginUser', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await testServer()
  })
  afterEach(() => s.close())

  // Every field of the record: adding one to LoginUser fails to compile here until it is listed.
  const FIELDS: Record<keyof LoginUser, true> = {
    uid: true, username: true, nickname: true, phone: true, avatar: true, nowMoney: true, mentionCargo: true,
    dayLines: true, level: true, effectiveDay: true, freezeIntegral: true, integral: true, topushIntegral: true,
    wholesaleAmount: true, commissionCount: true, partnerState: true, partnerCount: true, bankBindingState: true,
    bankName: true, bankOpenUser: true, bankCard: true, bankOpenAddess: true, realName: true, cardId: true,
    cityState: true, exchangeState: true, exchangeMemberNo: true, exchangePhone: true, borrowingState: true,
    preferential: true, bonusNoPoint: true, bonusOutPoint: true, spreadCount: true, teamCount: true, vip: true,
    vipName: true, addres: true, orderStatusNum: true,
  }

  // Signs in and fetches the record anew on each call, so a test can change rows first and then
  // see them in the reply.
  async function me(): Promise<LoginUser> {
    const res = await s.app.inject({ url: '/api/getLoginUser', headers: { authorization: await demoBearer(s) } })
    const reply = body<LoginUser>(res)
    expect(reply.success).toBe(true)
    return reply.data
  }

  test('carries every member field and nothing of the passwords', async () => {
    const res = await s.app.inject({ url: '/api/getLoginUser', headers: { authorization: await demoBearer(s) } })
    const user = body<Record<string, unknown>>(res).data
    // Comparing the sorted key lists works both ways: a field missing from the reply fails, and so
    // does an extra one that LoginUser does not declare.
    expect(Object.keys(user).sort()).toEqual(Object.keys(FIELDS).sort())
    expect(res.body).not.toMatch(/scrypt|password|hash/i)
    expect(user).toMatchObject({ username: s.settings.demoPhone, phone: s.settings.demoPhone, nowMoney: 10000 })
  })

  test('money columns in cents arrive as exact decimal numbers', async () => {
    s.db.prepare('UPDATE members SET now_money = 1234567, mention_cargo = 29, day_lines = 1, preferential = 10').run()
    const user = await me()
    // toEqual compares numbers exactly, so a leftover of binary arithmetic fails. For instance, 29
    // cents must arrive as 0.29 and not as a neighbouring fraction.
    expect([user.nowMoney, user.mentionCargo, user.dayLines, user.preferential]).toEqual([12345.67, 0.29, 0.01, 0.1])
  })

  test('counts direct invitations and the whole team below the member', async () => {
    const demoUid = (s.db.prepare('SELECT uid FROM members').get() as { uid: number }).uid
    const add = s.db.prepare("INSERT INTO members (username, password_hash, spread_uid, created_at) VALUES (?, 'x', ?, 0)")
    // The new row's id becomes the inviter of the next, which builds the chain: demo invited a and
    // b, a invited c, and c invited d. The stranger has no inviter and belongs to no team.
    const a = Number(add.run('a', demoUid).lastInsertRowid)
    add.run('b', demoUid)
    const c = Number(add.run('c', a).lastInsertRowid)
    add.run('d', c)
    add.run('stranger', null)
    // A loop in the invitation chain must not hang the count.
    s.db.prepare('UPDATE members SET spread_uid = ? WHERE uid = ?').run(c, demoUid)
    // Direct invitations are a and b; the team is a, b, c and d. The loop makes demo an invitee of
    // c, yet demo is not counted in its own team and nobody is counted twice.
    expect(await me()).toMatchObject({ spreadCount: 2, teamCount: 4 })
  })
})
