// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { LoginUser } from '../../src/net/api/user'
import type { IdentityConfig } from '../../src/net/api/programme'
import { hashPasswordSync, verifyPassword } from '../auth'
import { memberArea, areaByCode } from '../areas/lookups'
import { findMemberByUsername } from '../members'
import { operatorCtx, runVerb } from '../operator'
import { body, demoBearer, login, testServer, type TestServer } from '../test-support'
import { idCardCheck, readIdCard } from './idcard'
import { EXCHANGE_OWN_PHONE } from './routes'
import { escapeHtml } from './pages'

/**
 * Given to the server as its fixed SMS code, so the tests know the code without reading a message.
 */
const CODE = '135790'
let s: TestServer
let auth: string
// A new server and session for each test: many of them change the demo member's password, card or
// balance, which would otherwise leak into the next one.
beforeEach(async () => {
  s = await testServer({ smsFixedCode: CODE })
  auth = await demoBearer(s)
})
afterEach(() => s.close())

/**
 * The default is evaluated at each call, so it uses the session of the current test; pass another
 * header value to act as a different member.
 */
function post<T = unknown>(url: string, payload: object, authorization = auth) {
  return s.app.inject({ method: 'POST', url, payload, headers: { authorization } }).then((r) => body<T>(r))
}
function get<T = unknown>(url: string, authorization = auth) {
  return s.app.inject({ url, headers: { authorization } }).then((r) => body<T>(r))
}
/**
 * Reads the record back through the API, so assertions cover what the client would receive and not
 * just the stored row.
 */
const me = () => get<LoginUser>('/api/getLoginUser').then((r) => r.data)

/** A well-formed ID card number for an area code and birth date. */
function idCard(area: string, born = '19900307', seq = '123'): string {
  // For area 130102 with the defaults, the weighted sum of the 17 digits is 196; 196 mod 11 is 9,
  // which selects check character 3, giving 130102199003071233. The date is not checked, so
  // invalid dates can be built with a correct check character.
  const first = `${area}${born}${seq}`
  return first + idCardCheck(first)
}

/**
 * Writes the row directly, without registration. The phone doubles as the username, and secret12
 * is both the login and the trading password.
 */
function addMember(phone: string) {
  const hash = hashPasswordSync('secret12')
  s.db
    .prepare('INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, created_at) VALUES (?, ?, ?, ?, ?, 0)')
    .run(phone, '其他', phone, hash, hash)
}

describe('phone binding', () => {
  test('binds the phone with a code sent without a type; the code is used up', async () => {
    // Clears the bound phone so that the value read back later can only come from this binding.
    s.db.prepare("UPDATE members SET phone = '' WHERE username = ?").run(s.settings.demoPhone)
    expect((await post('/api/sms/send', { phone: '13712345678' })).success).toBe(true)
    expect(await post('/api/user/phoneBinding', { phone: '13712345678', captcha: CODE })).toMatchObject({ success: true, msg: '绑定成功' })
    expect((await me()).phone).toBe('13712345678')
    // Repeats the very same request: the answer asks for a new code, which shows the first success
    // consumed it.
    expect(await post('/api/user/phoneBinding', { phone: '13712345678', captcha: CODE })).toMatchObject({ success: false, msg: '请先获取验证码' })
  })

  test.each([
    ['a code of the registration kind', 'register', '13712345678', '请先获取验证码'],
    ['a phone another member signs in with', undefined, '13900000009', '该手机号已被其他账号使用'],
  ])('%s is refused', async (_what, type, phone, msg) => {
    // Added in both cases, though only the second one uses this number.
    addMember('13900000009')
    // In the first case a code does exist for this phone, but under the register kind, so binding
    // answers as if none had been sent.
    if (type) await post('/api/sms/send', { phone, type })
    else await post('/api/sms/send', { phone })
    expect(await post('/api/user/phoneBinding', { phone, captcha: CODE })).toMatchObject({ success: false, msg })
  })
})

describe('password change', () => {
  // types 1 is the login password and 2 the trading password. The confirmation repeats the new
  // password unless a case needs them to differ.
  const change = (types: number, oldPwd: string, newPwd: string, confirmPwd = newPwd) =>
    post('/api/user/resetPwd', { types, oldPwd, newPwd, confirmPwd })

  test('the login password: old one checked, new one signs in, other sessions end, this one stays', async () => {
    // A second session of the same member, opened before the change, to see which of the two
    // survives it.
    const other = await demoBearer(s)
    expect(await change(1, 'wrong000', 'newpass99')).toMatchObject({ success: false, msg: '旧密码错误' })
    expect(await change(1, s.settings.demoPassword, 'newpass99')).toMatchObject({ success: true, msg: '登录密码修改成功' })
    // Both directions are needed: the old password must stop working and the new one must start.
    expect(body(await login(s.app, s.settings.demoPhone, s.settings.demoPassword)).success).toBe(false)
    expect(body(await login(s.app, s.settings.demoPhone, 'newpass99')).success).toBe(true)
    // The session that made the change keeps its token, while the other token is turned away with
    // 401.
    expect((await s.app.inject({ url: '/api/getLoginUser', headers: { authorization: other } })).statusCode).toBe(401)
    expect((await s.app.inject({ url: '/api/getLoginUser', headers: { authorization: auth } })).statusCode).toBe(200)
  })

  test('the trading password is checked against the trading one and leaves the login password alone', async () => {
    // The demo login password is a wrong answer here, which shows that the two passwords are not
    // interchangeable.
    expect(await change(2, s.settings.demoPassword, '654321')).toMatchObject({ success: false, msg: '旧密码错误' })
    expect(await change(2, s.settings.demoTradePassword, '654321')).toMatchObject({ success: true, msg: '交易密码修改成功' })
    // Reads the hashes from the row, since the trading password cannot be tested by signing in.
    const row = findMemberByUsername(s.db, s.settings.demoPhone)!
    expect(await verifyPassword('654321', row.trade_password_hash)).toBe(true)
    expect(await verifyPassword(s.settings.demoPassword, row.password_hash)).toBe(true)
  })

  test('wrong old passwords are slowed like failed logins, never locked: the right one still changes it', async () => {
    // Uses up the whole allowance of failures for the account; each attempt still gets the
    // ordinary wrong-password answer, not a lock message.
    for (let i = 0; i < s.settings.loginMaxFailuresPerAccount; i++) {
      expect(await change(2, `wrong${i}00`, '654321')).toMatchObject({ msg: '旧密码错误' })
    }
    // The clock starts after the failures, so only the delay on the correct attempt is measured.
    const started = Date.now()
    expect(await change(2, s.settings.demoTradePassword, '654321')).toMatchObject({ success: true })
    // The 50 ms allowance keeps small timer differences from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(s.settings.loginDelayMs - 50)
    // One wrong login password after the trading ones, followed by the right one, shows that this
    // kind is not locked either.
    expect(await change(1, 'wrong000', 'newpass99')).toMatchObject({ msg: '旧密码错误' })
    expect(await change(1, s.settings.demoPassword, 'newpass99')).toMatchObject({ success: true })
  })

  test.each([
    [{ types: 3, oldPwd: 'a', newPwd: 'abc123', confirmPwd: 'abc123' }, '密码类型不正确'],
    [{ types: 1, oldPwd: '', newPwd: 'abc123', confirmPwd: 'abc123' }, '请输入旧密码'],
    [{ types: 1, oldPwd: 'velmora123', newPwd: 'abc12', confirmPwd: 'abc12' }, '新密码长度应为6到16位'],
    [{ types: 1, oldPwd: 'velmora123', newPwd: 'abc 123', confirmPwd: 'abc 123' }, '新密码只能包含字母和数字'],
    [{ types: 1, oldPwd: 'velmora123', newPwd: 'abc123', confirmPwd: 'abc124' }, '两次输入的密码不一致'],
    [{ types: 1, oldPwd: 'velmora123', newPwd: 'velmora123', confirmPwd: 'velmora123' }, '新密码不能与旧密码相同'],
  ])('%j is refused: %s', async (payload, msg) => {
    // The cases separate the rules: abc12 has five characters, one too few, while "abc 123" has
    // seven and so passes the length rule but fails on its space.
    expect(await post('/api/user/resetPwd', payload)).toMatchObject({ success: false, msg })
  })
})

describe('bank binding', () => {
  // the demo data binds a card for the withdrawal screen; these start from none
  beforeEach(() => {
    // Resets all the bank columns together, so the state and the details agree that no card is
    // bound.
    s.db.prepare("UPDATE members SET bank_binding_state = 0, bank_name = '', bank_card = '', bank_open_address = '', bank_open_user = '' WHERE username = ?").run(s.settings.demoPhone)
  })
  // A valid form that the cases below spread and override one field at a time. bankOpenAddess is
  // the field name the request uses, so its spelling has to stay.
  const bank = { bankBindingState: 0, bankName: '中国银行', bankCard: '6217 0000 1234 5678', bankOpenAddess: '北京海淀支行', bankOpenUser: '' }

  test('binds, then changes; the card is kept without spaces; an empty holder is allowed', async () => {
    expect(await post('/api/user/bankBinding', bank)).toMatchObject({ success: true, msg: '绑定成功' })
    // The card was sent in groups of four and is read back as 16 digits without the spaces.
    expect(await me()).toMatchObject({ bankBindingState: 1, bankName: '中国银行', bankCard: '6217000012345678', bankOpenUser: '' })
    // The same route serves both actions; with a card already bound it answers with the message
    // for a change.
    expect(await post('/api/user/bankBinding', { ...bank, bankBindingState: 1, bankOpenUser: '张三' })).toMatchObject({ msg: '修改成功' })
    expect((await me()).bankOpenUser).toBe('张三')
  })

  test.each([
    [{ bankName: '  ' }, '请输入开户银行'],
    [{ bankCard: '' }, '请输入银行卡号'],
    [{ bankCard: '6217-0000' }, '银行卡号格式不正确'],
    [{ bankOpenAddess: '' }, '请输入开户地址'],
  ])('%j is refused: %s', async (change, msg) => {
    // A name of two spaces counts as missing, and a card number with a hyphen is refused although
    // spaces are accepted.
    expect(await post('/api/user/bankBinding', { ...bank, ...change })).toMatchObject({ success: false, msg })
    // The state is still 0, so a refused form has not left a half-made binding.
    expect((await me()).bankBindingState).toBe(0)
  })
})

describe('ID card and city binding', () => {
  test('a number whose county is in the table binds that county: state 1', async () => {
    // The number is sent in lower case, a form the server has to accept because a check character
    // may be typed as x.
    const reply = await post('/api/user/idCardBinding', { realName: '张三', cardId: idCard('130102').toLowerCase(), cityState: 0 })
    expect(reply).toMatchObject({ success: true, data: 1 })
    const demo = findMemberByUsername(s.db, s.settings.demoPhone)!
    // The first six digits of the number decide the county, so it is bound without a separate
    // choice by the member.
    expect(memberArea(s.db, demo.uid)?.code).toBe('130102')
    expect(await me()).toMatchObject({ cityState: 1, realName: '张三' })
    // A second attempt is refused even with the same name and number.
    expect(await post('/api/user/idCardBinding', { realName: '张三', cardId: idCard('130102'), cityState: 1 })).toMatchObject({ msg: '身份证已绑定' })
  })

  test('a number whose region is unknown gives state 2; the county is then bound by hand, once', async () => {
    // The check character is correct for this number too, so only the area lookup fails. The card
    // is still accepted, and data 2 tells the client to ask for the county.
    const reply = await post('/api/user/idCardBinding', { realName: '李四', cardId: idCard('990101'), cityState: 0 })
    expect(reply).toMatchObject({ success: true, data: 2 })
    // 130100 is the city above county 130102. It exists in the table but is refused, because the
    // binding must name a county.
    const city = areaByCode(s.db, '130100')!
    expect(await post('/api/user/cityBinding', { cityId: city.city_id })).toMatchObject({ success: false, msg: '请选择县' })
    const county = areaByCode(s.db, '130102')!
    expect(await post('/api/user/cityBinding', { cityId: county.city_id })).toMatchObject({ success: true })
    expect((await me()).cityState).toBe(1)
    // Repeating the same county is refused as well, so the binding cannot be made twice.
    expect(await post('/api/user/cityBinding', { cityId: county.city_id })).toMatchObject({ success: false, msg: '区域已绑定' })
  })

  test('city binding before an ID card is refused', async () => {
    // The demo member has no card yet; the county itself is valid, so the missing card is the only
    // reason for the refusal.
    expect(await post('/api/user/cityBinding', { cityId: areaByCode(s.db, '130102')!.city_id })).toMatchObject({ msg: '请先绑定身份证' })
  })

  test.each([
    ['wrong check character', idCard('130102').slice(0, 17) + (idCard('130102').endsWith('1') ? '2' : '1')],
    ['no such date', idCard('130102', '19900230')],
    ['born tomorrow', idCard('130102', '20990101')],
    ['too short', '13010219900307123'],
  ])('a number with %s is refused', async (_what, cardId) => {
    // Each number breaks one rule of readIdCard: a final 1 where 3 is due; 30 February 1990, which
    // Date rolls over to 2 March so the month no longer matches; a birth date in 2099; and 17
    // characters instead of 18. The two bad dates carry a correct check character, so the date
    // check alone stops them.
    expect(await post('/api/user/idCardBinding', { realName: '张三', cardId, cityState: 0 })).toMatchObject({ success: false, msg: '身份证号格式不正确' })
    expect((await me()).cityState).toBe(0)
  })

  test('one ID card binds one member', async () => {
    addMember('13900000009')
    // The card is written straight into the other member's row, so the conflict exists without
    // binding it through that account.
    s.db.prepare("UPDATE members SET card_id = ? WHERE username = '13900000009'").run(idCard('130102'))
    expect(await post('/api/user/idCardBinding', { realName: '张三', cardId: idCard('130102'), cityState: 0 })).toMatchObject({ msg: '该身份证已被其他账号绑定' })
  })

  test('readIdCard gives the area code and a capital X', () => {
    // the first sequence number whose check character is X
    const first = Array.from({ length: 1000 }, (_, i) => `11010519491231${String(i).padStart(3, '0')}`).find((f) => idCardCheck(f) === 'X')
    // The first 14 digits give a weighted sum of 163. Sequence 002 adds 2 × 2, making 167, and 167
    // mod 11 is 2, which selects X.
    expect(first).toBeDefined()
    const number = `${first}X`
    // The surrounding spaces are trimmed and the lower-case x is raised before the pattern is
    // applied; the returned number is the cleaned form.
    expect(readIdCard(` ${number.toLowerCase()} `, new Date())).toEqual({ ok: true, number, areaCode: '110105' })
  })
})

describe('exchange account', () => {
  test('opens once under a phone; the record shows it and the exchange site knows the number', async () => {
    expect(await post('/api/user/openAccount', { exchangePhone: '13800000000' })).toMatchObject({ success: true, msg: '开户成功' })
    const record = await me()
    expect(record).toMatchObject({ exchangeState: 1, exchangePhone: '13800000000' })
    // The number is generated by the server, so only its form can be checked: VX and ten digits.
    expect(record.exchangeMemberNo).toMatch(/^VX\d{10}$/)
    expect(await post('/api/user/openAccount', { exchangePhone: '13800000000' })).toMatchObject({ msg: '交易所账户已开通' })
    // The exchange page looks the number up in exchange_accounts, so this confirms the stored
    // account and not just the member's record.
    const site = await s.app.inject({ url: `/exchange/?account=${record.exchangeMemberNo}` })
    expect(site.body).toContain(`${record.exchangeMemberNo}：已开户`)
  })

  // A phone takes one exchange account: a member who could open under any number would lock its owner out.
  test.each([
    ['another member’s login phone', '13900000009'],
    ['a phone nobody has', '13712340000'],
    ['a number other than the one the member has bound', '13711112222'],
  ])('%s is refused, and the owner of a phone can still open under it', async (_label, exchangePhone) => {
    addMember('13900000009')
    // Gives the demo member a bound phone that none of the three cases uses, so every attempted
    // number is foreign to them.
    s.db.prepare("UPDATE members SET phone = '13700000099' WHERE username = ?").run(s.settings.demoPhone)
    expect(await post('/api/user/openAccount', { exchangePhone })).toMatchObject({ success: false, msg: EXCHANGE_OWN_PHONE })
    expect((await me()).exchangeState).toBe(0)
    // Signs in as the second member, whose password was set by addMember.
    const other = body<{ token: string }>(await login(s.app, '13900000009', 'secret12')).data.token
    // In the first case this is the very number just refused, so it also shows that a refusal does
    // not reserve the phone.
    expect(await post('/api/user/openAccount', { exchangePhone: '13900000009' }, `Bearer ${other}`)).toMatchObject({ success: true, msg: '开户成功' })
  })

  test('the phone bound with its SMS code serves as well as the login phone', async () => {
    // Starts without a bound phone, so the right to use 13712345678 can come only from the SMS
    // binding that follows.
    s.db.prepare("UPDATE members SET phone = '' WHERE username = ?").run(s.settings.demoPhone)
    await post('/api/sms/send', { phone: '13712345678' })
    expect((await post('/api/user/phoneBinding', { phone: '13712345678', captcha: CODE })).success).toBe(true)
    expect(await post('/api/user/openAccount', { exchangePhone: '13712345678' })).toMatchObject({ success: true, msg: '开户成功' })
    expect(await me()).toMatchObject({ exchangeState: 1, exchangePhone: '13712345678' })
  })

  test.each([
    ['', '请输入手机号'],
    ['12345', '手机号格式不正确'],
  ])('phone %j is refused: %s', async (exchangePhone, msg) => {
    expect(await post('/api/user/openAccount', { exchangePhone })).toMatchObject({ success: false, msg })
  })

  test('the exchange site escapes what it echoes', async () => {
    // The text has 18 characters, below the page's limit of 32, so it is echoed whole and the
    // check is about escaping, not cutting.
    const site = await s.app.inject({ url: `/exchange/?account=${encodeURIComponent('<script>x</script>')}` })
    expect(site.headers['content-type']).toContain('text/html')
    expect(site.body).not.toContain('<script>x')
    // Each character is replaced in a single pass, so the ampersands of the new entities are not
    // escaped again.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
  })

  test('the app package is served as a download', async () => {
    const pkg = await s.app.inject({ url: '/korvashop.apk' })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
    // The header carries the file name that the browser saves the download under.
    expect(pkg.headers['content-disposition']).toContain('korvashop.apk')
  })
})

describe('partner programme', () => {
  test('joining charges the fee from the vouchers with its bill line, once', async () => {
    // The starting point for the counts below: no partners yet, and a fee of 3000.
    expect((await get<IdentityConfig>('/api/identity/config')).data).toEqual({ partnerNum: 0, autoCost: 3000 })
    expect(await get('/api/identity/add')).toMatchObject({ success: true, msg: '申请成功' })
    // The demo member starts with 10000, so 10000 - 3000 leaves 7000.
    expect(await me()).toMatchObject({ partnerState: 1, nowMoney: 7000, partnerCount: 0 })
    // Bills hold hundredths of the unit the API shows: the 3000 fee is stored as 300000 and the
    // remaining 7000 as 700000. The newest line is taken, because the demo member may have earlier
    // ones.
    const line = s.db.prepare('SELECT category, pm, number, balance, mark FROM bills ORDER BY bill_id DESC LIMIT 1').get()
    expect(line).toEqual({ category: 10, pm: 0, number: 3000_00, balance: 7000_00, mark: '申请合伙人加盟费' })
    // The second application is refused as already a partner, so the fee is not charged again.
    expect(await get('/api/identity/add')).toMatchObject({ success: false, msg: '您已是合伙人' })
    expect((await get<IdentityConfig>('/api/identity/config')).data.partnerNum).toBe(1)
  })

  test('a balance below the fee is refused and changes nothing; the operator sets the fee', async () => {
    // The operator command gives the fee in whole units; 20000 is above the demo balance of 10000,
    // so the next application cannot be paid.
    expect(runVerb(operatorCtx(s.db, s.settings), ['partner-fee', '20000'])).toBe('partner joining fee: 20000.00')
    expect(await get('/api/identity/add')).toMatchObject({ success: false, msg: '可用余额不足，无法支付加盟费' })
    // State and balance are read together: neither the partnership nor the charge may go through
    // without the other.
    expect(await me()).toMatchObject({ partnerState: 0, nowMoney: 10000 })
  })

  test('applying needs a session', async () => {
    // Calls the server directly, because the get helper would add the demo session's header.
    expect((await s.app.inject({ url: '/api/identity/add' })).statusCode).toBe(401)
  })
})
