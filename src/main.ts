import { createApp } from 'vue'
import './app/base.css'
import App from './app/App.vue'
import { config } from './app/config'
import { createAppServices } from './app/services'
import { appArea } from './net/api/app'
import { SERVICES } from './lib/page'
import { LINKS } from './lib/links'
import { DEPLOYMENT } from './lib/deployment-key'
import { pages } from './app/routes'
import { SESSION_KEY } from './net/session'
import { isNativeShell, loadPlatform } from './app/platform'
import { inFlightCounts } from './net/in-flight'

/** Once the page has loaded and settled: a second later, in idle time. */
function whenIdle(fn: () => void) {
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 1000 }) : fn())
  const later = () => setTimeout(idle, 1000)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

async function boot() {
  // the device (inside the Android package its storage is read first), then the services the pages are given
  // (router, session, client, screen host) and the build's settings they read
  const services = createAppServices({ platform: await loadPlatform() })
  const app = createApp(App, { host: services.host })
  app.provide(SERVICES, services)
  app.provide(DEPLOYMENT, { mapHost: config.mapHost, mapKey: config.mapKey, posterChannel: config.posterChannel })
  app.provide(LINKS, { exchangeSiteUrl: config.exchangeSiteUrl, appPackageUrl: config.appPackageUrl, updatePageUrl: config.updatePageUrl })
  services.session.updateDevicetype('app')

  if (import.meta.env.VITE_TEST_HOOKS) {
    // production builds swallow component errors; browser tests must see them
    app.config.errorHandler = (err) => console.error('vue error', err)
    // the browser tests walk the route table, and wait for what is in flight to come (src/net/in-flight.ts)
    Object.assign(window, {
      __velmora: {
        pages: pages.map((p) => ({ path: p.path, tab: p.tab === true, loadFailure: p.loadFailure ?? 'toast' })),
        inFlight: () => ({ ...inFlightCounts() }),
      },
    })
  }

  // A page the back button brings back from the browser's cache, or one left open while
  // the app signed out or in elsewhere, takes up the session the device holds now.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) services.session.reload()
  })
  window.addEventListener('storage', (e) => {
    if (e.key === SESSION_KEY || e.key === null) services.session.reload()
  })

  await services.host.start()
  // the app takes the place of the frame the page was drawn with, if it came with one
  app.mount('#app')

  // once per launch, when the first screen is up: it never competes with it
  whenIdle(() => void import('./app/utils').catch(() => undefined))
  whenIdle(() => void import('./app/version').then(({ checkVersion }) => checkVersion(appArea(services.client), services.ui, config.versionCode, config.updatePageUrl)).catch(() => undefined))
  // the install manifest and the offline shell, likewise after the first screen has settled, from their own chunk; the Android
  // package has its files on the phone and is updated as a whole, so it has no worker
  if (!isNativeShell()) whenIdle(() => void import('./app/pwa-register').then(({ startServiceWorker }) => startServiceWorker(services.ui)).catch(() => undefined))
}

void boot()
