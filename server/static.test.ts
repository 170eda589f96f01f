// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { loadSettings } from './settings'
import { body, testServer, type TestServer } from './test-support'

/**
 * Runs the HTTP server over a small throwaway build folder and checks what a browser gets back:
 * pages, hashed assets, compressed copies, headers and cross-origin leave. Requests go through
 * inject, so the suites need no open port. The folder dist and the server s are made once and
 * shared by the suites; those needing other settings start a server of their own. The cross-origin
 * suite also writes into dist, so that folder has to outlive the nested suites. Settings are
 * checked through loadSettings directly, without a server.
 */
const INDEX = '<!doctype html><title>Velmora</title><div id="app"></div>'
const APP_JS = 'console.log("plain")'
/**
 * Not real brotli or gzip data: the bodies only have to differ from APP_JS, so a reply shows which
 * of the three files it came from. Being plain ASCII, they can be compared as text.
 */
const APP_JS_BR = 'pretend-brotli-bytes'
const APP_JS_GZ = 'pretend-gzip-bytes'

let dist: string
let s: TestServer
beforeAll(async () => {
  // A fresh folder for each run, so runs side by side do not see each other's files.
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-4f2a9c.js'), APP_JS)
  writeFileSync(join(dist, 'assets', 'index-4f2a9c.js.br'), APP_JS_BR)
  writeFileSync(join(dist, 'assets', 'index-4f2a9c.js.gz'), APP_JS_GZ)
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\n')
  // Started last, when the folder already holds its files.
  s = await testServer({ staticDir: dist })
})
afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the first screen drawn into the page', () => {
  // The heading stands between the two shell comments. Where no drawing is wanted the test expects
  // the heading gone but the app's div still there, since the client mounts into it.
  const SHELL = '<!doctype html><head><title>Velmora</title></head><div id="app"><!--shell--><h2>首页</h2><!--/shell--></div>'
  let shelled: TestServer
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-shell-'))
    writeFileSync(join(dir, 'index.html'), SHELL)
    shelled = await testServer({ staticDir: dir })
  })
  afterAll(async () => {
    await shelled.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The second column is the expectation: only the two home addresses keep the drawing. The
  // others, even a page that is not defined, still answer 200 with the page itself.
  test.each([
    ['/', true],
    ['/pages/home/index', true],
    ['/pages/trade/index', false],
    ['/pages/NotDefined/index', false],
  ])('%s carries the drawing: %s', async (url, drawn) => {
    // Each address is asked for plain, with gzip and with brotli, so a compressed reply cannot
    // carry a different page from the plain one. Undefined stands for sending no accept-encoding
    // header.
    for (const encoding of [undefined, 'gzip', 'br']) {
      const res = await shelled.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })
      expect(res.statusCode).toBe(200)
      const sent = res.headers['content-encoding']
      // Decoding follows what the reply says it is, not what was asked for, so an uncompressed
      // answer is accepted too. The raw bytes are needed here: compressed data read as a string
      // would be damaged.
      const text = sent === 'gzip' ? gunzipSync(res.rawPayload).toString() : sent === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body
      expect(text.includes('<h2>首页</h2>')).toBe(drawn)
      expect(text).toContain('<div id="app">')
      // the banner's first picture (from the shop's own data) is fetched with the page, not after the app script
      expect(text.includes('<link rel="preload" as="image" fetchpriority="high" href="/static/home/banner-1.svg">')).toBe(drawn)
    }
  })
})

describe('built client', () => {
  // The list mixes known pages, a query string and a path that fits nothing. None of them names a
  // missing file with an extension; those are expected to answer 404 further down.
  test.each(['/', '/index.html', '/pages/trade/Entrust/index', '/pages/user/UserBill/index?category=18', '/nothing/here'])(
    'GET %s answers index.html, never cached',
    async (url) => {
      const res = await s.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      // With no-cache a browser may keep the page but must ask the server again before using it,
      // so a new build's page, and the asset names in it, are picked up.
      expect(res.headers['cache-control']).toBe('no-cache')
      // INDEX has neither shell comments nor a head element, and is expected back unchanged even
      // for '/', where the suite above wants a preload link.
      expect(res.body).toBe(INDEX)
    },
  )

  test('a hashed asset is cached for good, served pre-compressed when the browser takes it', async () => {
    const url = '/assets/index-4f2a9c.js'
    const plain = await s.app.inject({ url })
    expect(plain.body).toBe(APP_JS)
    // The number is one year in seconds (365 × 86400). Keeping a file that long works because its
    // name carries a hash, so changed content comes under a new name.
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(plain.headers['content-type']).toMatch(/javascript/)

    // Gzip is named first, yet brotli is expected: the server's preference decides, not the order
    // in the header.
    const br = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.body).toBe(APP_JS_BR)
    // The type must be that of the script, not one derived from the .br ending, or with nosniff
    // the browser would refuse to run it.
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary a shared cache could hand the brotli copy to a client that cannot read it.
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i)

    const gz = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gz.body).toBe(APP_JS_GZ)
  })

  test('other files of the build are served as they are', async () => {
    const res = await s.app.inject({ url: '/robots.txt' })
    expect(res.body).toBe('User-agent: *\n')
    // This name has no hash, so the file can change under the same address and must be checked
    // again each time.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  test.each(['/assets/index-000000.js', '/assets/missing.css', '/uploads/none.png'])(
    'a missing file %s answers 404 instead of the page',
    async (url) => {
      const res = await s.app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('<html')
      // A miss must not carry the year-long header of its folder, or a browser could go on
      // believing the file is absent.
      expect(res.headers['cache-control']).toBeUndefined()
    },
  )

  // The second row hides a page address behind /api: the prefix has to win over the page fallback.
  test.each([
    ['GET', '/api/nothing'],
    ['GET', '/api/pages/trade/Entrust/index'],
    ['POST', '/api/nothing'],
  ])('%s %s never falls back to the page', async (method, url) => {
    // The table's first column is typed as plain string, while inject wants a known HTTP method,
    // hence the cast.
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url })
    expect(body(res)).toEqual({ success: false, msg: '接口不存在', data: null })
  })

  test('a POST to a page path is not answered with the page', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/pages/trade/index' })
    expect(res.statusCode).toBe(404)
  })

  // %2f is an encoded slash and %2e an encoded dot, so the first path decodes to
  // /../../package.json.
  test.each(['/..%2f..%2fpackage.json', '/assets/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/server/settings.ts'])(
    'a path %s that climbs out of the build is not served',
    async (url) => {
      const res = await s.app.inject({ url })
      // The check is on content, not status: any answer will do that shows nothing of the files
      // aimed at. The match is case-sensitive, so the page's own title does not trip it.
      expect(res.body).not.toMatch(/"name"|root:|VELMORA/)
    },
  )
})

describe('security headers', () => {
  // Pages, an asset, API replies and a 404 are all listed, because error replies can leave by
  // another path than normal ones.
  test.each(['/', '/pages/x', '/assets/index-4f2a9c.js', '/api/version?versionCode=1', '/api/nothing', '/assets/gone.js'])(
    '%s carries them',
    async (url) => {
      const res = await s.app.inject({ url })
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      })
      expect(res.headers['permissions-policy']).toMatch(/microphone=\(\)/)
      // the page's policy as a header too, with what a meta tag cannot say
      const policy = String(res.headers['content-security-policy'])
      // Browsers ignore frame-ancestors in a meta tag, so this rule has to come as a header.
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("script-src 'self'")
      // The closing group demands that the directive ends after https:, so an extra source added
      // there fails the test.
      expect(policy).toMatch(/img-src 'self' data: blob: http: https:(;|$)/)
    },
  )
})

describe('without a build', () => {
  test('page paths answer a short text asking to build; the API still works', async () => {
    // No staticDir is given, so this needs its own server; the finally block closes it even when
    // an expectation fails.
    const bare = await testServer()
    try {
      for (const url of ['/', '/pages/trade/index']) {
        const res = await bare.app.inject({ url })
        expect(res.statusCode).toBe(503)
        expect(res.headers['content-type']).toMatch(/^text\/plain/)
        expect(res.body).toMatch(/vite build/)
      }
      expect(body(await bare.app.inject({ url: '/api/version?versionCode=1' })).success).toBe(true)
    } finally {
      await bare.close()
    }
  })
})

describe('a client on another origin', () => {
  const PAGE = 'http://127.0.0.1:19480'
  let cors: TestServer
  beforeAll(async () => {
    // Added to the shared folder, which s is serving as well; no earlier suite asks for this file.
    mkdirSync(join(dist, 'static'), { recursive: true })
    writeFileSync(join(dist, 'static', 'goods.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    cors = await testServer({ staticDir: dist, corsOrigins: [PAGE] })
  })
  // Only the server is closed here. The folder is removed by the file's outer afterAll, which runs
  // after this one.
  afterAll(() => cors.close())

  test('calls the API from an origin the server lists, with its token: the preflight and the reply allow it', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin call with an
    // authorization header, and makes the real call only if the reply allows that header.
    const pre = await cors.app.inject({
      method: 'OPTIONS',
      url: '/api/getLoginUser',
      headers: { origin: PAGE, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,accept' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(PAGE)
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
    // The token travels in a header and not in a cookie, so leave to send credentials is not
    // needed and must not be given.
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined()
    // The preflight alone is not enough: without the header on the real reply too, the browser
    // keeps the answer from the page's script.
    const res = await cors.app.inject({ url: '/api/version?versionCode=22', headers: { origin: PAGE } })
    expect(res.headers['access-control-allow-origin']).toBe(PAGE)
    expect(body(res)).toHaveProperty('msg')
  })

  test('an origin the server does not list gets no leave, and without a list no origin does', async () => {
    // Leave is refused by leaving the header out, and the browser does the blocking. The status is
    // therefore not checked.
    const other = await cors.app.inject({ url: '/api/version?versionCode=22', headers: { origin: 'http://evil.example' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
    // The same origin that cors accepts, sent to s, which was started without a list.
    const none = await s.app.inject({ url: '/api/version?versionCode=22', headers: { origin: PAGE } })
    expect(none.headers['access-control-allow-origin']).toBeUndefined()
  })

  test("the shop's pictures may be shown by a page elsewhere; the app's own files stay same-origin", async () => {
    const pic = await cors.app.inject({ url: '/static/goods.svg' })
    expect(pic.statusCode).toBe(200)
    // A browser blocks an image on a foreign page when this header says same-origin, whatever the
    // CORS list holds.
    expect(pic.headers['cross-origin-resource-policy']).toBe('cross-origin')
    const page = await cors.app.inject({ url: '/robots.txt' })
    expect(page.headers['cross-origin-resource-policy']).toBe('same-origin')
  })
})

describe('the list of origins that may call the API', () => {
  // The last row is split at the comma and loses the blank after it, giving two entries; a star
  // stays an ordinary entry of the list.
  test.each([
    ['', []],
    ['*', ['*']],
    ['http://127.0.0.1:5173, https://app.example.com', ['http://127.0.0.1:5173', 'https://app.example.com']],
  ])('"%s" reads as %j', (value, list) => {
    expect(loadSettings({ VELMORA_CORS_ORIGINS: value }).corsOrigins).toEqual(list)
  })

  // An Origin header is scheme, host and port with no closing slash or path, so entries written
  // otherwise could not equal one.
  test.each(['https://app.example.com/', 'app.example.com', 'https://app.example.com/path', 'ftp://x.example'])('"%s" is refused at start', (value) => {
    // The message has to name the variable, so that whoever starts the server knows which one to
    // correct.
    expect(() => loadSettings({ VELMORA_CORS_ORIGINS: value })).toThrow(/VELMORA_CORS_ORIGINS/)
  })
})

describe('pictures named on a content server', () => {
  const CDN = 'http://127.0.0.1:19481'
  let named: TestServer
  beforeAll(async () => {
    named = await testServer({ pictureOrigin: CDN })
  })
  afterAll(() => named.close())

  test('every /static/ address of a reply, in fields and in rich text, is on that host; without the setting it stays ours', async () => {
    const home = await named.app.inject({ url: '/api/home' })
    const banner = (body(home).data as { banner: { pic: string }[] }).banner
    expect(banner.map((b) => b.pic)).toEqual(expect.arrayContaining([`${CDN}/static/home/banner-1.svg`]))
    // Searched in the raw JSON, this finds a bare address at the start of any string. It also
    // finds one inside rich text, where the escaped quote of src="…" stands right before the
    // slash.
    expect(home.body).not.toMatch(/"\/static\//)
    const temp = body(await named.app.inject({ url: '/api/tempgoods/info' })).data as { imageInput: string; content: string }
    expect(temp.imageInput).toBe(`${CDN}/static/images/tempgoods.jpg`)
    expect(temp.content).toContain(`<img src="${CDN}/static/images/tempgoods-detail.jpg"`)
    const ours = await s.app.inject({ url: '/api/home' })
    expect((body(ours).data as { banner: { pic: string }[] }).banner[0]!.pic).toMatch(/^\/static\//)
  })

  test('is one origin', () => {
    expect(loadSettings({ VELMORA_PICTURE_ORIGIN: CDN }).pictureOrigin).toBe(CDN)
    // Unlike the CORS list, a star is refused here: the value is put in front of picture paths,
    // and a star leads to no host. One ending in /static would give
    // /static/static/home/banner-1.svg.
    expect(() => loadSettings({ VELMORA_PICTURE_ORIGIN: '*' })).toThrow(/VELMORA_PICTURE_ORIGIN/)
    expect(() => loadSettings({ VELMORA_PICTURE_ORIGIN: `${CDN}/static` })).toThrow(/VELMORA_PICTURE_ORIGIN/)
  })
})
