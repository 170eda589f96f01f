/*
 * Answers the app's version check and stores images that members upload. An upload is read whole
 * into memory, its leading bytes decide its type, and that type supplies the extension of a random
 * file name in the uploads folder. The public URL in the reply is built from the same name.
 * Whatever the client can put right is thrown as a Refusal.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { appApi, UPLOAD_IMAGE_PATH, type UploadImageRes } from '../../src/net/api/app'
import type { Endpoint, NoFields } from '../../src/net/endpoint'
import { handle, int, MSG, Refusal } from '../http'
import type { Settings } from '../settings'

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
    // RIFF is a container that WAV and AVI share, so the format tag at bytes 8 to 11 must match
    // too; bytes 4 to 7 hold a size and are skipped.
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/**
 * An empty or very short buffer matches no kind and gives null, since subarray clamps to the
 * length instead of throwing.
 */
export function detectImage(bytes: Buffer): string | null {
  return IMAGE_KINDS.find((k) => k.matches(bytes))?.ext ?? null
}

/**
 * 5242880 gives "5MB"; 1572864 is 1.5 MB, not whole, so it gives "1536KB".
 */
function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return Number.isInteger(mb) ? `${mb}MB` : `${Math.round(bytes / 1024)}KB`
}

export function appRoutes(app: FastifyInstance): void {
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
    } catch (err) {
      // The refusal thrown inside the try must keep its own message instead of turning into the
      // general one below.
      if (err instanceof Refusal) throw err
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new Refusal(`图片大小不能超过${megabytes(settings.uploadLimitBytes)}`)
      }
      // Anything else here is a form the client broke, not a fault of ours.
      ctx.log.info({ err: { message: (err as Error).message } }, 'unreadable upload form')
      throw new Refusal(MSG.badRequest)
    }
    const ext = detectImage(bytes)
    if (!ext) throw new Refusal('只能上传PNG、JPEG、GIF或WebP格式的图片')

    // The name is ours alone: nothing of the sent file name reaches the disk.
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    // With wx the write fails if the name already exists, so a stored image is never overwritten;
    // the folder must exist beforehand.
    await writeFile(join(uploadsDir(settings), name), bytes, { flag: 'wx' })
    ctx.log.info({ uid: ctx.uid, name, bytes: bytes.length }, 'image uploaded')
    return { data: { url: `/uploads/${name}` }, msg: '上传成功' }
  })
}
