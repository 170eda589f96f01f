import { computed, ref } from 'vue'
import type { PaymentOutcome, SaveImageResult, UserInfo } from '../src/net/contracts'
import type { Services } from '../src/lib/page'
import { call } from '../src/net/endpoint'
import { userApi } from '../src/net/api/user'
import { memoryRouter, memorySession, memoryStore, recordingUi, scriptedClient } from './fakes'

/** Every fake at once, wired as a page would see them. */
export function fakeServices(init: { token?: string; userInfo?: UserInfo; store?: Record<string, string> } = {}) {
  const api = scriptedClient()
  const ui = recordingUi()
  const nav = memoryRouter()
  const { session, loggedIn } = memorySession(init, async () => (await call(api.client, userApi.getLoginUser)).data)
  const afterLogin: string[] = []
  const utils = {
    handleGetUserInfo: async () => {
      afterLogin.push('handleGetUserInfo')
      await session.getUser()
    },
    chooseImage: async (done: (url: string) => void) => done('/uploads/test.png'),
  }
  // The payment service answers from a queue (paid by default) and records what it was handed.
  const payment = {
    handed: [] as unknown[],
    outcomes: [] as PaymentOutcome[],
    pay(params: unknown) {
      payment.handed.push(params)
      return Promise.resolve(payment.outcomes.shift() ?? 'paid')
    },
  }
  // The device saves pictures with the results queued ('saved' by default) and records each address.
  const platform = {
    saved: [] as string[],
    results: [] as SaveImageResult[],
    saveImage(url: string) {
      platform.saved.push(url)
      return Promise.resolve(platform.results.shift() ?? 'saved')
    },
  }
  const services: Services = { client: api.client, ui: ui.ui, router: nav.router, session, store: memoryStore(init.store), utils, payment, platform }
  const visible = ref(true)
  return { services, api, ui, nav, session, loggedIn, afterLogin, visible, payment, platform, shown: computed(() => visible.value) }
}
