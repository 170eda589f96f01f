/*
 * Runs the native platform against a fake bridge, so that what it asks of the plugins can be read
 * from recorded calls. Importing the platform runs the mock factories, which fill the shared
 * `fake` object; `beforeEach` then resets those same functions in place, since the platform's
 * modules hold on to them. A test changes the answers it cares about, creates a platform, calls it
 * and reads the calls back through `p`, `album` or `operatorPay`. Effects that may come after the
 * platform's answer are checked once `flushPromises` has run.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'

// A fake Capacitor bridge: every plugin module the native platform imports is replaced by a
// recording fake with the plugin's own constants.
const fake = vi.hoisted(() => {
  // The scanner's fake adds its callbacks here, and a test calls them to report the progress of an
  // installation.
  const listeners: Array<(e: { state: number }) => void> = []
  return {
    listeners,
    core: {
      getPlatform: vi.fn(() => 'android'),
      isPluginAvailable: vi.fn((_name: string) => false),
    },
    plugins: {} as Record<string, Record<string, ReturnType<typeof vi.fn>>>,
    prefs: new Map<string, string>(),
  }
})

/**
 * The returned object is also filed under its name, so the platform and the tests work on the same
 * functions.
 */
function plugin(name: string, methods: string[]) {
  return (fake.plugins[name] = Object.fromEntries(methods.map((m) => [m, vi.fn()])))
}

vi.mock('@capacitor/core', () => ({
  Capacitor: fake.core,
  // The app's own plugins, Album and OperatorPay, both come through here. Each gets a separate
  // object with this joint list of methods and uses just its own part.
  registerPlugin: (name: string) => plugin(name, ['checkPermissions', 'requestPermissions', 'saveImage', 'pay']),
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // Plain functions over `fake.prefs`, not recorded ones: the reset in `beforeEach` does not
    // reach them, and the map is cleared there instead.
    keys: async () => ({ keys: [...fake.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: fake.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void fake.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void fake.prefs.delete(key),
    clear: async () => fake.prefs.clear(),
  },
}))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin('StatusBar', ['setOverlaysWebView', 'setStyle', 'setBackgroundColor']), Style: { Dark: 'DARK', Light: 'LIGHT' } }))
vi.mock('@capacitor/browser', () => ({ Browser: plugin('Browser', ['open']) }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugin('AppLauncher', ['openUrl']) }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin('Clipboard', ['write']) }))
vi.mock('@capacitor/camera', () => ({
  Camera: plugin('Camera', ['getPhoto']),
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
}))
vi.mock('capacitor-native-settings', () => ({ NativeSettings: plugin('NativeSettings', ['openAndroid']), AndroidSettings: { ApplicationDetails: 'application_details' } }))
// The state numbers matter to the installation tests below: 4 ends in success, 3 and 5 end without
// the module, and 2 and 6 are steps on the way.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin('BarcodeScanner', ['isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'scan', 'addListener']),
  GoogleBarcodeScannerModuleInstallState: { UNKNOWN: 0, PENDING: 1, DOWNLOADING: 2, CANCELED: 3, COMPLETED: 4, FAILED: 5, INSTALLING: 6, DOWNLOAD_PAUSED: 7 },
}))

/**
 * Loading these modules is what fills `fake.plugins`, so the entries exist before the first
 * `beforeEach` goes through them.
 */
const { createNativePlatform } = await import('./native')
const { Album } = await import('./native-album')
const { OperatorPay } = await import('./native-payment')
const { platformPayment } = await import('./index')

const p = (name: string) => fake.plugins[name]!
/**
 * The declared type is the plugin's interface, but the object behind it is the recording fake; the
 * cast gives access to its mock methods.
 */
const album = Album as unknown as Record<string, ReturnType<typeof vi.fn>>
const operatorPay = OperatorPay as unknown as Record<string, ReturnType<typeof vi.fn>>
/**
 * Keeps the first argument of each call, which is enough here because these plugin methods take a
 * single options object.
 */
const calls = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0])
const settingsOpened = () => calls(p('NativeSettings').openAndroid!)

beforeEach(() => {
  // The reset drops both the recorded calls and the answers of the test before. Resolving to
  // undefined then gives every method a promise to return, so code that chains on one does not
  // break. The specific defaults below have to come after this loop, or it would wipe them.
  for (const methods of Object.values(fake.plugins)) for (const fn of Object.values(methods)) fn.mockReset().mockResolvedValue(undefined)
  album.checkPermissions!.mockResolvedValue({ album: 'granted' })
  // With no plugin reported as available, the operator's payment counts as absent unless a test
  // says otherwise.
  fake.core.isPluginAvailable.mockReset().mockReturnValue(false)
  fake.prefs.clear()
  // Emptied in place, since the array itself is shared through `fake`.
  fake.listeners.length = 0
  p('BarcodeScanner').addListener!.mockImplementation(async (_event: string, fn: (e: { state: number }) => void) => {
    fake.listeners.push(fn)
    return { remove: vi.fn() }
  })
})

describe('the native platform at start-up', () => {
  test('names the platform, reads the kept storage, and puts the status bar in the app red above the web view', async () => {
    // Has to be set before the platform is created: `getItem` answers synchronously, from what was
    // read at start-up.
    fake.prefs.set('spread', '42')
    const platform = await createNativePlatform(undefined)
    expect(platform.name).toBe('android')
    expect(platform.storage.getItem('spread')).toBe('42')
    expect(calls(p('StatusBar').setOverlaysWebView!)).toEqual([{ overlay: false }])
    expect(calls(p('StatusBar').setStyle!)).toEqual([{ style: 'DARK' }])
    expect(calls(p('StatusBar').setBackgroundColor!)).toEqual([{ color: '#eb3729' }])
    expect(platform.statusBarHeight()).toBeGreaterThanOrEqual(0)
  })

  test('starts also when the status bar refuses', async () => {
    p('StatusBar').setStyle!.mockRejectedValue(new Error('not implemented'))
    await expect(createNativePlatform(undefined)).resolves.toMatchObject({ name: 'android' })
  })
})

describe('outside pages, clipboard and phone calls', () => {
  // The columns are the address, what `openUrl` returns, and the addresses the browser is given.
  // The second row gains a trailing slash because the address goes out in its parsed form. An
  // address without a scheme of its own is refused, even where the page's address could complete
  // it.
  test.each([
    ['https://exchange.example.com/a?b=1', true, ['https://exchange.example.com/a?b=1']],
    ['http://pay.example.com', true, ['http://pay.example.com/']],
    ['javascript:alert(1)', false, []],
    ['//evil.example.com/x', false, []],
    ['/pages/home/index', false, []],
  ])('openUrl(%s) is %s and opens the system browser with %j', async (url, opened, browser) => {
    const platform = await createNativePlatform(undefined)
    expect(platform.openUrl(url)).toBe(opened)
    expect(calls(p('Browser').open!)).toEqual(browser.map((u) => ({ url: u })))
  })

  test('a browser that fails to open hands the address to whatever app takes it', async () => {
    p('Browser').open!.mockRejectedValue(new Error('no custom tabs'))
    const platform = await createNativePlatform(undefined)
    // The answer is already true when the browser fails, because `openUrl` returns without
    // waiting. The fallback comes later, hence the flush before the launcher is checked.
    expect(platform.openUrl('https://exchange.example.com/')).toBe(true)
    await flushPromises()
    expect(calls(p('AppLauncher').openUrl!)).toEqual([{ url: 'https://exchange.example.com/' }])
  })

  test('the clipboard gets the text; a refusal reaches the caller', async () => {
    const platform = await createNativePlatform(undefined)
    await platform.setClipboard('SF1234567890')
    expect(calls(p('Clipboard').write!)).toEqual([{ string: 'SF1234567890' }])
    p('Clipboard').write!.mockRejectedValue(new Error('denied'))
    await expect(platform.setClipboard('x')).rejects.toThrow()
  })

  // Spaces and other characters go, while a leading plus, digits and hyphens stay: 'tel:110;x'
  // becomes 110. With 'none' nothing is left to dial, so the launcher is not called.
  test.each([
    ['400-820-8820', ['tel:400-820-8820']],
    [' +86 138 0000 0000 ', ['tel:+8613800000000']],
    ['tel:110;x', ['tel:110']],
    ['none', []],
  ])('makePhoneCall(%j) dials %j', async (phone, urls) => {
    const platform = await createNativePlatform(undefined)
    platform.makePhoneCall(phone)
    expect(calls(p('AppLauncher').openUrl!)).toEqual(urls.map((url) => ({ url })))
  })
})

describe('the receipt picture (camera or photo library)', () => {
  test('asks for a picture from the camera or the library and hands it on as a file', async () => {
    p('Camera').getPhoto!.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/cache/p.jpeg', format: 'jpeg' })
    // Stands for reading the picture back from its web path. The three bytes and the type given
    // here are what the size and type of the file are checked against.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })))
    const platform = await createNativePlatform(undefined)
    const file = await platform.pickImage()
    expect(calls(p('Camera').getPhoto!)).toEqual([expect.objectContaining({ source: 'PROMPT', resultType: 'uri' })])
    expect(fetchSpy).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/p.jpeg')
    expect(file).toBeInstanceOf(File)
    expect([file?.name, file?.type, file?.size]).toEqual(['image.jpg', 'image/jpeg', 3])
    fetchSpy.mockRestore()
  })

  // Each case gives null to the caller, so only the plugin's message tells them apart. The last
  // column says whether that message counts as a refusal, which opens the settings page.
  test.each([
    ['cancelled', 'User cancelled photos app', false],
    ['refused', 'User denied access to camera', true],
    ['refused', 'User denied access to photos', true],
    ['failed', 'Unable to process image', false],
  ])('%s (%s): no file; the settings page opens only for a refusal', async (_case, message, settings) => {
    p('Camera').getPhoto!.mockRejectedValue(new Error(message))
    const platform = await createNativePlatform(undefined)
    expect(await platform.pickImage()).toBeNull()
    await flushPromises()
    expect(settingsOpened()).toEqual(settings ? [{ option: 'application_details' }] : [])
  })
})

describe('saving a picture to the album', () => {
  const poster = 'https://img.example.com/poster/1.png'

  // The columns are the permission as first read, the answer to asking for it, and the result. A
  // null answer means it must not be asked for at all. A permission already 'denied' is still
  // asked for once more, because `mayWrite` asks whenever the first reading is not 'granted'.
  test.each([
    ['allowed already: saved', [{ album: 'granted' }], null, 'saved'],
    ['asked, and granted: saved', [{ album: 'prompt' }], { album: 'granted' }, 'saved'],
    ['asked again after a refusal, and granted: saved', [{ album: 'prompt-with-rationale' }], { album: 'granted' }, 'saved'],
    ['asked, and refused: denied', [{ album: 'prompt' }], { album: 'denied' }, 'denied'],
    ['refused for good: denied', [{ album: 'denied' }], { album: 'denied' }, 'denied'],
  ])('%s', async (_case, [checked], requested, result) => {
    album.checkPermissions!.mockResolvedValue(checked)
    album.requestPermissions!.mockResolvedValue(requested)
    const platform = await createNativePlatform(undefined)
    expect(await platform.saveImage(poster)).toBe(result)
    expect(album.requestPermissions).toHaveBeenCalledTimes(requested ? 1 : 0)
    // refused: the app's settings page, and nothing is saved
    expect(calls(album.saveImage!)).toEqual(result === 'saved' ? [{ url: poster, album: 'Velmora' }] : [])
    expect(settingsOpened()).toEqual(result === 'denied' ? [{ option: 'application_details' }] : [])
  })

  test.each([
    ['the download or the album fails', () => album.saveImage!.mockRejectedValue({ message: 'Saving the picture failed', code: 'FAILED' })],
    ['the permission cannot be read', () => album.checkPermissions!.mockRejectedValue(new Error('not implemented'))],
  ])('failed when %s', async (_case, arrange) => {
    // Called inside the test because the reset in `beforeEach` would undo an answer prepared any
    // earlier.
    arrange()
    const platform = await createNativePlatform(undefined)
    expect(await platform.saveImage(poster)).toBe('failed')
    // A failure is not a refusal: the settings page could not help, so it stays closed.
    expect(settingsOpened()).toEqual([])
  })

  test('a picture address of the page is made whole; one that is no web address is refused unsent', async () => {
    const platform = await createNativePlatform(undefined)
    expect(await platform.saveImage('/uploads/poster.png')).toBe('saved')
    expect(calls(album.saveImage!)).toEqual([{ url: new URL('/uploads/poster.png', document.baseURI).href, album: 'Velmora' }])
    // Forgets the first save, so that the last check speaks only of the second address. Unlike
    // `mockReset`, this keeps the answer set in `beforeEach`.
    album.saveImage!.mockClear()
    // This parses as a complete address, so `new URL` does not throw; `isWebUrl` turns it down
    // before the permission is even read.
    expect(await platform.saveImage('javascript:alert(1)')).toBe('failed')
    expect(album.saveImage).not.toHaveBeenCalled()
  })
})

describe('the code scanner', () => {
  // Sets up a phone that can scan; `module` says whether Google's scanner module is already
  // installed.
  const supported = (module: boolean) => {
    p('BarcodeScanner').isSupported!.mockResolvedValue({ supported: true })
    p('BarcodeScanner').isGoogleBarcodeScannerModuleAvailable!.mockResolvedValue({ available: module })
  }

  // When several codes are read at once, the first one is the answer: 'VM-001' here, not 'VM-002'.
  test.each([
    ['a code read: its text', () => p('BarcodeScanner').scan!.mockResolvedValue({ barcodes: [{ rawValue: 'VM-001' }, { rawValue: 'VM-002' }] }), 'VM-001'],
    ['nothing read: null', () => p('BarcodeScanner').scan!.mockResolvedValue({ barcodes: [] }), null],
    ['closed by the member: null', () => p('BarcodeScanner').scan!.mockRejectedValue(new Error('scan canceled.')), null],
  ])('%s', async (_case, arrange, code) => {
    supported(true)
    arrange()
    const platform = await createNativePlatform(undefined)
    expect(await platform.scanCode()).toBe(code)
    expect(p('BarcodeScanner').installGoogleBarcodeScannerModule).not.toHaveBeenCalled()
  })

  test('a phone without a camera has no scanner', async () => {
    p('BarcodeScanner').isSupported!.mockResolvedValue({ supported: false })
    const platform = await createNativePlatform(undefined)
    expect(await platform.scanCode()).toBeNull()
    expect(p('BarcodeScanner').scan).not.toHaveBeenCalled()
  })

  // Each list is the run of states reported during the installation. 2, 6, 4 ends in COMPLETED and
  // the scan goes ahead; 5 (FAILED) or 3 (CANCELED) ends the wait with null and no scan.
  test.each([
    [[2, 6, 4], 'VM-9'],
    [[2, 5], null],
    [[3], null],
  ])("Google's scanner module not yet there: installed first (states %j), then %s", async (states, code) => {
    supported(false)
    p('BarcodeScanner').scan!.mockResolvedValue({ barcodes: [{ rawValue: 'VM-9' }] })
    const platform = await createNativePlatform(undefined)
    // Not awaited yet: the call is waiting for states that the test itself sends further down.
    const scanning = platform.scanCode()
    // Gives the scanner time to add its listener; a state sent before that would reach nobody.
    await flushPromises()
    expect(p('BarcodeScanner').installGoogleBarcodeScannerModule).toHaveBeenCalledOnce()
    for (const state of states) fake.listeners.forEach((fn) => fn({ state }))
    expect(await scanning).toBe(code)
    expect(p('BarcodeScanner').scan).toHaveBeenCalledTimes(code ? 1 : 0)
  })

  test('a module that never arrives gives up after its time, with no scan', async () => {
    // Switched on before the scan starts, so that the time limit is set on the fake clock.
    vi.useFakeTimers()
    try {
      supported(false)
      const platform = await createNativePlatform(undefined)
      const scanning = platform.scanCode()
      // Moves the clock one minute on, so the limit has to lie within that. The async form also
      // lets promises settle between timers.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(await scanning).toBeNull()
      expect(p('BarcodeScanner').scan).not.toHaveBeenCalled()
    } finally {
      // In a `finally`, so that the following tests get real timers even when this one fails.
      vi.useRealTimers()
    }
  })
})

describe("the operator's payment service", () => {
  const params = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', sign: 's', orderId: 'R1' }

  // Only `paid: true` counts as paid, so an empty answer is treated like a refusal to pay.
  test.each([
    ['paid: paid', { paid: true }, 'paid'],
    ['not paid: not-paid', { paid: false }, 'not-paid'],
    ['an answer without a word: not-paid', {}, 'not-paid'],
  ])('%s', async (_case, answer, result) => {
    // Answers true for this one name, which also pins the name the platform asks the bridge about.
    fake.core.isPluginAvailable.mockImplementation((name: string) => name === 'OperatorPay')
    operatorPay.pay!.mockResolvedValue(answer)
    const platform = await createNativePlatform(undefined)
    expect(await platform.pay(params)).toBe(result)
    // the server's parameters go as they came
    expect(calls(operatorPay.pay!)).toEqual([{ params }])
  })

  test('a failed payment is not paid', async () => {
    fake.core.isPluginAvailable.mockReturnValue(true)
    // A rejection is taken as an answer, not as a missing SDK, so the result is 'not-paid' rather
    // than 'unavailable'.
    operatorPay.pay!.mockRejectedValue(new Error('cancelled'))
    const platform = await createNativePlatform(undefined)
    expect(await platform.pay(params)).toBe('not-paid')
  })

  test('a package without the SDK: unavailable, nothing called', async () => {
    const platform = await createNativePlatform(undefined)
    expect(await platform.pay(params)).toBe('unavailable')
    expect(operatorPay.pay).not.toHaveBeenCalled()
  })

  // With the SDK present its word is final: 'not-paid' becomes 'unpaid' and the payment page is
  // not opened. Only without the SDK does the page take over; the null answer in that row is not
  // read.
  test.each([
    [true, { paid: true }, 'paid', false],
    [true, { paid: false }, 'unpaid', false],
    [false, null, 'unpaid', true],
  ])('pages pay through one service (SDK %s, answer %j): %s, the payment page taken %s', async (sdk, answer, outcome, page) => {
    fake.core.isPluginAvailable.mockReturnValue(sdk)
    operatorPay.pay!.mockResolvedValue(answer)
    const onPage = { pay: vi.fn(async () => 'unpaid' as const) }
    const service = platformPayment(await createNativePlatform(undefined), onPage)
    expect(await service.pay(params)).toBe(outcome)
    expect(onPage.pay.mock.calls).toEqual(page ? [[params]] : [])
  })
})
