import type { Services } from '../lib/page'
import { UPLOAD_IMAGE_PATH, type UploadImageRes } from '../net/api/app'
import type { ApiClient } from '../net/contracts'
import { failureText } from '../net/failures'
import { isApiFailure } from '../net/contracts'
import { USER_PATH } from './tabs'

/** Lets the member choose an image, uploads it and hands its address to `done`. */
export async function chooseImage(
  services: Pick<Services, 'ui'> & { client: ApiClient },
  done: (url: string) => void,
): Promise<void> {
  const { ui, client } = services
  const file = await ui.pickImage()
  if (!file) return
  ui.showLoading('上传中...')
  try {
    const reply = await client.upload<UploadImageRes>(UPLOAD_IMAGE_PATH, file, file.name || 'image')
    ui.hideLoading()
    if (reply.data?.url) done(reply.data.url)
    else ui.toast({ title: '上传失败' })
  } catch (e) {
    ui.hideLoading()
    ui.toast({ title: isApiFailure(e) ? failureText(e, '上传失败') : '上传失败' })
  }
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
