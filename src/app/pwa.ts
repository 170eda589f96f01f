import type { UiHost } from '../net/contracts'

// The service worker keeps the app's own files so the app opens without a
// network; member data is never cached (see vite.config.ts). It is registered
// once the first screen has settled, from this module's own chunk: nothing of
// it weighs on the first paint. A new version is never put in place by
// itself: the member is asked, and only their yes reloads the page.

export interface Registrar {
  (options: { onNeedRefresh: () => void; onRegisterError?: (error: unknown) => void }): (reloadPage?: boolean) => Promise<void>
}

export const UPDATE_PROMPT = {
  title: '提示',
  content: '有新版本，是否立即更新？',
  confirmText: '立即更新',
  cancelText: '稍后',
} as const

/**
 * Registers the worker through `register` and offers each new version once.
 * Declining keeps the page as it is; the new version then starts with the next launch.
 */
export function offerUpdates(ui: Pick<UiHost, 'modal'>, register: Registrar): void {
  let asking = false
  const update = register({
    onNeedRefresh() {
      if (asking) return
      asking = true
      void ui.modal(UPDATE_PROMPT).then((yes) => {
        asking = false
        if (yes) void update(true)
      })
    },
    // no worker (private mode, a browser without one): the app simply works online
    onRegisterError: () => undefined,
  })
}
