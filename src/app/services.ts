import { watch } from 'vue'
import type { ApiClient, Platform, UiHost } from '../net/contracts'
import { createHttpClient } from '../net/http-client'
import { countedClient } from '../net/in-flight'
import type { Services } from '../lib/page'
import { createLocalStore } from '../net/local-store'
import { createSession, type AppSession } from '../net/session'
import { call } from '../net/endpoint'
import { getLoginUser } from '../net/api/login-user'
import { createWebHistory, type PageHistory } from '../host/history'
import { createScreenHost, type ScreenHost } from '../host/stack'
import { createUiHost } from '../host/ui'
import { config } from './config'
import { createPlatform, platformPayment } from './platform'
import { pages, notFound } from './routes'
import { HOME_PATH, LOGIN_PATH } from './tabs'
import { createWebPayment } from './payment'

export interface AppServices extends Services {
  client: ApiClient
  session: AppSession
  host: ScreenHost
  /** The device: storage, system information, payment, scanner (see src/app/platform/). */
  platform: Platform
  /** True when the login page was opened for the page beneath it, which the member returns to. */
  returnsFromLogin(): boolean
}

export interface AppServicesOptions {
  history?: PageHistory
  storage?: Storage
  fetch?: typeof fetch
  ui?: UiHost
  platform?: Platform
}

export function createAppServices(options: AppServicesOptions = {}): AppServices {
  const platform = options.platform ?? createPlatform(options.storage)
  const storage = options.storage ?? platform.storage
  const session = createSession({ storage })
  const host = createScreenHost({ pages, notFound, home: HOME_PATH, history: options.history ?? createWebHistory() })
  const ui = options.ui ?? createUiHost((title) => {
    host.top.value?.setTitle(title)
  }, platform)

  // Signing out closes every page, so nothing of the member stays on screen or behind the back button.
  let expiring = false
  session.onLogout(() => {
    if (!expiring) void host.closeAll()
  })

  // The page the member was on when the session ended; login returns there.
  let loginFor: object | null = null
  // Whose session ended while pages stayed open: undefined when none did, null when it cannot be told.
  let endedFor: number | null | undefined
  let opening = false
  // A page whose member went back from the login page without signing in: it
  // does not send them there again each time it is shown (its loads just fail).
  let declinedFor: object | null = null
  watch(host.top, (now, before) => {
    if (before?.def.path === LOGIN_PATH && now && now === loginFor && !session.token) declinedFor = now
    else if (now?.def.path !== LOGIN_PATH && now !== declinedFor) declinedFor = null
  })
  function openLogin() {
    if (opening || host.top.value?.def.path === LOGIN_PATH) return
    if (declinedFor && host.top.value === declinedFor) return
    opening = true
    loginFor = host.top.value ?? null
    void host.router.push(LOGIN_PATH).finally(() => {
      opening = false
    })
  }

  const http = createHttpClient({
    baseUrl: config.apiBaseUrl,
    timeoutMs: config.requestTimeoutMs,
    fetch: options.fetch,
    token: () => session.token,
    onUnauthorized(tokenUsed) {
      // Many requests may fail together: the session ends once, for the token they carried.
      if (tokenUsed && tokenUsed !== session.storedToken) return
      if (session.storedToken) {
        // pages stay open: the member signs in again and goes on where they were
        endedFor = session.memberId
        expiring = true
        session.logout()
        expiring = false
      }
      openLogin()
    },
  })
  // the test build counts its requests in flight (browser tests wait for them)
  const client = import.meta.env.VITE_TEST_HOOKS ? countedClient(http) : http
  session.connect(async () => (await call(client, getLoginUser)).data)

  const store = createLocalStore(storage)
  function returnsFromLogin() {
    const below = host.stack.value.at(-2) ?? host.root.value
    const asked = loginFor
    const ended = endedFor
    loginFor = null
    endedFor = undefined
    if (ended !== undefined && (ended === null || ended !== session.memberId)) {
      // Someone else signed in (or who it was cannot be told): the pages left open
      // show the member before, so they all go.
      void host.closeAll()
      return false
    }
    return asked !== null && below === asked
  }
  return {
    client,
    ui,
    router: host.router,
    session,
    store,
    host,
    platform,
    returnsFromLogin,
    utils: {
      // sign-in and upload code is fetched on first use (and in idle time after the start), not with the first screen
      handleGetUserInfo: () => import('./utils').then((m) => m.handleGetUserInfo({ session, router: host.router }, returnsFromLogin)),
      chooseImage: (done, progress) => import('./utils').then((m) => m.chooseImage({ ui, client }, done, progress)),
    },
    payment: platformPayment(platform, createWebPayment({ ui, client })),
  }
}
