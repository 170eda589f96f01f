// The preload script, the first script of every page, loaded before the app's: preloads
// the current page's first loads so that they are in flight while the app arrives
// (the home tab's, painted whole, with its code), and runs the app once the page as sent has been painted.
import firstLoads from 'virtual:first-loads'
import { config } from '../app/config'
import { countedFetch } from '../net/in-flight'
import { liveToken, readSaved } from '../net/saved-session'
import { startFirstLoads, type StartOptions } from './first-loads'
import { firstPaint, startAppAfterPaint } from './start-app'

startAppAfterPaint({
  doc: document,
  run: (href) => import(/* @vite-ignore */ href),
  frame: (fn) => window.requestAnimationFrame(fn),
  later: (fn, ms) => window.setTimeout(fn, ms),
  painted: () => firstPaint(window),
  loads: () => {
    let saved = null
    try {
      saved = readSaved(window.localStorage)
    } catch {
      // storage blocked: nobody is signed in
    }
    const options: StartOptions = {
      table: firstLoads,
      pathname: location.pathname,
      search: location.search,
      token: liveToken(saved, Date.now()),
      baseUrl: config.apiBaseUrl,
      timeoutMs: config.requestTimeoutMs,
    }
    // the test build counts its requests in flight (browser tests wait for them)
    if (import.meta.env.VITE_TEST_HOOKS) options.fetch = countedFetch((input, init) => fetch(input, init))
    startFirstLoads(options)
  },
})
