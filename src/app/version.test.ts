/*
 * Runs `checkVersion` against a stand-alone api object and a recording ui, so an outcome is read
 * from what was sent and what the ui was asked to show. An accepted reply leads to the modal,
 * whose answer decides whether the update page opens; a rejected one ends the check silently.
 */
import { describe, expect, test } from 'vitest'
import { fail, ok, recordingUi } from '../../test/fakes'
import type { ApiResponse } from '../net/contracts'
import { checkVersion } from './version'

/**
 * The request is recorded before `reply` runs, so even a rejected one would be found in `sent`.
 */
function api(reply: () => Promise<ApiResponse<null>>) {
  const sent: unknown[] = []
  return { sent, getVersion: (data: unknown) => (sent.push(data), reply()) }
}

describe('version check', () => {
  test('a newer version offers the update page; confirming opens it', async () => {
    const ui = recordingUi()
    const a = api(async () => ok(null, '有新版本'))
    await checkVersion(a as never, ui.ui, 22, 'http://host/pages/user/management/downloadApp')
    expect(a.sent).toEqual([{ versionCode: 22 }])
    // The text is the check's own; the reply's message '有新版本' is not passed on.
    expect(ui.modals).toEqual([{ title: '提示', content: '有新版本，请及时更新', confirmText: '下载更新' }])
    expect(ui.opened).toEqual(['http://host/pages/user/management/downloadApp'])
  })

  test('cancelling opens nothing', async () => {
    const ui = recordingUi()
    ui.answer(false)
    await checkVersion(api(async () => ok(null)) as never, ui.ui, 22, 'http://u')
    expect(ui.opened).toEqual([])
  })

  test.each([
    ['refused', () => Promise.reject(fail('已是最新版本'))],
    ['unreachable', () => Promise.reject(fail('网络连接失败，请检查网络', 'network'))],
  ])('%s: nothing is shown', async (_name, reply) => {
    const ui = recordingUi()
    await checkVersion(api(reply as never) as never, ui.ui, 22, 'http://u')
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual([])
  })
})
