/*
 * Runs useSubmit against a fake UI that logs each call as text, so one array comparison proves
 * both which steps ran and in what order. The cases follow run through its exits: confirmed and
 * sent, declined, rejected with an API failure, blocked while busy, and refused under
 * requireSuccess. Each test makes its own submitter, because the busy flag lives inside it.
 */
import { describe, expect, test } from 'vitest'
import { fail, ok, recordingUi } from '../../test/fakes'
import { useSubmit } from './submit'

describe('submit step', () => {
  test('confirm, loading, send, hide, success toast, then the follow-up', async () => {
    const ui = recordingUi()
    const done: string[] = []
    const submit = useSubmit(ui.ui)
    await submit.run({ confirm: '委托买入', loading: '委托中...', send: async () => ok(null, '委托成功'), onSuccess: () => void done.push('reload') })
    expect(ui.log).toEqual(['modal:委托买入', 'loading:委托中...', 'hideLoading', 'toast:委托成功'])
    expect(ui.modals[0]!.title).toBe('提示')
    expect(ui.toasts[0]).toEqual({ title: '委托成功', icon: 'success', duration: 2000 })
    expect(done).toEqual(['reload'])
  })

  test('cancel sends nothing', async () => {
    const ui = recordingUi()
    ui.answer(false)
    let sent = 0
    // Declining makes run return null before showLoading, so the log must end at the modal entry;
    // the counter would reveal a send that slipped through.
    await useSubmit(ui.ui).run({ confirm: 'x', loading: 'y', send: async () => (sent++, ok(null)) })
    expect(sent).toBe(0)
    expect(ui.log).toEqual(['modal:x'])
  })

  test('a failure hides the loading and shows its message without icon', async () => {
    const ui = recordingUi()
    let failed = false
    // The rejection has to be an ApiFailure: run hides the loading for other errors too, but then
    // rethrows them without a toast or onFailure.
    await useSubmit(ui.ui).run({ loading: '处理中...', send: () => Promise.reject(fail('余额不足')), onFailure: () => (failed = true) })
    expect(ui.log).toEqual(['loading:处理中...', 'hideLoading', 'toast:余额不足'])
    expect(ui.toasts[0]).toEqual({ title: '余额不足', icon: 'none', duration: 2000 })
    expect(failed).toBe(true)
  })

  test('taps while the first is running do nothing', async () => {
    const ui = recordingUi()
    const submit = useSubmit(ui.ui)
    let release = () => {}
    let sent = 0
    // With no confirm, nothing is awaited before send, so the promise executor has already
    // replaced release when run returns. With a modal, release() would still be the empty function
    // and first would never settle.
    const step = { loading: 'x', send: () => (sent++, new Promise<ReturnType<typeof ok<null>>>((r) => (release = () => r(ok(null))))) }
    const first = submit.run(step)
    // busy is set synchronously by the first run, so these nine calls resolve to null without
    // reaching send.
    for (let i = 0; i < 9; i++) void submit.run(step)
    release()
    await first
    expect(sent).toBe(1)
    expect(submit.busy.value).toBe(false)
  })

  test('with requireSuccess, a reply that is not success shows its message without icon and no follow-up', async () => {
    const ui = recordingUi()
    const done: string[] = []
    const reply = await useSubmit(ui.ui).run({
      loading: '委托中...',
      send: async () => ({ success: false, msg: '价格超出范围', data: null }),
      requireSuccess: true,
      onSuccess: () => void done.push('reload'),
    })
    expect(reply).toBeNull()
    expect(ui.log).toEqual(['loading:委托中...', 'hideLoading', 'toast:价格超出范围'])
    expect(ui.toasts[0]).toEqual({ title: '价格超出范围', icon: 'none', duration: 2000 })
    expect(done).toEqual([])
  })
})
