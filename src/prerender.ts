// Renders the first screen (the home tab in its frame) to HTML at build time,
// so a phone paints it before any script has arrived. The app then mounts
// over it.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import App from './app/App.vue'
import { createAppServices } from './app/services'
import { HOME_PATH } from './app/tabs'
import { SERVICES } from './lib/page'
import type { UiHost } from './net/contracts'

const noStorage: Storage = {
  length: 0,
  clear: () => undefined,
  getItem: () => null,
  key: () => null,
  removeItem: () => undefined,
  setItem: () => undefined,
}

const silentUi: UiHost = {
  toast: () => undefined,
  modal: () => Promise.resolve(false),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  setTitle: () => undefined,
  openUrl: () => false,
  pickImage: () => Promise.resolve(null),
  setClipboard: () => Promise.resolve(),
  makePhoneCall: () => undefined,
}

export async function renderFirstScreen(): Promise<string> {
  const history = createMemoryHistory()
  history.replace(HOME_PATH)
  const services = createAppServices({ history, storage: noStorage, ui: silentUi, fetch: () => Promise.reject(new Error('offline')) })
  await services.host.start()
  const app = createSSRApp(App, { host: services.host })
  app.provide(SERVICES, services)
  return renderToString(app)
}
