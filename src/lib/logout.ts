import type { Router, SessionStore, UiHost } from '../net/contracts'
import { PAGES } from './page-paths'
import type { Submitter } from './submit'

interface LogoutDeps {
  ui: UiHost
  router: Router
  session: SessionStore
  submit: Submitter
  /** Tells the server; the session ends on this device even when it cannot be told. */
  tellServer: () => Promise<{ msg: string }>
}

/** "退出登录": confirm, tell the server, end the session, show the home tab. */
export function logoutFlow({ ui, router, session, submit, tellServer }: LogoutDeps): () => Promise<void> {
  return async () => {
    await submit.guard(async () => {
      if (!(await ui.modal({ title: '提示', content: '确认退出登录吗？' }))) return
      ui.showLoading('退出中...')
      let msg = ''
      try {
        msg = (await tellServer()).msg
      } catch {
        // nothing more to do: the session ends here all the same
      }
      ui.hideLoading()
      session.logout()
      if (msg) ui.toast({ title: msg, icon: 'success', duration: 2000 })
      await router.switchTab(PAGES.home)
    })
  }
}
