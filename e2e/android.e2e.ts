/*
 * Checks that the built app takes its session from native storage when it runs in the Android
 * shell, and leaves the native code alone in a browser. A plugin call travels from the page
 * through the fake bridge to `__nativeCall` in the test process, is answered there from the
 * `prefs` map, and returns through `fromNative`. Native calls and API requests are written to one
 * `events` list, which is what lets the first test prove their order. The session must be in
 * `prefs` before the page is opened, because the app reads it while starting.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { USER_PATH } from '../src/app/tabs'
import { builtFile, untilAppUp, useHarness } from './harness'

// The built app inside a fake Android shell: Capacitor's own bridge script (the one the Android
// web view injects), over a fake `androidBridge` that answers the plugins' calls from the test.
// What runs is the production start-up: the native chunk loads, the storage comes from Preferences
// before the app mounts, and the plugins are called through the real bridge.

interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** The plugins the package has, with their methods (as the Android side announces them). */
const PLUGINS: Record<string, string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Browser: ['open', 'close'],
  Clipboard: ['write', 'read'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Album: ['checkPermissions', 'requestPermissions', 'saveImage'],
  NativeSettings: ['open', 'openAndroid', 'openIOS'],
  BarcodeScanner: ['scan', 'isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule'],
}

/**
 * Resolved from the working directory, so the tests have to be started in the project root with
 * the Android package installed.
 */
const nativeBridge = readFileSync(resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')

/**
 * Builds the script as text because it runs in the page, where the variables of this module do not
 * exist; the plugin headers are therefore written in as JSON. The order counts: the fake
 * `androidBridge` has to stand before the bridge script looks for it. Each answer is sent back as
 * a success, so a plugin failure cannot be played through this shell.
 */
function shellScript(): string {
  const headers = Object.entries(PLUGINS).map(([name, methods]) => ({ name, methods: methods.map((m) => ({ name: m, rtype: 'promise' })) }))
  return `
    window.androidBridge = {
      postMessage(json) {
        const call = JSON.parse(json)
        window.__nativeCall(call).then((answer) => window.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: answer }))
      },
    }
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
    ${nativeBridge}
    for (const h of ${JSON.stringify(headers)}) window.Capacitor.Plugins[h.name] = {}
    window.Capacitor.PluginHeaders = ${JSON.stringify(headers)}
  `
}

/** A phone-sized page in the fake shell; `prefs` is what the package's Preferences hold. */
async function inShell(h: ReturnType<typeof useHarness>, prefs: Map<string, string>, events: string[]) {
  // Filled by the exposed function below and handed to the caller, who sees calls made after
  // `inShell` has returned.
  const calls: NativeCall[] = []
  const context: BrowserContext = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  // Exposed on the context before a page exists, so the function is there on the first load and
  // after each navigation. In the page it returns a promise, which the shell script waits for.
  await context.exposeFunction('__nativeCall', (call: NativeCall) => {
    calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options })
    events.push(`native ${call.pluginId}.${call.methodName}`)
    const { key, value } = call.options as { key?: string; value?: string }
    // Plugins other than Preferences get an empty answer; their calls are still recorded above.
    if (call.pluginId !== 'Preferences') return {}
    switch (call.methodName) {
      case 'keys':
        return { keys: [...prefs.keys()] }
      case 'get':
        // A missing key is answered with null, not undefined, as the Preferences plugin does.
        return { value: prefs.get(key!) ?? null }
      case 'set':
        // Writes land in the caller's own map, so a value the app stores is found again by its
        // next read.
        prefs.set(key!, value!)
        return {}
      case 'remove':
        prefs.delete(key!)
        return {}
      default:
        return {}
    }
  })
  // An init script runs before the page's own scripts, so the app finds the shell in place when it
  // starts.
  await context.addInitScript({ content: shellScript() })
  const page: Page = await context.newPage()
  // This page does not come from `h.open`, so its errors are passed to the harness's list here.
  page.on('pageerror', (e) => h.errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') h.errors.push(`console.error: ${m.text()}`)
  })
  untilAppUp(page)
  return { context, page, calls }
}

/**
 * Signs in over HTTP without the form and builds the text the app keeps as its session. The uid
 * takes a second request, made with the new token. `expires_time` is in seconds and `expiresAt` in
 * milliseconds, so 1700000000 becomes 1700000000000.
 */
async function signedInSession(h: ReturnType<typeof useHarness>, page: Page): Promise<{ token: string; saved: string }> {
  const base = h.server.url
  const res = await page.request.post(new URL('/api/login', base).href, { data: { username: h.server.settings.demoPhone, password: h.server.settings.demoPassword } })
  const { data } = (await res.json()) as { data: { token: string; expires_time: number } }
  const me = await page.request.get(new URL('/api/getLoginUser', base).href, { headers: { Authorization: `Bearer ${data.token}` } })
  const uid = ((await me.json()) as { data: { uid: number } }).data.uid
  return { token: data.token, saved: JSON.stringify({ token: data.token, expiresAt: data.expires_time * 1000, uid }) }
}

describe('the app inside the Android package (a fake native bridge)', () => {
  const h = useHarness()

  test('starts on the session Preferences hold, styles the status bar, and installs no worker', { timeout: 60_000 }, async () => {
    const prefs = new Map<string, string>()
    const events: string[] = []
    const { context, page, calls } = await inShell(h, prefs, events)
    try {
      const { token, saved } = await signedInSession(h, page)
      prefs.set('velmora.session', saved)

      // Attached after the sign-in above and before the navigation, so the list holds the app's
      // own requests from its first one on.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) events.push(`api ${r.headers()['authorization'] ?? ''}`)
      })
      await page.goto(new URL(USER_PATH, h.server.url).href)

      // the member's requests carry the token kept in Preferences, read before any of them went out
      await expect.poll(() => events.includes(`api Bearer ${token}`)).toBe(true)
      const read = events.indexOf('native Preferences.get')
      // `indexOf` gives -1 when no read took place, and -1 would pass the order check on the next
      // line.
      expect(read).toBeGreaterThanOrEqual(0)
      expect(events.indexOf(`api Bearer ${token}`)).toBeGreaterThan(read)
      // In the shell the session stays in Preferences and is not copied to the browser's storage.
      expect(await page.evaluate(() => localStorage.getItem('velmora.session'))).toBeNull()

      const bar = calls.filter((c) => c.pluginId === 'StatusBar').map((c) => [c.methodName, c.options])
      // `arrayContaining` asks for these three calls in whatever order and allows others beside
      // them.
      expect(bar).toEqual(
        expect.arrayContaining([
          ['setOverlaysWebView', { overlay: false }],
          ['setStyle', { style: 'DARK' }],
          ['setBackgroundColor', { color: '#eb3729' }],
        ]),
      )

      // well past the moment the browser app registers its worker
      await page.waitForTimeout(3000)
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0)
    } finally {
      // The context was made by `inShell`, so the test closes it, also when an expectation fails.
      await context.close()
    }
  })

  test('in a browser the native code is never fetched', async () => {
    const page = await h.open('/')
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    // The listener came after the first load, so the page is loaded again to record its requests
    // from the start.
    await page.reload()
    await page.waitForTimeout(1500)
    // Shows that the recording works; with an empty list the check on the native chunk would pass
    // without proving anything.
    expect(fetched.some((p) => p.startsWith('/assets/'))).toBe(true)
    expect(fetched).not.toContain(builtFile({ chunk: 'native' }))
  })
})
