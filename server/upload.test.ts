// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { detectImage } from './routes/app'
import { body, demoBearer, testServer, type TestServer } from './test-support'

/**
 * Sends hand-built multipart forms to the image upload address and checks both the reply and the
 * uploads folder on disk. The helper form makes the body, upload posts it with or without the
 * token, and uploaded lists what is stored. All tests share one server and its folder, so files
 * from earlier tests stay there and refusals are checked by comparing counts. The samples are only
 * signatures with filler behind them, enough to be recognised by their first bytes but not to be
 * drawn.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(32, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(16, 3)])
/**
 * Bytes 4 to 7 are the RIFF length, low byte first: the whole buffer is 32 bytes, less the 8 of
 * tag and length, which makes 24. The WEBP mark follows at byte 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([24, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(16)])
const TEXT = Buffer.from('<script>alert(1)</script> not an image at all')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * Writes the multipart body by hand so that a test controls the field name, file name and declared
 * type separately. A part without a filename becomes a plain text field. Content stays a Buffer
 * throughout, since turning it into a string would damage binary data.
 */
function form(parts: { field: string; filename?: string; type?: string; content: Buffer }[]) {
  const boundary = '----velmora-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.filename ? `form-data; name="${p.field}"; filename="${p.filename}"` : `form-data; name="${p.field}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`))
    if (p.type) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`))
    // The first line break closes the part's headers with an empty line; the last one belongs to
    // the next boundary and is not part of the content.
    chunks.push(Buffer.from('\r\n'), p.content, Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form; without them it counts as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let s: TestServer
let bearer: string
beforeAll(async () => {
  // A limit of 4096 bytes keeps the oversized sample small and shows up as 4KB in the refusal.
  s = await testServer({ uploadLimitBytes: 4096 })
  // The token comes from this very server, so it can only be fetched once the server runs.
  bearer = await demoBearer(s)
})
afterAll(() => s.close())

async function upload(parts: Parameters<typeof form>[0], auth = true) {
  const { payload, headers } = form(parts)
  return s.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: auth ? { ...headers, authorization: bearer } : headers,
  })
}

const uploaded = () => readdirSync(join(s.settings.dataDir, 'uploads'))

describe('image upload', () => {
  // Names and types are wrong on purpose in the last two rows: a GIF called x and a WebP called
  // receipt.PNG. The stored ending must follow the content.
  test.each([
    ['png', PNG, 'photo.png', 'image/png'],
    ['jpg', JPEG, 'photo.jpeg', 'image/jpeg'],
    ['gif', GIF, 'x', 'application/octet-stream'],
    ['webp', WEBP, 'receipt.PNG', 'image/png'],
  ])('a real %s is stored under a random name with its own extension and served back', async (ext, content, filename, type) => {
    const res = await upload([{ field: 'file', filename, type, content }])
    const reply = body<{ url: string }>(res)
    expect(reply).toMatchObject({ success: true, msg: '上传成功' })
    expect(reply.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const name = reply.data.url.slice('/uploads/'.length)
    // The file on disk must hold the sent bytes unchanged.
    expect(readFileSync(join(s.settings.dataDir, 'uploads', name))).toEqual(content)

    const served = await s.app.inject({ url: reply.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(content)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-type']).toMatch(/^image\//)
  })

  // The last row keeps 5 of the 8 signature bytes, which must not pass for a PNG.
  test.each([
    ['a text file renamed .png', TEXT, 'evil.png', 'image/png'],
    ['an SVG (may carry script)', SVG, 'logo.svg', 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
    ['a truncated PNG signature', PNG.subarray(0, 5), 'short.png', 'image/png'],
  ])('%s is refused and nothing is stored', async (_label, content, filename, type) => {
    const before = uploaded().length
    const res = await upload([{ field: 'file', filename, type, content }])
    expect(body(res)).toEqual({ success: false, msg: '只能上传PNG、JPEG、GIF或WebP格式的图片', data: null })
    expect(uploaded()).toHaveLength(before)
  })

  test('a file above the upload limit is refused and nothing is stored', async () => {
    const before = uploaded().length
    // 48 bytes of PNG sample and 5000 more make 5048, above the limit of 4096. The start is a
    // recognised image, so only the size can be the reason.
    const big = Buffer.concat([PNG, Buffer.alloc(5000)])
    const res = await upload([{ field: 'file', filename: 'big.png', type: 'image/png', content: big }])
    // A refusal is an ordinary 200 reply with success false; the client reads the reason from msg.
    expect(res.statusCode).toBe(200)
    expect(body(res)).toEqual({ success: false, msg: '图片大小不能超过4KB', data: null })
    expect(uploaded()).toHaveLength(before)
  })

  test('the sent file name never reaches the disk', async () => {
    const res = await upload([{ field: 'file', filename: '../../escape.png', type: 'image/png', content: PNG }])
    // The odd name is ignored, not refused.
    expect(body(res).success).toBe(true)
    expect(existsSync(join(s.settings.dataDir, 'escape.png'))).toBe(false)
    expect(uploaded().every((n) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(n))).toBe(true)
  })

  // The first row is a recognised image under the wrong field, the second the right field without
  // a file.
  test.each([
    ['another field name', [{ field: 'image', filename: 'a.png', type: 'image/png', content: PNG }]],
    ['only a text field', [{ field: 'file', content: Buffer.from('hello') }]],
  ])('%s is refused', async (_label, parts) => {
    expect(body(await upload(parts))).toMatchObject({ success: false, msg: '请选择要上传的图片' })
  })

  test('a JSON post instead of a form is refused', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/upload/image', payload: { file: 'x' }, headers: { authorization: bearer } })
    expect(body(res)).toEqual({ success: false, msg: '请选择要上传的图片', data: null })
  })

  // The first body stops after the part's headers, with no closing boundary; the second never says
  // what its boundary is.
  test.each([
    ['a form cut off before its end', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'],
    ['a form without boundary', 'multipart/form-data', 'garbage'],
  ])('%s answers a clear msg, not a server fault', async (_label, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/upload/image', payload, headers: { 'content-type': type, authorization: bearer } })
    expect(body(res)).toEqual({ success: false, msg: '请求格式不正确', data: null })
  })

  test('uploading needs a session', async () => {
    // The form itself is in order, so only the missing token can cause the 401.
    const res = await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }], false)
    expect(res.statusCode).toBe(401)
  })

  test('a missing upload answers 404, not the client page', async () => {
    // The name has the right shape, so the 404 comes from the file not being there.
    const res = await s.app.inject({ url: '/uploads/0123456789abcdef0123456789abcdef.png' })
    expect(res.statusCode).toBe(404)
  })

  test('detectImage reads only the leading bytes', () => {
    expect([PNG, JPEG, GIF, WEBP, TEXT].map(detectImage)).toEqual(['png', 'jpg', 'gif', 'webp', null])
    // RIFF is also the container of WAVE sound, so the first four bytes alone do not make a WebP.
    expect(detectImage(Buffer.from('RIFF\0\0\0\0WAVE'))).toBeNull()
  })
})
