// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { MenuEntry } from '../../src/net/api/common'
import { PAGES } from '../../src/lib/page-paths'
import type { LoginUser, RegisterReq, VipInfoRes, VipTaskRes } from '../../src/net/api/user'
import { verifyPassword } from '../auth'
import { findMemberByUsername } from '../members'
import { loadSettings, type Settings } from '../settings'
import { body, demoBearer, login, testServer, type TestServer } from '../test-support'

/**
 * The tests hand this to the server as `smsFixedCode`, so they know the code without reading it
 * from a reply. A wrong guess in a test has to differ from it.
 */
const CODE = '246810'
/**
 * Must belong to no seeded member: a `register` code for it is expected to go out, and a `login`
 * code to be refused, until a test registers it.
 */
const NEW_PHONE = '13912345678'

function post(s: TestServer, url: string, payload: object, extra: { authorization?: string; remoteAddress?: string } = {}) {
  return s.app
    .inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: extra.remoteAddress ?? '127.0.0.1',
      headers: extra.authorization ? { authorization: extra.authorization } : {},
    })
    .then((res) => body(res))
}

/**
 * Merges the HTTP status with the body's fields. The body is spread last, so a `status` field of
 * its own would win.
 */
function get<T = unknown>(s: TestServer, url: string, authorization?: string) {
  return s.app.inject({ url, headers: authorization ? { authorization } : {} }).then((res) => ({ status: res.statusCode, ...body<T>(res) }))
}

/**
 * Without a type the key is left out altogether, and the route then records a code of kind `bind`,
 * which neither registering nor resetting accepts.
 */
const sendCode = (s: TestServer, phone: string, type?: 'register' | 'login', remoteAddress?: string) =>
  post(s, '/api/sms/send', type ? { phone, type } : { phone }, { remoteAddress })

/**
 * Valid as it stands once a code was sent, so a case that overrides one field is refused for that
 * field alone. The empty `inviteCode` and `username` mean no inviter.
 */
function registration(overrides: Partial<RegisterReq> = {}): RegisterReq {
  return { nickname: '张三', account: NEW_PHONE, captcha: CODE, password: 'abc12345', inviteCode: '', username: '', ...overrides }
}

/**
 * The overrides come last, so a test can replace even the fixed code.
 */
async function server(overrides: Partial<Settings> = {}) {
  return testServer({ smsFixedCode: CODE, ...overrides })
}

describe('SMS code setting', () => {
  // Two values have the wrong length and one has six characters that are not digits, so both
  // halves of the rule are tried.
  test.each(['12345', '1234567', 'abcdef'])('a fixed code %j that is not six digits stops the start', (value) => {
    expect(() => loadSettings({ VELMORA_SMS_FIXED_CODE: value })).toThrow('VELMORA_SMS_FIXED_CODE')
  })

  test('codes are random unless a fixed one is set', () => {
    expect(loadSettings({}).smsFixedCode).toBe('')
    // The leading zero has to survive: the setting stays a string, since as a number it would
    // shrink to 24680.
    expect(loadSettings({ VELMORA_SMS_FIXED_CODE: '024680' }).smsFixedCode).toBe('024680')
  })
})

describe('SMS codes', () => {
  let s: TestServer
  beforeEach(async () => {
    // Room for four sends, which the address test uses up exactly. A new server for each test
    // keeps one test's sends out of the next one's count.
    s = await server({ smsMaxPerAddress: 4 })
  })
  afterEach(() => s.close())

  test('a code is sent for a new phone; the reply never carries it', async () => {
    const reply = await sendCode(s, NEW_PHONE, 'register')
    expect(reply).toEqual({ success: true, msg: '验证码已发送，5分钟内有效', data: null })
    // A code proves that the caller holds the phone; if the reply carried it, it would prove
    // nothing.
    expect(JSON.stringify(reply)).not.toContain(CODE)
  })

  test.each([
    [{}, '请输入手机号码'],
    [{ phone: '1391234567' }, '手机号码格式不正确'],
    [{ phone: '12912345678' }, '手机号码格式不正确'],
    [{ phone: '139123456789' }, '手机号码格式不正确'],
    [{ phone: NEW_PHONE, type: 'admin' }, '验证码类型不正确'],
    [{ phone: '13800000000', type: 'register' }, '该手机号已注册'],
    [{ phone: NEW_PHONE, type: 'login' }, '该手机号未注册'],
  ])('%j is refused with "%s"', async (payload, msg) => {
    // The last two cases lean on the seed: 13800000000 belongs to a member and `NEW_PHONE` to
    // nobody, so each asks for the kind that does not fit.
    expect(await post(s, '/api/sms/send', payload)).toEqual({ success: false, msg, data: null })
  })

  test('one code per phone per minute, whatever its kind', async () => {
    expect((await sendCode(s, '13800000000', 'login')).success).toBe(true)
    // 20 of the 60 seconds have passed, so the refusal below must name the remaining 40.
    s.clock.advance(20_000)
    expect((await sendCode(s, '13800000000')).msg).toBe('验证码发送过于频繁，请40秒后再试')
    // The refused request recorded nothing, so the minute still runs from the first send and is
    // over here, at 20 + 40 seconds.
    s.clock.advance(40_000)
    expect((await sendCode(s, '13800000000')).success).toBe(true)
  })

  test('one address may ask only so often, for any phones; others are not held up', async () => {
    // A different phone each time keeps the one-per-minute rule for a phone out of play, so only
    // the address count can refuse the fifth request.
    for (let i = 0; i < 4; i++) expect((await sendCode(s, `1391234560${i}`, 'register')).success).toBe(true)
    expect((await sendCode(s, '13912345609', 'register')).msg).toBe('验证码发送次数过多，请稍后再试')
    // The phone just refused gets its code from another address, which shows that the limit did
    // not stick to the phone.
    expect((await sendCode(s, '13912345609', 'register', '10.0.0.9')).success).toBe(true)
  })

  test('without a fixed code each code is random: a guess fails', async () => {
    // Made without the `server` helper, which would set the fixed code. `afterEach` closes only
    // `s`, hence the `finally` below.
    const random = await testServer()
    try {
      await sendCode(random, NEW_PHONE, 'register')
      const reply = await post(random, '/api/register', registration({ captcha: '000000' }))
      // one in a million that the guess is the code
      expect(reply.msg).toMatch(/^(验证码错误|注册成功)$/)
      expect(random.settings.smsFixedCode).toBe('')
    } finally {
      await random.close()
    }
  })
})

describe('register', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await server()
  })
  afterEach(() => s.close())

  test('with the inviter from an invitation link: the member is created under the inviter and can sign in', async () => {
    const demo = findMemberByUsername(s.db, s.settings.demoPhone)!
    // An invitation link carries the inviter's uid, while registering takes a username; this
    // lookup turns one into the other.
    const inviter = await get<{ username: string }>(s, `/api/getUserInfo?spread=${demo.uid}`)
    expect(inviter).toMatchObject({ success: true, data: { username: s.settings.demoPhone } })

    await sendCode(s, NEW_PHONE, 'register')
    const name = inviter.data.username
    // Both fields carry the inviter here; the route reads `username` first and falls back to
    // `inviteCode` only when that is empty.
    expect(await post(s, '/api/register', registration({ inviteCode: name, username: name }))).toEqual({
      success: true,
      msg: '注册成功',
      data: null,
    })
    const row = findMemberByUsername(s.db, NEW_PHONE)!
    // The phone is stored twice, as `username` and as `phone`.
    expect(row).toMatchObject({ nickname: '张三', phone: NEW_PHONE, spread_uid: demo.uid })
    // The trading password starts out equal to the login password but has a hash of its own, so it
    // is checked separately from the sign-in below.
    expect(await verifyPassword('abc12345', row.trade_password_hash)).toBe(true)
    expect(body(await login(s.app, NEW_PHONE, 'abc12345')).success).toBe(true)
  })

  test('control and direction characters never reach the stored name', async () => {
    await sendCode(s, NEW_PHONE, 'register')
    // Mixes a right-to-left override, a NUL, a zero-width space, a bell and a newline into the
    // name. With the override kept, `gnp.exe` would be displayed as `exe.png`.
    const nickname = '\u202Egnp.exe\u0000张\u200B三\u0007\n'
    expect((await post(s, '/api/register', registration({ nickname }))).success).toBe(true)
    expect(findMemberByUsername(s.db, NEW_PHONE)?.nickname).toBe('gnp.exe张三')
  })

  test('without an inviter the member has none', async () => {
    await sendCode(s, NEW_PHONE, 'register')
    expect((await post(s, '/api/register', registration())).success).toBe(true)
    expect(findMemberByUsername(s.db, NEW_PHONE)!.spread_uid).toBeNull()
  })

  test.each([
    [{ nickname: ' ' }, '请输入姓名'],
    [{ account: '1391234567' }, '手机号码格式不正确'],
    [{ captcha: '' }, '请输入验证码'],
    [{ password: 'abc12' }, '密码长度应为6到16位'],
    [{ password: 'a'.repeat(17) }, '密码长度应为6到16位'],
    [{ password: 'abc 12345' }, '密码只能包含字母和数字'],
    [{ username: '13700000000' }, '邀请人不存在'],
  ])('%j is refused with "%s", and the code stays usable', async (change, msg) => {
    await sendCode(s, NEW_PHONE, 'register')
    expect(await post(s, '/api/register', registration(change))).toEqual({ success: false, msg, data: null })
    // No second code is sent, so this succeeds only if the refusal left the first one unused. The
    // unknown inviter is the telling case: it is refused after the code was checked, the others
    // before.
    expect((await post(s, '/api/register', registration())).success).toBe(true)
  })

  test('the code must be the one sent for this phone and for registering, within five minutes', async () => {
    expect((await post(s, '/api/register', registration())).msg).toBe('请先获取验证码')
    // Sent without a type, so a code does exist for this phone, but of kind `bind`; registering
    // looks for its own kind and finds none.
    await sendCode(s, NEW_PHONE)
    expect((await post(s, '/api/register', registration())).msg).toBe('请先获取验证码')
    // The wait between sends counts for all kinds together, so the `bind` code would hold back the
    // next one.
    s.clock.advance(60_000)
    await sendCode(s, NEW_PHONE, 'register')
    expect((await post(s, '/api/register', registration({ captcha: '135790' }))).msg).toBe('验证码错误')
    // Expiry runs from the send, not from the last try. That the answer is now "expired" also
    // shows that the one wrong try above did not use the code up.
    s.clock.advance(5 * 60_000)
    expect((await post(s, '/api/register', registration())).msg).toBe('验证码已过期，请重新获取')
    expect(findMemberByUsername(s.db, NEW_PHONE)).toBeUndefined()
  })

  test('five wrong tries use the code up', async () => {
    await sendCode(s, NEW_PHONE, 'register')
    // Four wrong tries leave the code alive; the fifth gets a message of its own and ends it,
    // after which even the right code is treated as never sent.
    for (let i = 0; i < 4; i++) expect((await post(s, '/api/register', registration({ captcha: '111111' }))).msg).toBe('验证码错误')
    expect((await post(s, '/api/register', registration({ captcha: '111111' }))).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await post(s, '/api/register', registration())).msg).toBe('请先获取验证码')
  })

  test('the same phone cannot register twice', async () => {
    await sendCode(s, NEW_PHONE, 'register')
    await post(s, '/api/register', registration())
    // Gets past the wait between sends, so that the refusal below is about the phone being
    // registered.
    s.clock.advance(60_000)
    expect((await sendCode(s, NEW_PHONE, 'register')).msg).toBe('该手机号已注册')
    // The first registration used its code up, so the repeat fails at the code check, before the
    // phone is looked up.
    expect((await post(s, '/api/register', registration({ nickname: '李四' }))).msg).toBe('请先获取验证码')
    expect(s.db.prepare('SELECT count(*) AS n FROM members WHERE username = ?').get(NEW_PHONE)).toEqual({ n: 1 })
  })
})

describe('reset password', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await server()
  })
  afterEach(() => s.close())
  // Defaults to the seeded member and the right code, so a case names only what it changes.
  const reset = (password: string, captcha = CODE, account = '13800000000') =>
    post(s, '/api/resetPassword', { account, captcha, password })

  test('sets the login and the trading password together and signs the member out everywhere', async () => {
    // Signed in before the reset, to show below that a session already open ends with it.
    const old = await demoBearer(s)
    // A reset takes a code of kind `login`; there is no kind of its own for it.
    await sendCode(s, '13800000000', 'login')
    expect(await reset('newpass99')).toEqual({ success: true, msg: '密码重置成功，请使用新密码登录', data: null })

    expect((await get(s, '/api/getLoginUser', old)).status).toBe(401)
    expect(body(await login(s.app, '13800000000', s.settings.demoPassword)).msg).toBe('账号或密码错误')
    expect(body(await login(s.app, '13800000000', 'newpass99')).success).toBe(true)
    const row = findMemberByUsername(s.db, '13800000000')!
    expect(await verifyPassword('newpass99', row.trade_password_hash)).toBe(true)
  })

  test('a code is good for one reset only', async () => {
    await sendCode(s, '13800000000', 'login')
    expect((await reset('newpass99')).success).toBe(true)
    // The second password is valid too, so only the spent code can be the reason.
    expect((await reset('other999')).msg).toBe('请先获取验证码')
  })

  test.each([
    ['abc', CODE, '13800000000', '密码长度应为6到16位'],
    ['newpass99', '', '13800000000', '请输入验证码'],
    ['newpass99', '999999', '13800000000', '验证码错误'],
  ])('password %j with code %j for %s is refused with "%s"; the old password still works', async (password, captcha, account, msg) => {
    await sendCode(s, '13800000000', 'login')
    expect(await reset(password, captcha, account)).toEqual({ success: false, msg, data: null })
    expect(body(await login(s.app, '13800000000', s.settings.demoPassword)).success).toBe(true)
  })

  test('a registration code does not reset a password', async () => {
    await sendCode(s, NEW_PHONE, 'register')
    await post(s, '/api/register', registration())
    s.clock.advance(60_000)
    // Registering consumed the `register` code, and this one, sent without a type, is of kind
    // `bind`. The reset asks for `login` and finds nothing.
    await sendCode(s, NEW_PHONE)
    expect((await reset('newpass99', CODE, NEW_PHONE)).msg).toBe('请先获取验证码')
  })
})

describe('registering and resetting tell nothing about a phone before its code', () => {
  let s: TestServer
  beforeEach(async () => {
    // The same setting caps tries at registering and resetting as well as sends, so three is also
    // the number of tries the second test expects.
    s = await server({ smsMaxPerAddress: 3 })
  })
  afterEach(() => s.close())
  const known = '13800000000'

  test.each([
    ['/api/register', (account: string) => registration({ account })],
    ['/api/resetPassword', (account: string) => ({ account, captcha: CODE, password: 'newpass99' })],
  ])('%s answers a known and an unknown phone alike without a code', async (url, fields) => {
    // No code was sent to either phone. The routes check the code before they look for the member;
    // the other way round, registering would answer a known phone with 该手机号已注册.
    const [forKnown, forUnknown] = [await post(s, url, fields(known)), await post(s, url, fields(NEW_PHONE))]
    expect(forKnown).toEqual({ success: false, msg: '请先获取验证码', data: null })
    expect(forUnknown).toEqual(forKnown)
  })

  test.each(['/api/register', '/api/resetPassword'])('%s takes only so many tries from one address', async (url) => {
    const fields = url === '/api/register' ? registration() : { account: known, captcha: CODE, password: 'newpass99' }
    // Refused tries count too. Both routes are given one limiter, so each case needs the new
    // server to start from zero.
    for (let i = 0; i < 3; i++) expect((await post(s, url, fields)).msg).toBe('请先获取验证码')
    expect(await post(s, url, fields)).toEqual({ success: false, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await post(s, url, fields, { remoteAddress: '10.0.0.9' })).msg).toBe('请先获取验证码')
  })
})

describe('inviter lookup, menu and logout', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await server()
  })
  afterEach(() => s.close())

  test.each([
    ['spread=999', '邀请人不存在'],
    ['spread=abc', '邀请人格式不正确'],
    ['', '请输入邀请人'],
  ])('inviter lookup %j is refused with "%s"', async (query, msg) => {
    // A refusal still comes with HTTP 200; only `success` and `msg` tell it apart.
    expect(await get(s, `/api/getUserInfo?${query}`)).toMatchObject({ status: 200, success: false, msg })
  })

  test('walking the ids is stopped after a handful a minute per address; other addresses still look up', async () => {
    // A server of its own, so that the low limit does not touch the other tests in this group.
    const walk = await server({ inviterLookupsPerMinute: 3 })
    try {
      const lookup = (spread: number, remoteAddress = '10.1.1.1') =>
        walk.app.inject({ url: `/api/getUserInfo?spread=${spread}`, remoteAddress }).then((res) => body(res))
      for (let id = 1; id <= 3; id++) expect((await lookup(id)).success).toBe(true)
      // The limit answers here, whether or not a member 4 exists.
      expect(await lookup(4)).toEqual({ success: false, msg: '查询过于频繁，请稍后再试', data: null })
      expect((await lookup(1, '10.1.1.2')).success).toBe(true)
    } finally {
      await walk.close()
    }
  })

  test('the inviter lookup needs no session and ignores a dead token', async () => {
    // The token belongs to no session. The route is registered with `auth: 'none'`, so it answers
    // instead of replying 401.
    const reply = await get<{ username: string }>(s, '/api/getUserInfo?spread=1', `Bearer ${'0'.repeat(64)}`)
    expect(reply).toMatchObject({ status: 200, success: true, data: { username: s.settings.demoPhone } })
  })

  test('the service menu lists the pages no fixed control leads to, in order, for a signed-in member', async () => {
    expect((await get(s, '/api/menu/user')).status).toBe(401)
    const reply = await get<MenuEntry[]>(s, '/api/menu/user', await demoBearer(s))
    // Pins the order and the exact set, so a seeded entry that is added, dropped or re-sorted
    // needs a change here as well.
    expect(reply.data.map((m) => m.url)).toEqual([
      PAGES.management,
      PAGES.exchangeBinding,
      PAGES.upgradeDayLines,
      PAGES.hm,
      PAGES.borrowing,
      PAGES.userVip,
      PAGES.goodsNet,
      PAGES.poster,
      PAGES.promoterList,
      PAGES.cashAudit,
      PAGES.sign,
      PAGES.newsList,
      PAGES.shoppingCart,
      PAGES.goodsCollection,
      PAGES.settlement,
    ])
    expect(reply.data.find((m) => m.url === PAGES.promoterList)?.name).toBe('我的团队')
    expect(reply.data.find((m) => m.url === PAGES.cashAudit)?.name).toBe('提现审核')
    for (const m of reply.data) {
      expect(m.name).not.toBe('')
      expect(m.pic).toMatch(/^data:image\/png;base64,/)
    }
  })

  test('logout ends the token; without one it still answers', async () => {
    const bearer = await demoBearer(s)
    // A second session of the same member: logout revokes just the token it was called with,
    // unlike a password reset, which ends them all.
    const other = await demoBearer(s)
    expect(await post(s, '/api/logout', {}, { authorization: bearer })).toEqual({ success: true, msg: '退出成功', data: null })
    expect((await get(s, '/api/getLoginUser', bearer)).status).toBe(401)
    expect((await get(s, '/api/getLoginUser', other)).status).toBe(200)
    // Neither a missing token nor one already revoked is an error, so a client can repeat its
    // logout.
    expect((await post(s, '/api/logout', {})).success).toBe(true)
    expect((await post(s, '/api/logout', {}, { authorization: bearer })).success).toBe(true)
  })
})

describe('member levels', () => {
  let s: TestServer
  let bearer: string
  beforeEach(async () => {
    s = await server()
    // Sessions live in the server's own database, so a new server needs a new token.
    bearer = await demoBearer(s)
  })
  afterEach(() => s.close())

  test('levels come in rank order; a member without a badge stands on the lowest', async () => {
    expect((await get(s, '/api/user/vip')).status).toBe(401)
    const info = await get<VipInfoRes>(s, '/api/user/vip', bearer)
    expect(info.data.vipList.map((l) => [l.grade, l.name, l.discount])).toEqual([
      [1, '普通会员', 100],
      [2, '白银会员', 95],
      [3, '黄金会员', 90],
      [4, '钻石会员', 88],
    ])
    // The seeded member has no badge, so the route falls back to the smallest grade in the table.
    expect(info.data.grade).toBe(1)
  })

  test('the tasks are those of the next level, counted from the member', async () => {
    await sendCode(s, NEW_PHONE, 'register')
    // One sign-up directly under the demo member counts both as a direct referral and as part of
    // the team, hence the 1 in both tasks.
    await post(s, '/api/register', registration({ username: s.settings.demoPhone }))
    const tasks = (await get<VipTaskRes>(s, '/api/user/vip/task', bearer)).data
    // The speed is a percentage rounded down: 1 of 3 gives 33, 1 of 10 gives 10.
    expect(tasks.vipComplete.map((t) => [t.name, t.newNumber, t.number, t.speed, t.finish])).toEqual([
      ['直推会员', 1, 3, 33, false],
      ['团队规模', 1, 10, 10, false],
    ])
    expect(tasks.vipRequire).toHaveLength(2)
    expect(tasks.taskCount).toBe(0)
    const me = (await get<LoginUser>(s, '/api/getLoginUser', bearer)).data
    expect(me.spreadCount).toBe(1)
  })

  test('a member with a level badge stands on that level; at the top there is nothing left to do', async () => {
    // The badge is matched to a level by name, so `vip_name` must be spelled exactly as in the
    // level table. Grade 3 makes the tasks those of grade 4.
    s.db.prepare("UPDATE members SET vip = 1, vip_name = '黄金会员' WHERE username = ?").run(s.settings.demoPhone)
    expect((await get<VipInfoRes>(s, '/api/user/vip', bearer)).data.grade).toBe(3)
    const next = (await get<VipTaskRes>(s, '/api/user/vip/task', bearer)).data
    expect(next.vipComplete.map((t) => t.taskTypeTitle)).toEqual(['直推人数', '团队人数', '释放积分'])
    // the demo member holds 200 released points of the 10000 asked
    expect(next.vipComplete[2]).toMatchObject({ newNumber: 200, speed: 2, finish: false })

    // `vip` is still 1 from the update above. No grade lies beyond 4, so the route returns empty
    // lists before it counts anything.
    s.db.prepare("UPDATE members SET vip_name = '钻石会员' WHERE username = ?").run(s.settings.demoPhone)
    expect((await get<VipTaskRes>(s, '/api/user/vip/task', bearer)).data).toEqual({ vipComplete: [], vipRequire: [], taskCount: 0 })
  })
})
