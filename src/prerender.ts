// Prerenders the first screen (the home tab in its frame), and every other page
// in its frame as it looks before its data has come, to HTML at build time, so
// that a phone paints the page before any script has run. The app then mounts
// over it (hydration).
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { BANNER_PICTURE, type PrerenderedPage } from './prerendered-page'
import { createMemoryHistory } from './host/history'
import type { FirstPaint, PageDef } from './host/page-def'
import App from './app/App.vue'
import { createAppServices } from './app/services'
import Banner from './pages/home/Banner.vue'
import { HOME_PATH } from './app/tabs'
import { pages } from './app/routes'
import { config } from './app/config'
import { DEPLOYMENT } from './lib/deployment-key'
import { LINKS } from './lib/links'
import { SERVICES } from './lib/page'
import type { UiHost } from './net/contracts'
import { SESSION_KEY } from './net/saved-session'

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

/** A device that holds a session, so a page for members is prerendered as a member sees it (without their data). */
const signedIn: Storage = {
  ...noStorage,
  getItem: (key) => (key === SESSION_KEY ? JSON.stringify({ token: 'prerender' }) : null),
}

async function render(path: string, storage: Storage, asked: string[] = []): Promise<string> {
  const history = createMemoryHistory(path)
  // nothing is answered; what the page asks for is noted (the build sends a data page with its first requests)
  const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if ((init?.method ?? 'GET') === 'GET') asked.push(String(input))
    return Promise.reject(new Error('offline'))
  }
  const services = createAppServices({ history, storage, ui: silentUi, fetch })
  await services.host.start()
  const app = createSSRApp(App, { host: services.host })
  app.provide(SERVICES, services)
  app.provide(DEPLOYMENT, { mapHost: config.mapHost, mapKey: config.mapKey, posterChannel: config.posterChannel })
  app.provide(LINKS, { exchangeSiteUrl: config.exchangeSiteUrl, appPackageUrl: config.appPackageUrl, updatePageUrl: config.updatePageUrl })
  return renderToString(app)
}

/** The first screen's page path: it is prerendered into index.html, and its own path is sent that page too. */
export { HOME_PATH }

export function renderFirstScreen(): Promise<string> {
  return render(HOME_PATH, noStorage)
}

/**
 * The banner's slides as the component renders them for one slide whose picture is `BANNER_PICTURE`
 * (what the server fills into the home page's empty banner, the picture in its place).
 */
export async function renderBannerSlide(): Promise<string> {
  const html = await renderToString(createSSRApp(Banner, { detail: [{ pic: BANNER_PICTURE, url: '', color: '' }], active: false }))
  const slides = /<div class="track"[^>]*>(<!--\[-->[\s\S]*<!--\]-->)<\/div>/.exec(html)?.[1]
  if (!slides?.includes(`src="${BANNER_PICTURE}"`)) throw new Error(`the banner's slide was not rendered as expected: ${html}`)
  return slides
}

/** A page to prerender, and how it is sent. */
export type Screen = { path: string } & Omit<PrerenderedPage, 'html'>

/** Every page of the route table but the first screen and those with parameters. */
export const screens = (): Screen[] =>
  pages
    .filter((p) => p.path !== HOME_PATH && !p.path.includes(':'))
    .map((p) => ({ path: p.path, firstPaint: firstPaintOf(p), ...(p.preloadData ? { preloadData: preloadDataOf(p) } : {}) }))

/** A row's first paint; the build stops at a row that does not say it. */
function firstPaintOf(p: PageDef): FirstPaint {
  if (!p.firstPaint) throw new Error(`${p.path}: its route row does not say what its first paint is (firstPaint)`)
  return p.firstPaint
}

/** A row's `preloadData`, of a data page only (a frame's code waits for its paint; the data would wait for it). */
function preloadDataOf(p: PageDef): true {
  if (p.firstPaint !== 'data') throw new Error(`${p.path}: preloadData is for a page whose first paint is its data`)
  return true
}

/** How the first screen (the home tab) is sent. */
export const homeFirstPaint = (): FirstPaint => firstPaintOf(pages.find((p) => p.path === HOME_PATH)!)

/** One page in its frame, before its data: signed in, with no query; and the GET addresses it asked for. */
export async function renderScreen(path: string): Promise<{ html: string; requests: string[] }> {
  const requests: string[] = []
  const html = await render(path, signedIn, requests)
  return { html, requests: [...new Set(requests)] }
}
