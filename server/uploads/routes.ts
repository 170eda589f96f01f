import { publicOrigin } from '../origin'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { appApi, UPLOAD_IMAGE_PATH, type UploadImageRes } from '../../src/net/api/app'
import type { Endpoint, NoFields } from '../../src/net/endpoint'
import type { Db } from '../db'
import { int } from '../fields'
import { handle, MSG, perMember } from '../http'
import { Refusal } from '../refusal'
import type { Settings } from '../settings'

// The version check and the image upload. Uploads hold payment receipts and
// ID photos: each is decoded and written again (which drops EXIF, GPS and
// any other metadata), kept under a random name, counted against the
// member's quota, and served with no caching anywhere.

const UPLOADS_SCHEMA = `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  bytes INTEGER NOT NULL CHECK (bytes >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_member ON uploads(uid);
`

export function uploadsSchema(db: Db): void {
  db.exec(UPLOADS_SCHEMA)
}

export const uploadImage: Endpoint<NoFields, UploadImageRes> = { method: 'post', path: UPLOAD_IMAGE_PATH, login: true }

export function uploadsDir(settings: Settings): string {
  return join(settings.dataDir, 'uploads')
}

type ImageKind = { ext: string; matches: (b: Buffer) => boolean }

// Recognised by their leading bytes only: a name or a declared type says
// nothing about what a file really holds.
const IMAGE_KINDS: ImageKind[] = [
  { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export function detectImage(bytes: Buffer): string | null {
  return IMAGE_KINDS.find((k) => k.matches(bytes))?.ext ?? null
}

type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp'
const FORMAT_OF: Record<string, ImageFormat> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

export const UPLOAD_MSG = {
  unreadable: '图片已损坏，无法读取',
  tooManyPixels: '图片尺寸过大',
  quota: '上传空间已用完',
  tooOften: '上传过于频繁，请稍后再试',
} as const

/**
 * Decodes the image (refusing one of more pixels than allowed before any
 * pixel is decoded) and encodes it again in its own format, upright and
 * without metadata.
 */
export async function reencode(bytes: Buffer, ext: string, maxPixels: number): Promise<Buffer> {
  const format = FORMAT_OF[ext]
  if (!format) throw new Refusal(UPLOAD_MSG.unreadable)
  const animated = format === 'gif' || format === 'webp'
  let width: number | undefined
  let height: number | undefined
  try {
    // with `animated`, height is that of every frame together
    ;({ width, height } = await sharp(bytes, { animated, limitInputPixels: false }).metadata())
  } catch {
    throw new Refusal(UPLOAD_MSG.unreadable)
  }
  if (!width || !height) throw new Refusal(UPLOAD_MSG.unreadable)
  if (width * height > maxPixels) throw new Refusal(UPLOAD_MSG.tooManyPixels)
  try {
    return await sharp(bytes, { animated, limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .toFormat(format, format === 'jpeg' || format === 'webp' ? { quality: 90 } : {})
      .toBuffer()
  } catch {
    throw new Refusal(UPLOAD_MSG.unreadable)
  }
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return Number.isInteger(mb) ? `${mb}MB` : `${Math.round(bytes / 1024)}KB`
}

const tooLarge = (settings: Settings) => `图片大小不能超过${megabytes(settings.uploadLimitBytes)}`

export function appRoutes(app: FastifyInstance): void {
  const { settings: config } = app.velmora
  handle(app, appApi.getVersion, (input, ctx) => {
    const sent = int(input, 'versionCode', '版本号', { min: 0 })
    const latest = ctx.settings.latestVersion
    if (latest <= sent) throw new Refusal('已是最新版本')
    return { data: { versionCode: latest, url: ctx.settings.updateUrl }, msg: '有新版本' }
  })

  handle(app, uploadImage, async (_input, ctx) => {
    const { request, settings } = ctx
    if (!request.isMultipart()) throw new Refusal('请选择要上传的图片')
    let bytes: Buffer
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
      bytes = await part.toBuffer()
      // toBuffer() throws only when a chunk arrives after the limit was reached; a file whose
      // bytes up to the limit ended a chunk comes back cut short, and a picture at its start
      // would still decode. The stream's own flag says so whatever the chunks were.
      if (part.file.truncated) throw new Refusal(tooLarge(settings))
    } catch (err) {
      if (err instanceof Refusal) throw err
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(tooLarge(settings))
      // Anything else here is a form the client broke, not a fault of ours.
      ctx.log.info({ err: { message: (err as Error).message } }, 'unreadable upload form')
      throw new Refusal(MSG.badRequest)
    }
    const ext = detectImage(bytes)
    if (!ext) throw new Refusal('只能上传PNG、JPEG、GIF或WebP格式的图片')
    const clean = await reencode(bytes, ext, settings.uploadMaxPixels)

    const uid = ctx.requireUser().uid
    // The name is ours alone: nothing of the sent file name reaches the disk,
    // and 128 random bits are the only key to reading it back.
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    const file = join(uploadsDir(settings), name)
    const used = (ctx.db.prepare('SELECT coalesce(sum(bytes), 0) AS n FROM uploads WHERE uid = ?').get(uid) as { n: number }).n
    if (used + clean.length > settings.uploadQuotaBytes) throw new Refusal(UPLOAD_MSG.quota)
    await writeFile(file, clean, { flag: 'wx' })
    try {
      ctx.db.transaction(() => {
        // checked again where nothing else runs in between
        const now = (ctx.db.prepare('SELECT coalesce(sum(bytes), 0) AS n FROM uploads WHERE uid = ?').get(uid) as { n: number }).n
        if (now + clean.length > settings.uploadQuotaBytes) throw new Refusal(UPLOAD_MSG.quota)
        ctx.db.prepare('INSERT INTO uploads (name, uid, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, uid, clean.length, Math.floor(ctx.now() / 1000))
      })()
    } catch (err) {
      await unlink(file).catch(() => {})
      throw err
    }
    ctx.log.info({ uid, name, bytes: clean.length }, 'image uploaded')
    // A client served from another host (a packaged app, the operator's web host: CORS is on for it) would resolve
    // a bare path against its own page, where the file is not: it gets the address on this server's checked origin.
    // Served with the page, the path stays bare, right behind any proxy.
    const split = ctx.settings.corsOrigins.length > 0 || ctx.settings.publicOrigin !== ''
    return { data: { url: `${split ? publicOrigin(ctx.request, ctx.settings) : ''}/uploads/${name}` }, msg: '上传成功' }
  }, { limit: perMember({ max: config.uploadsPerHour, windowMs: 3600_000, msg: UPLOAD_MSG.tooOften }) })
}
