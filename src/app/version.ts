import type { appArea } from '../net/api/app'
import type { UiHost } from '../net/contracts'

/** Once per launch: offer the update page when the server knows a newer version. Silent on any failure. */
export async function checkVersion(api: Pick<ReturnType<typeof appArea>, 'getVersion'>, ui: UiHost, versionCode: number, updatePageUrl: string): Promise<void> {
  try {
    const reply = await api.getVersion({ versionCode })
    if (!reply.success) return
  } catch {
    return
  }
  const confirmed = await ui.modal({ title: '提示', content: '有新版本，请及时更新', confirmText: '下载更新' })
  if (confirmed) ui.openUrl(updatePageUrl)
}
