// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { get, post } from '../src/net/endpoint'
import { idOf, offsetOf, pageOf } from './fields'
import { handle, has, int, money, phone, Refusal, text } from './http'
import { startServer, type RunningServer } from './main'
import { body, demoBearer, testServer, type TestServer } from './test-support'

interface ProbeReq {
  name: string
}

/**
 * Probe paths are declared without the /api prefix; the requests below add it.
 */
const boom = get<Record<string, never>, null>('/test/boom')
const refuse = post<ProbeReq, null>('/test/refuse')
const echo = post<ProbeReq, { input: Record<string, unknown>; uid: number | null }>('/test/echo/:id')
/**
 * This probe and `anonymous` serve the override test: this one is declared without the extra
 * `true` and registered with auth 'required', the other is declared with it and registered with
 * auth 'none'.
 */
const mustSignIn = get<Record<string, never>, number>('/test/private')
const anonymous = get<Record<string, never>, boolean>('/test/anonymous', true)

/**
 * Shared by the tests that leave the clock and the members alone. Tests that advance time, revoke
 * tokens or delete members start a server of their own, so the order of tests does not matter.
 */
let server: TestServer
let bearer: string

beforeAll(async () => {
  // The limit of 2048 bytes is kept small so that the 4096-character name among the malformed
  // requests goes over it.
  server = await testServer({ bodyLimitBytes: 2048 }, (app) => {
    handle(app, boom, () => {
      // The text carries the very words the leak check searches for, so a reply that passed the
      // message on would fail that test.
      throw new Error('SQLITE_CORRUPT at /srv/velmora/secret.db password=hunter2')
    })
    handle(app, refuse, () => {
      throw new Refusal('余额不足', { need: 5 })
    })
    // JSON drops undefined properties, so a missing uid is turned into null to stay visible in the
    // reply.
    handle(app, echo, (input, ctx) => ({ data: { input: { ...input }, uid: ctx.uid ?? null } }))
    handle(app, mustSignIn, (_input, ctx) => ({ data: ctx.requireUser().uid }), { auth: 'required' })
    handle(app, anonymous, (_input, ctx) => ({ data: ctx.user === undefined }), { auth: 'none' })
    // Plain routes that bypass handle(): only the app's error handler stands between them and the wire.
    app.get('/api/test/raw', async () => {
      throw new Error('SQLITE_CORRUPT password=hunter2')
    })
    app.get('/test/raw-page', async () => {
      throw new Error('SQLITE_CORRUPT password=hunter2')
    })
  })
  bearer = await demoBearer(server)
})
afterAll(() => server.close())

describe('reply envelope', () => {
  test('a handled request answers 200 with success, msg and data, never cached', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/test/echo/7', payload: { name: 'x' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['cache-control']).toBe('no-store')
    // The path's id is merged into the input next to the body's name, and arrives as the text '7',
    // not as a number.
    expect(body(res)).toEqual({ success: true, msg: '操作成功', data: { input: { name: 'x', id: '7' }, uid: null } })
  })

  test('a refusal answers success false with its msg and data', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/test/refuse', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toEqual({ success: false, msg: '余额不足', data: { need: 5 } })
  })

  test('an internal error answers a plain busy message without any detail', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/test/boom' })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toEqual({ success: false, msg: '服务器繁忙，请稍后再试', data: null })
    // Searches the raw reply text, so a leak in any field or header-like extra would be found;
    // '.ts:' stands for the file and line of a stack frame.
    for (const leak of ['SQLITE', 'hunter2', 'secret', 'stack', '.ts:']) expect(res.body).not.toContain(leak)
  })

  // These two routes throw the same error without `handle`. Under /api the status stays 200 and
  // the envelope tells of the failure; elsewhere the caller gets a real 500 and no JSON.
  test('an error that escapes a route answers the envelope under /api and plain text elsewhere', async () => {
    const api = await server.app.inject({ url: '/api/test/raw' })
    expect(api.statusCode).toBe(200)
    expect(body(api)).toEqual({ success: false, msg: '服务器繁忙，请稍后再试', data: null })
    const page = await server.app.inject({ url: '/test/raw-page' })
    expect(page.statusCode).toBe(500)
    expect(page.body).toBe('Internal Server Error\n')
    for (const res of [api, page]) expect(res.body).not.toMatch(/SQLITE|hunter2|at /)
  })

  // An unknown endpoint still answers 200, so callers have to read `success`, not the status. A
  // known path asked for with the wrong method counts as unknown too.
  test.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/nothing/here'],
    ['GET', '/api/login'], // exists, but as POST only
    ['GET', '/api'],
  ])('%s %s is not an endpoint: envelope with success false', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toEqual({ success: false, msg: '接口不存在', data: null })
  })

  test('a path parameter wins over a body field of the same name', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/test/echo/7', payload: { id: 'forged' } })
    expect(body<{ input: { id: string } }>(res).data.input.id).toBe('7')
  })
})

describe('malformed requests', () => {
  // Each row holds a label, the payload with its content type, and the expected msg. String
  // payloads name their type because `inject` sets the JSON type by itself just for objects, as in
  // the last row.
  const cases: [string, { payload: string | object; type?: string }, string][] = [
    ['broken JSON', { payload: '{"name":', type: 'application/json' }, '请求格式不正确'],
    ['a JSON array', { payload: '[1,2]', type: 'application/json' }, '请求格式不正确'],
    ['a JSON string', { payload: '"name"', type: 'application/json' }, '请求格式不正确'],
    ['prototype poisoning', { payload: '{"__proto__":{"admin":true}}', type: 'application/json' }, '请求格式不正确'],
    ['an unsupported content type', { payload: 'name=x', type: 'text/plain' }, '请求格式不正确'],
    ['a body above the limit', { payload: { name: 'x'.repeat(4096) } }, '请求内容过大'],
  ]
  test.each(cases)('%s answers the envelope with a clear msg', async (_label, { payload, type }, msg) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/test/echo/1',
      payload,
      headers: type ? { 'content-type': type } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toEqual({ success: false, msg, data: null })
  })

  // The query parser turns versionCode=1&versionCode=2 into a list of two. The reader refuses it
  // as malformed and does not pick one of the values.
  test('repeated query fields arrive as a list and are refused by the readers', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/version?versionCode=1&versionCode=2' })
    expect(body(res)).toMatchObject({ success: false, msg: '版本号格式不正确' })
  })
})

// `inject` hands requests straight to the framework and skips the socket and Node's HTTP parser.
// Broken bytes have to travel over a real connection, hence a listening server for this group.
describe('requests the framework rejects before any route', () => {
  let running: RunningServer
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-raw-'))
    // Port 0 lets the system choose a free port; `raw` reads the chosen one from `running.url`.
    running = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', dataDir: dir, staticDir: join(dir, 'none'), logLevel: 'silent' })
  })
  afterAll(async () => {
    // The server is closed first, so the directory is not removed while it is still running on it.
    await running.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** Sends raw bytes and reads the whole answer until the server closes or `ms` pass. */
  function raw(request: string, ms = 2000): Promise<string> {
    const { port } = new URL(running.url)
    return new Promise((done, fail) => {
      const socket = connect(Number(port), '127.0.0.1')
      const chunks: Buffer[] = []
      // Ends our side if the server keeps the connection open. The promise settles on 'close', so
      // a slow answer resolves with the bytes received so far and fails later in the assertions,
      // not here.
      const timer = setTimeout(() => socket.end(), ms)
      socket.on('data', (c) => chunks.push(c))
      socket.on('error', fail)
      socket.on('close', () => {
        clearTimeout(timer)
        // Chunks are joined before decoding, since a chunk may end in the middle of a multi-byte
        // Chinese character. After an 'error' this call has no effect, as the promise is already
        // rejected.
        done(Buffer.concat(chunks).toString('utf8'))
      })
      socket.write(request)
    })
  }

  // Splits at the first blank line into head and content, then cuts each header at its first
  // colon, so a value may hold colons itself. Names are lowercased for lookup. Content is kept
  // just up to a further blank line, which is enough for the one-line envelopes expected here.
  function parse(answer: string) {
    const [head = '', content = ''] = answer.split('\r\n\r\n')
    const [status = '', ...lines] = head.split('\r\n')
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
    return { status, headers, content }
  }

  // The first request asks for `Connection: close`, so `raw` need not wait for its timer there.
  // The framing case sends both Content-Length and Transfer-Encoding, which contradict each other
  // about where the body ends.
  test.each([
    ['a path that cannot be decoded', 'GET /api/% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', '请求格式不正确'],
    ['a 20 kB header', `GET /api/version?versionCode=1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, '请求内容过大'],
    ['broken framing', 'GET /api/version HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n', '请求格式不正确'],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', '请求格式不正确'],
  ])('%s answers our envelope with our headers', async (_label, request, msg) => {
    const { status, headers, content } = parse(await raw(request))
    // Any three-digit status will do, as the cases may differ in it; the envelope and the headers
    // must be the same for all of them.
    expect(status).toMatch(/^HTTP\/1\.1 \d{3}/)
    expect(JSON.parse(content)).toEqual({ success: false, msg, data: null })
    expect(headers['content-type']).toMatch(/^application\/json/)
    expect(headers['cache-control']).toBe('no-store')
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['x-frame-options']).toBe('DENY')
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['permissions-policy']).toContain('microphone=()')
  })
})

describe('sessions', () => {
  // Headers are functions because this table is built while tests are collected, before
  // `beforeAll` has set `bearer`. A plain object would capture undefined.
  const cases: [string, () => Record<string, string>, number, string | null][] = [
    ['no header', () => ({}), 401, '请先登录'],
    ['another scheme', () => ({ authorization: bearer.replace('Bearer', 'Basic') }), 401, '登录已过期，请重新登录'],
    ['a malformed token', () => ({ authorization: 'Bearer abc' }), 401, '登录已过期，请重新登录'],
    ['an unknown token', () => ({ authorization: `Bearer ${'ab'.repeat(32)}` }), 401, '登录已过期，请重新登录'],
    ['a valid token', () => ({ authorization: bearer }), 200, null],
    ['a valid token, scheme in lower case', () => ({ authorization: bearer.replace('Bearer', 'bearer') }), 200, null],
  ]
  test.each(cases)('getLoginUser with %s', async (_label, headers, status, msg) => {
    const res = await server.app.inject({ method: 'GET', url: '/api/getLoginUser', headers: headers() })
    expect(res.statusCode).toBe(status)
    // Rows without a msg are the accepted ones; there the member's data is not compared, just the
    // success flag.
    if (msg) expect(body(res)).toEqual({ success: false, msg, data: null })
    else expect(body(res).success).toBe(true)
  })

  test('a token stops working when it expires', async () => {
    const s = await testServer({ tokenTtlSeconds: 3600 })
    try {
      const auth = { authorization: await demoBearer(s) }
      // The clock counts milliseconds: 3,599,000 leaves one second of the 3600-second lifetime,
      // and the next 1000 land exactly on its end. The token is refused at that moment already,
      // not one second later.
      s.clock.advance(3599_000)
      expect((await s.app.inject({ url: '/api/getLoginUser', headers: auth })).statusCode).toBe(200)
      s.clock.advance(1000)
      const res = await s.app.inject({ url: '/api/getLoginUser', headers: auth })
      expect(res.statusCode).toBe(401)
      expect(body(res).msg).toBe('登录已过期，请重新登录')
    } finally {
      await s.close()
    }
  })

  test('a revoked token and a token of a deleted member answer 401', async () => {
    const s = await testServer()
    try {
      // Two tokens of the same member show that revoking one leaves the other working; deleting
      // the member then ends the second.
      const first = await demoBearer(s)
      const second = await demoBearer(s)
      // `demoBearer` returns the whole header value, while `revokeToken` is given the bare token,
      // so the scheme and its space are cut off.
      s.app.velmora.tokens.revokeToken(first.slice('Bearer '.length))
      expect((await s.app.inject({ url: '/api/getLoginUser', headers: { authorization: first } })).statusCode).toBe(401)
      expect((await s.app.inject({ url: '/api/getLoginUser', headers: { authorization: second } })).statusCode).toBe(200)
      s.db.prepare('DELETE FROM members').run()
      expect((await s.app.inject({ url: '/api/getLoginUser', headers: { authorization: second } })).statusCode).toBe(401)
    } finally {
      await s.close()
    }
  })

  test('an endpoint without login still knows the member when a token comes along', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/test/echo/1', headers: { authorization: bearer }, payload: {} })
    expect(body<{ uid: number | null }>(res).data.uid).toEqual(expect.any(Number))
  })

  // The same kind of token gets 401 from getLoginUser. Here the request goes on as if no token had
  // been sent, with a null uid.
  test('a bad token on an endpoint without login is ignored, not refused', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/test/echo/1', headers: { authorization: 'Bearer nope' }, payload: {} })
    expect(res.statusCode).toBe(200)
    expect(body<{ uid: number | null }>(res).data.uid).toBeNull()
  })

  test('auth "required" overrides the catalogue; auth "none" never reads the token', async () => {
    expect((await server.app.inject({ url: '/api/test/private' })).statusCode).toBe(401)
    expect(body((await server.app.inject({ url: '/api/test/private', headers: { authorization: bearer } }))).success).toBe(true)
    const open = await server.app.inject({ url: '/api/test/anonymous', headers: { authorization: bearer } })
    expect(open.statusCode).toBe(200)
    // The probe answers true when `ctx.user` is undefined, so this holds although a valid token
    // was sent.
    expect(body(open).data).toBe(true)
  })
})

describe('field readers', () => {
  // Returns the message of the expected `Refusal`. Other errors are thrown on, so a crash inside a
  // reader is not mistaken for a refusal, and a reader that accepts the value fails the test.
  const refused = (fn: () => unknown): string => {
    try {
      fn()
    } catch (e) {
      if (e instanceof Refusal) return e.message
      throw e
    }
    throw new Error('not refused')
  }

  test.each([
    [{ v: ' 张三 ' }, '张三'],
    [{ v: 13800000000 }, '13800000000'],
  ])('text %j reads as %j', (input, expected) => {
    expect(text(input, 'v', '姓名')).toBe(expected)
  })

  // Absent, blank and null values ask for input, while objects, lists and booleans are a format
  // error. The last row has 11 characters against a limit of 10.
  test.each([
    [{}, '请输入姓名'],
    [{ v: '   ' }, '请输入姓名'],
    [{ v: null }, '请输入姓名'],
    [{ v: { a: 1 } }, '姓名格式不正确'],
    [{ v: ['a'] }, '姓名格式不正确'],
    [{ v: true }, '姓名格式不正确'],
    [{ v: 'x'.repeat(11) }, '姓名不能超过10个字符'],
  ])('text %j is refused with "%s"', (input, msg) => {
    expect(refused(() => text(input as { v?: unknown }, 'v', '姓名', { max: 10 }))).toBe(msg)
  })

  test('text counts characters, not bytes, and keeps spaces when asked', () => {
    // Ten of these characters take 30 bytes in UTF-8, so a limit counted in bytes would refuse
    // them.
    expect(text({ v: '星'.repeat(10) }, 'v', '姓名', { max: 10 })).toBe('星'.repeat(10))
    expect(text({ v: ' pw ' }, 'v', '密码', { keepSpaces: true })).toBe(' pw ')
    // Keeping spaces does not make them a value: text of spaces alone is still treated as missing.
    expect(refused(() => text({ v: '  ' }, 'v', '密码', { keepSpaces: true }))).toBe('请输入密码')
    expect(text({}, 'v' as never, '推荐人', { optional: true })).toBe('')
  })

  test.each([
    [{ v: '42' }, 42],
    [{ v: 42 }, 42],
    [{ v: ' -3 ' }, -3],
    [{ v: '0' }, 0],
  ])('int %j reads as %d', (input, expected) => {
    expect(int(input, 'v', '数量')).toBe(expected)
  })

  // '1e3' and '0x10' are refused although `Number` would read both. 9007199254740993 is 2^53 + 1,
  // which a double cannot hold and would round to ...992, so it is refused and not silently
  // changed.
  test.each([
    [{}, '请输入数量'],
    [{ v: '' }, '请输入数量'],
    [{ v: '1.5' }, '数量格式不正确'],
    [{ v: 1.5 }, '数量格式不正确'],
    [{ v: '1e3' }, '数量格式不正确'],
    [{ v: '0x10' }, '数量格式不正确'],
    [{ v: 'abc' }, '数量格式不正确'],
    [{ v: NaN }, '数量格式不正确'],
    [{ v: '9007199254740993' }, '数量格式不正确'],
    [{ v: '-1' }, '数量不能小于0'],
    [{ v: '101' }, '数量不能大于100'],
  ])('int %j is refused with "%s"', (input, msg) => {
    expect(refused(() => int(input as { v?: unknown }, 'v', '数量', { min: 0, max: 100 }))).toBe(msg)
  })

  // 0.29 * 100 gives 28.999999999999996 in floating point, so cutting off the fraction would lose
  // a cent; 29 is expected.
  test.each([
    [{ v: '12.34' }, 1234],
    [{ v: 0.29 }, 29],
    [{ v: '0' }, 0],
  ])('money %j reads as %d cents', (input, cents) => {
    expect(money(input, 'v', '金额')).toBe(cents)
  })

  // Bounds are given in cents and shown in yuan: min 1 reads as 0.01 and max 10000 as 100.00.
  // Without options the lower bound is zero, so -0.01 is refused.
  test.each([
    [{}, {}, '请输入金额'],
    [{ v: '1.234' }, {}, '金额最多保留两位小数'],
    [{ v: '1e2' }, {}, '金额格式不正确'],
    [{ v: 'abc' }, {}, '金额格式不正确'],
    [{ v: '-0.01' }, {}, '金额不能小于0.00'],
    [{ v: '0' }, { min: 1 }, '金额不能小于0.01'],
    [{ v: '100.01' }, { max: 10000 }, '金额不能大于100.00'],
  ])('money %j with %j is refused with "%s"', (input, opts, msg) => {
    expect(refused(() => money(input as { v?: unknown }, 'v', '金额', opts))).toBe(msg)
  })

  // The rows break one rule each: ten digits, a first digit other than 1, a second digit of 2,
  // twelve digits, and a letter at the end.
  test.each([
    [{}, '请输入手机号码'],
    [{ v: '1380000000' }, '手机号码格式不正确'],
    [{ v: '23800000000' }, '手机号码格式不正确'],
    [{ v: '12800000000' }, '手机号码格式不正确'],
    [{ v: '138000000001' }, '手机号码格式不正确'],
    [{ v: '1380000000a' }, '手机号码格式不正确'],
  ])('phone %j is refused with "%s"', (input, msg) => {
    expect(refused(() => phone(input as { v?: unknown }, 'v'))).toBe(msg)
  })

  test('phone accepts a mainland mobile number sent as text or number', () => {
    expect(phone({ v: '19912345678' }, 'v')).toBe('19912345678')
    expect(phone({ v: 13800000000 }, 'v')).toBe('13800000000')
  })

  // The third argument is the full sentence for a missing id, the fourth the label put before the
  // other messages. Zero is accepted unless a `min` of 1 is passed.
  test('idOf: the missing text when none was sent, else a whole number within its bounds', () => {
    expect(refused(() => idOf({} as { v?: unknown }, 'v', '请选择分组', '分组编号'))).toBe('请选择分组')
    expect(refused(() => idOf({ v: '' }, 'v', '请选择分组', '分组编号'))).toBe('请选择分组')
    expect(refused(() => idOf({ v: 'x' }, 'v', '请选择分组', '分组编号'))).toBe('分组编号格式不正确')
    expect(refused(() => idOf({ v: '0' }, 'v', '请选择分组', '分组编号', { min: 1 }))).toBe('分组编号不能小于1')
    expect(idOf({ v: '0' }, 'v', '请选择分组', '分组编号')).toBe(0)
    expect(idOf({ v: ' 12 ' }, 'v', '请选择分组', '分组编号', { min: 1 })).toBe(12)
  })

  // Pages count from 1, so the rows skipped are (page - 1) * limit: page 3 with 20 a page skips
  // 40. Missing fields fall back to page 1 and limit 10.
  test.each([
    [{}, { page: 1, limit: 10 }, 0],
    [{ page: '3', limit: 20 }, { page: 3, limit: 20 }, 40],
    [{ page: 2 }, { page: 2, limit: 10 }, 10],
  ])('paging %j reads as %j and skips %d rows', (input, page, skipped) => {
    expect(pageOf(input)).toEqual(page)
    expect(offsetOf(pageOf(input))).toBe(skipped)
  })

  test.each([
    [{ page: '0' }, '页码不能小于1'],
    [{ limit: '0' }, '每页数量不能小于1'],
    [{ limit: 101 }, '每页数量不能大于100'],
  ])('paging %j is refused with "%s"', (input, msg) => {
    expect(refused(() => pageOf(input))).toBe(msg)
  })

  test('has tells a sent value from an absent or empty one', () => {
    const input: Record<string, unknown> = { a: 0, b: '', c: null, d: ' x ' }
    // Zero counts as sent, which a plain truthiness check would get wrong; an empty string, null
    // and a key that was never set do not.
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => has(input, k))).toEqual([true, false, false, true, false])
  })
})
