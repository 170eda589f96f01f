/*
 * Covers how the app settles on a platform and a payment service. A stub replaces the native
 * module, and a bridge object put on `window` decides whether `loadPlatform` reaches for it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Platform } from '../../net/contracts'

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations, and its factory needs this
 * object.
 */
const native = vi.hoisted(() => ({ createNativePlatform: vi.fn() }))
vi.mock('./native', () => native)

const { loadPlatform, platformPayment } = await import('./index')

afterEach(() => {
  // The tests share one `window`; a bridge left there would turn the next browser test into a
  // shell.
  delete (window as { Capacitor?: unknown }).Capacitor
  native.createNativePlatform.mockReset()
})

const inShell = () => Object.assign(window, { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } })

describe('the choice of platform', () => {
  test('a browser gets the web platform, and the native code is never loaded', async () => {
    expect((await loadPlatform(window.localStorage)).name).toBe('web')
    // the bridge object of a Capacitor web build (no native side) is no shell either
    Object.assign(window, { Capacitor: { isNativePlatform: () => false } })
    expect((await loadPlatform(window.localStorage)).name).toBe('web')
    expect(native.createNativePlatform).not.toHaveBeenCalled()
  })

  test('inside the package the native platform is loaded, and the app waits for it', async () => {
    inShell()
    const platform = { name: 'android' } as Platform
    native.createNativePlatform.mockResolvedValue(platform)
    expect(await loadPlatform()).toBe(platform)
  })

  test('a package whose native parts fail to load still starts, on the web parts', async () => {
    inShell()
    // The rejection lands in the same catch as a failed import of the chunk would.
    native.createNativePlatform.mockRejectedValue(new Error('chunk failed'))
    expect((await loadPlatform(window.localStorage)).name).toBe('web')
  })

  test('on the web, the payment service is the payment page one as it is', () => {
    const page = { pay: vi.fn() }
    expect(platformPayment({ name: 'web' } as Platform, page)).toBe(page)
  })
})
