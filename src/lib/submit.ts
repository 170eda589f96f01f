import { ref, type Ref } from 'vue'
import type { ApiFailure, ApiResponse, ToastIcon, UiHost } from '../net/contracts'
import { isApiFailure } from '../net/contracts'

export interface SubmitStep<T> {
  /** Content of the "提示" modal; no modal when absent. */
  confirm?: string | { content: string; confirmText?: string; cancelText?: string }
  /** The loading text naming the action, such as "委托中...". */
  loading: string
  send: () => Promise<ApiResponse<T>>
  /** How long the server's message stays up after success (ms). */
  successDuration?: number
  /** The icon of that message; the success icon by default. */
  successIcon?: ToastIcon
  /** The message shown for a failure; the failure's `msg` by default. */
  failureText?: (f: ApiFailure) => string
  /** A reply whose `success` is not true counts as refused: its message without icon, and no `onSuccess`. */
  requireSuccess?: boolean
  onSuccess?: (reply: ApiResponse<T>) => void | Promise<unknown>
  onFailure?: (f: ApiFailure) => void
}

export interface Submitter {
  /** True from the first tap until the reply has been handled; further taps do nothing. */
  busy: Readonly<Ref<boolean>>
  run<T>(step: SubmitStep<T>): Promise<ApiResponse<T> | null>
  /** Runs `fn` under the same guard (for checks that need no modal). */
  guard<R>(fn: () => Promise<R>): Promise<R | null>
}

/** Confirm, show the loading, send once, hide the loading, show the server's message. */
export function useSubmit(ui: UiHost): Submitter {
  const busy = ref(false)

  async function guard<R>(fn: () => Promise<R>): Promise<R | null> {
    if (busy.value) return null
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }

  function run<T>(step: SubmitStep<T>): Promise<ApiResponse<T> | null> {
    return guard(async () => {
      if (step.confirm !== undefined) {
        const c = typeof step.confirm === 'string' ? { content: step.confirm } : step.confirm
        if (!(await ui.modal({ title: '提示', ...c }))) return null
      }
      ui.showLoading(step.loading)
      let reply: ApiResponse<T>
      try {
        reply = await step.send()
      } catch (e) {
        ui.hideLoading()
        if (!isApiFailure(e)) throw e
        ui.toast({ title: step.failureText ? step.failureText(e) : e.msg, icon: 'none', duration: 2000 })
        step.onFailure?.(e)
        return null
      }
      ui.hideLoading()
      if (step.requireSuccess && reply.success !== true) {
        ui.toast({ title: reply.msg, icon: 'none', duration: 2000 })
        return null
      }
      ui.toast({ title: reply.msg, icon: step.successIcon ?? 'success', duration: step.successDuration ?? 2000 })
      await step.onSuccess?.(reply)
      return reply
    })
  }

  return { busy, run, guard }
}
