import type { Services, UploadProgress } from '../lib/page'
import { UPLOAD_IMAGE_PATH, type UploadImageRes } from '../net/api/app'
import type { ApiClient } from '../net/contracts'
import { failureText } from '../net/failures'
import { isApiFailure } from '../net/contracts'
import { USER_PATH } from './tabs'

/** Largest picture sent; the server's own limit is the same by default. */
export const IMAGE_LIMIT_BYTES = 5 * 1024 * 1024

export const IMAGE_TEXT = {
  notImage: '只能上传PNG、JPEG、GIF或WebP格式的图片',
  tooLarge: '图片大小不能超过5MB',
  failed: '上传失败',
} as const

// Told by the file's leading bytes: a name or a declared type says nothing of what it holds.
async function isImage(file: Blob): Promise<boolean> {
  let b: Uint8Array
  try {
    b = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  } catch {
    return false
  }
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  return (
    (b[0] === 0x89 && ascii(1, 4) === 'PNG') ||
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    ascii(0, 6) === 'GIF87a' ||
    ascii(0, 6) === 'GIF89a' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
  )
}

/** Lets the member choose an image, checks it, uploads it and hands its address to `done`. */
export async function chooseImage(
  services: Pick<Services, 'ui'> & { client: ApiClient },
  done: (url: string) => void,
  progress?: (p: UploadProgress) => void,
): Promise<void> {
  const { ui, client } = services
  const file = await ui.pickImage()
  if (!file) return
  // Refused before anything is sent.
  if (file.size > IMAGE_LIMIT_BYTES) return ui.toast({ title: IMAGE_TEXT.tooLarge })
  if (!(await isImage(file))) return ui.toast({ title: IMAGE_TEXT.notImage })

  async function send(): Promise<void> {
    progress?.({ stage: 'uploading' })
    ui.showLoading('上传中...')
    let msg: string = IMAGE_TEXT.failed
    try {
      const reply = await client.upload<UploadImageRes>(UPLOAD_IMAGE_PATH, file as File, (file as File).name || 'image')
      ui.hideLoading()
      const url = reply.data?.url
      if (typeof url === 'string' && url) {
        progress?.({ stage: 'done', url })
        done(url)
        return
      }
    } catch (e) {
      ui.hideLoading()
      msg = isApiFailure(e) ? failureText(e, IMAGE_TEXT.failed) : IMAGE_TEXT.failed
    }
    ui.toast({ title: msg })
    progress?.({ stage: 'failed', msg, retry: send })
  }
  await send()
}

/**
 * After sign-in: load the member record, then leave the login page, for the
 * page that sent the member there or else the my page tab.
 */
export async function handleGetUserInfo(
  services: Pick<Services, 'session' | 'router'>,
  returnTo: () => boolean,
): Promise<void> {
  try {
    await services.session.getUser()
  } catch {
    // the my page loads the record again when shown
  }
  if (returnTo()) await services.router.back()
  else await services.router.switchTab(USER_PATH)
}
