// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { pngFile } from '../png'
import type { Settings } from '../settings'
import { detectImage, UPLOAD_MSG } from './routes'
import { body, demoBearer, testServer, type TestServer } from '../test-support'

/** A small real picture of a format, 8 × 6 pixels. */
function picture(format: 'png' | 'jpeg' | 'gif' | 'webp'): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 6, channels: 3, background: '#c03' } }).toFormat(format).toBuffer()
}

/** A tiny PNG file whose header declares a huge grey picture. */
function declaredPng(width: number, height: number): Buffer {
  // The zeros pack down to very little and unpack without error, but are far fewer than the
  // declared size needs. Only the header claims the large picture.
  return pngFile(width, height, 0, deflateSync(Buffer.alloc(30_000)))
}

/**
 * Filled in beforeAll because sharp works asynchronously. They are still undefined while the test
 * tables are being built, so a table must not read them directly.
 */
let PNG: Buffer
let JPEG: Buffer
let GIF: Buffer
let WEBP: Buffer
const TEXT = Buffer.from('<script>alert(1)</script> not an image at all')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * Joins the parts with a fixed boundary, which must be the same in the body and in the
 * content-type header. Leaving out filename turns a part into a text field, which the upload route
 * does not take as a file.
 */
function form(parts: { field: string; filename?: string; type?: string; content: Buffer }[]) {
  const boundary = '----velmora-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.filename ? `form-data; name="${p.field}"; filename="${p.filename}"` : `form-data; name="${p.field}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`))
    if (p.type) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`))
    chunks.push(Buffer.from('\r\n'), p.content, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let s: TestServer
let bearer: string
beforeAll(async () => {
  ;[PNG, JPEG, GIF, WEBP] = await Promise.all([picture('png'), picture('jpeg'), picture('gif'), picture('webp')])
  s = await testServer({ uploadLimitBytes: 40_000 })
  bearer = await demoBearer(s)
})
afterAll(() => s.close())

/**
 * The last two defaults are read at each call, so they pick up the server and token set in
 * beforeAll. The member limit tests pass their own pair instead.
 */
async function upload(parts: Parameters<typeof form>[0], auth = true, server = s, as = bearer) {
  const { payload, headers } = form(parts)
  return server.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: auth ? { ...headers, authorization: as } : headers,
  })
}

/**
 * Looks only at the shared server; tests that start another one read that server's folder
 * themselves.
 */
const uploaded = () => readdirSync(join(s.settings.dataDir, 'uploads'))

describe('image upload', () => {
  // The samples are wrapped in functions because this table is built before beforeAll has made
  // them; each is called only inside the test.
  test.each([
    ['png', () => PNG, 'photo.png', 'image/png'],
    ['jpg', () => JPEG, 'photo.jpeg', 'image/jpeg'],
    ['gif', () => GIF, 'x', 'application/octet-stream'],
    ['webp', () => WEBP, 'receipt.PNG', 'image/png'],
  ])('a real %s is stored again under a random name with its own extension and served back, never cached', async (ext, content, filename, type) => {
    const res = await upload([{ field: 'file', filename, type, content: content() }])
    const reply = body<{ url: string }>(res)
    expect(reply).toMatchObject({ success: true, msg: '上传成功' })
    expect(reply.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const path = reply.data.url
    const name = path.slice('/uploads/'.length)
    const stored = readFileSync(join(s.settings.dataDir, 'uploads', name))
    // The stored file cannot be compared with the sent bytes, since the route encodes it again. It
    // has to decode to the same 8 × 6 picture in the same format, which sharp calls jpeg where the
    // file ending is jpg.
    expect(await sharp(stored).metadata()).toMatchObject({ width: 8, height: 6, format: ext === 'jpg' ? 'jpeg' : ext })

    const served = await s.app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    // From disk to reply nothing may change, so here the bytes must be equal.
    expect(served.rawPayload).toEqual(stored)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-type']).toMatch(/^image\//)
    // Uploads can show receipts and ID photos, so neither a proxy nor the browser may keep a copy.
    expect(served.headers['cache-control']).toBe('private, no-store')
  })

  test('EXIF and GPS data do not survive: the stored picture carries no metadata', async () => {
    const tagged = await sharp(JPEG)
      .withExif({ IFD0: { Make: 'Velmora', Copyright: '张三' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1' } })
      .jpeg()
      .toBuffer()
    // Proves that the sample really carries EXIF; otherwise the test would pass even if tagging
    // had failed.
    expect((await sharp(tagged).metadata()).exif).toBeDefined()
    const reply = body<{ url: string }>(await upload([{ field: 'file', filename: 'id.jpg', type: 'image/jpeg', content: tagged }]))
    const stored = readFileSync(join(s.settings.dataDir, 'uploads', reply.data.url.slice('/uploads/'.length)))
    const meta = await sharp(stored).metadata()
    expect(meta.exif).toBeUndefined()
    expect(meta.xmp).toBeUndefined()
    // A search of the raw bytes for the Make value also catches a tag left somewhere sharp does
    // not report.
    expect(stored.includes(Buffer.from('Velmora'))).toBe(false)
  })

  test('a small file declaring a huge picture is refused before it is decoded', async () => {
    // 16000 × 16000 is 256,000,000 pixels. The route reads width and height from the header first
    // and refuses above uploadMaxPixels, before the pixel data is touched.
    const bomb = declaredPng(16000, 16000)
    // Below the upload limit of this server, so the refusal must come from the pixel count and not
    // from the file size.
    expect(bomb.length).toBeLessThan(40_000)
    const before = uploaded().length
    expect(body(await upload([{ field: 'file', filename: 'bomb.png', type: 'image/png', content: bomb }]))).toEqual({
      success: false,
      msg: UPLOAD_MSG.tooManyPixels,
      data: null,
    })
    expect(uploaded()).toHaveLength(before)
  })

  test('a file with an image signature but no picture in it is refused', async () => {
    // Sixteen bytes cover the 8-byte signature, so detectImage answers png. The header after it is
    // filler, so sharp fails to read the metadata and the route turns that into its unreadable
    // message.
    const junk = Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(64, 1)])
    expect(body(await upload([{ field: 'file', filename: 'junk.png', type: 'image/png', content: junk }]))).toMatchObject({
      success: false,
      msg: UPLOAD_MSG.unreadable,
    })
  })

  test.each([
    ['a text file renamed .png', TEXT, 'evil.png', 'image/png'],
    ['an SVG (may carry script)', SVG, 'logo.svg', 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
    ['a truncated PNG signature', Buffer.from('89504e470d', 'hex'), 'short.png', 'image/png'],
  ])('%s is refused and nothing is stored', async (_label, content, filename, type) => {
    // The folder already holds pictures from earlier tests, so the count is compared instead of
    // expecting an empty folder.
    const before = uploaded().length
    const res = await upload([{ field: 'file', filename, type, content }])
    expect(body(res)).toEqual({ success: false, msg: '只能上传PNG、JPEG、GIF或WebP格式的图片', data: null })
    expect(uploaded()).toHaveLength(before)
  })

  test('a file above the upload limit is refused and nothing is stored', async () => {
    const before = uploaded().length
    // A complete PNG with 50,000 zero bytes behind it: the picture itself is fine, and only the
    // 40,000 byte limit stands against it.
    const big = Buffer.concat([PNG, Buffer.alloc(50_000)])
    const res = await upload([{ field: 'file', filename: 'big.png', type: 'image/png', content: big }])
    expect(res.statusCode).toBe(200)
    // 40,000 bytes is no whole number of megabytes, so the message uses kilobytes: 40000 / 1024 is
    // 39.06, rounded to 39.
    expect(body(res)).toEqual({ success: false, msg: '图片大小不能超过39KB', data: null })
    expect(uploaded()).toHaveLength(before)
  })

  // The limit must hold however the bytes arrive: here the first chunk ends exactly at the
  // limit and the rest comes later, so no chunk is seen after the limit was reached.
  test.each([
    ['a small PNG followed by 6 MB', 6],
    ['a small PNG followed by 20 MB', 20],
  ])('%s, cut at the limit between two chunks, is refused and nothing is stored', async (_label, mb) => {
    // Uses the default limit, hence a server of its own. Its uploads folder starts empty, so the
    // end of the test can expect no files at all.
    const server = await testServer()
    try {
      const as = await demoBearer(server)
      const limit = server.settings.uploadLimitBytes
      const boundary = 'limit-boundary'
      const content = Buffer.concat([PNG, Buffer.alloc(mb * 1024 * 1024, 7)])
      const stream = new PassThrough()
      // The form's headers plus exactly limit bytes of content go out first. Cut there, the file
      // would still begin with a whole PNG that could decode, so the route has to look at the
      // stream's truncated flag.
      stream.write(
        Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`),
          content.subarray(0, limit),
        ]),
      )
      // The pause lets the first chunk be handled before the rest arrives. Sent in one go, the
      // data could be split elsewhere and the case would not be met.
      setTimeout(() => stream.end(Buffer.concat([content.subarray(limit), Buffer.from(`\r\n--${boundary}--\r\n`)])), 30)
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/upload/image',
        headers: { authorization: as, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: stream,
      })
      // The limit of 5MB is a whole number of megabytes, so the message is not given in kilobytes.
      expect(body(res)).toEqual({ success: false, msg: '图片大小不能超过5MB', data: null })
      expect(readdirSync(join(server.settings.dataDir, 'uploads'))).toHaveLength(0)
    } finally {
      await server.close()
    }
  })

  test('the sent file name never reaches the disk', async () => {
    const res = await upload([{ field: 'file', filename: '../../escape.png', type: 'image/png', content: PNG }])
    expect(body(res).success).toBe(true)
    expect(existsSync(join(s.settings.dataDir, 'escape.png'))).toBe(false)
    // Checks the names left by earlier tests as well: 16 random bytes in hex make 32 characters,
    // followed by the detected ending.
    expect(uploaded().every((n) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(n))).toBe(true)
  })

  // A bare signature is enough for the first row, because the route checks the field name before
  // it looks at the content. PNG itself could not be used here, being unset when the table is
  // built.
  test.each([
    ['another field name', [{ field: 'image', filename: 'a.png', type: 'image/png', content: Buffer.from('89504e470d0a1a0a', 'hex') }]],
    ['only a text field', [{ field: 'file', content: Buffer.from('hello') }]],
  ])('%s is refused', async (_label, parts) => {
    expect(body(await upload(parts))).toMatchObject({ success: false, msg: '请选择要上传的图片' })
  })

  test('a JSON post instead of a form is refused', async () => {
    // An object payload is sent as JSON, so the route stops at its isMultipart check and never
    // looks for a file.
    const res = await s.app.inject({ method: 'POST', url: '/api/upload/image', payload: { file: 'x' }, headers: { authorization: bearer } })
    expect(body(res)).toEqual({ success: false, msg: '请选择要上传的图片', data: null })
  })

  // Parser errors other than the size limit are taken as a form the client broke: the route logs
  // them and answers with the bad request message.
  test.each([
    ['a form cut off before its end', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'],
    ['a form without boundary', 'multipart/form-data', 'garbage'],
  ])('%s answers a clear msg, not a server fault', async (_label, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/upload/image', payload, headers: { 'content-type': type, authorization: bearer } })
    expect(body(res)).toEqual({ success: false, msg: '请求格式不正确', data: null })
  })

  test('uploading needs a session', async () => {
    // A sound picture in a sound form, so only the missing token can be the reason.
    const res = await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }], false)
    expect(res.statusCode).toBe(401)
  })

  test('a missing upload answers 404, not the client page', async () => {
    const res = await s.app.inject({ url: '/uploads/0123456789abcdef0123456789abcdef.png' })
    expect(res.statusCode).toBe(404)
  })

  test('detectImage reads only the leading bytes', () => {
    expect([PNG, JPEG, GIF, WEBP, TEXT].map(detectImage)).toEqual(['png', 'jpg', 'gif', 'webp', null])
    // The container tag fits but bytes 8 to 11 say WAVE, so the WebP check fails.
    expect(detectImage(Buffer.from('RIFF\0\0\0\0WAVE'))).toBeNull()
  })
})

describe('limits per member', () => {
  // Gives each case a new server, so quota and hourly count start at nothing and do not touch the
  // shared one. The overrides come last and can replace the upload limit too. The run is awaited
  // inside try, so the server closes only after it ends, even when an expectation fails.
  async function withServer(overrides: Partial<Settings>, run: (server: TestServer, auth: string) => Promise<void>) {
    const server = await testServer({ uploadLimitBytes: 40_000, ...overrides })
    try {
      await run(server, await demoBearer(server))
    } finally {
      await server.close()
    }
  }
  // Uploads the same PNG to the given server with that server's token; one from another server
  // would not belong to a member there.
  const send = (server: TestServer, auth: string) =>
    upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }], true, server, auth).then((res) => body(res))

  // The route puts an origin before the path when CORS origins are listed or a public origin is
  // set. The picture's resource policy opens up only with CORS, so the third row gets a full
  // address but stays same-origin.
  test.each([
    { deployment: 'served with the page', settings: {}, address: /^\/uploads\/[0-9a-f]{32}\.png$/, policy: 'same-origin' },
    { deployment: 'a client on another host (CORS on)', settings: { corsOrigins: ['https://app.example.com'] }, address: /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/, policy: 'cross-origin' },
    { deployment: 'a configured public origin', settings: { publicOrigin: 'https://api.example.com' }, address: /^https:\/\/api\.example\.com\/uploads\/[0-9a-f]{32}\.png$/, policy: 'same-origin' },
  ])('$deployment: the upload names its file so that the client can show it', async ({ settings, address, policy }) => {
    await withServer(settings, async (server, auth) => {
      const reply = (await send(server, auth)) as { data: { url: string } }
      expect(reply.data.url).toMatch(address)
      // The reply may hold a bare path or a full address. Resolving it against a dummy base and
      // keeping the pathname gives something inject can ask this server for in either case.
      const served = await server.app.inject({ url: new URL(reply.data.url, 'http://x').pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['cross-origin-resource-policy']).toBe(policy)
    })
  })

  test('the quota: once the member\u2019s pictures fill it, nothing more is stored', async () => {
    // The quota counts the bytes stored after encoding, not those sent. PNG came from the same
    // encoder, so its length serves as the stored size: two pictures fit with 10 bytes to spare,
    // and the third goes over.
    await withServer({ uploadQuotaBytes: PNG.length * 2 + 10 }, async (server, auth) => {
      expect((await send(server, auth)).success).toBe(true)
      expect((await send(server, auth)).success).toBe(true)
      expect(await send(server, auth)).toEqual({ success: false, msg: UPLOAD_MSG.quota, data: null })
      // The third upload must leave no file behind: the quota is checked before writing, and a
      // file refused by the second check is deleted again.
      expect(readdirSync(join(server.settings.dataDir, 'uploads'))).toHaveLength(2)
    })
  })

  test('the rate: only so many uploads an hour, counted per member', async () => {
    await withServer({ uploadsPerHour: 2 }, async (server, auth) => {
      // Both uploads allowed in the hour are used up here, so the next one meets the rate limit
      // while the quota still has room.
      for (let i = 0; i < 2; i++) expect((await send(server, auth)).success).toBe(true)
      expect(await send(server, auth)).toEqual({ success: false, msg: UPLOAD_MSG.tooOften, data: null })
    })
  })
})
