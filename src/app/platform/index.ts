import type { PaymentService, Platform } from '../../net/contracts'
import { createWebPlatform } from './web'

// Which platform the app runs on. The native one (native.ts, with Capacitor and its plugins) is a
// chunk of its own, fetched only inside the packaged app: the web app's code never includes it.

interface CapacitorBridge {
  isNativePlatform?(): boolean
}

/** True inside a Capacitor shell (its bridge object is on the window before any script runs). */
export function isNativeShell(): boolean {
  return typeof window !== 'undefined' && (window as { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true
}

/** The web's platform, at once (also where there is no shell: tests, the first screen drawn at build). */
export function createPlatform(storage?: Storage): Platform {
  return createWebPlatform(storage)
}

/**
 * The platform the app runs on: the native one inside a packaged app, else the web's. Resolves
 * once its storage is ready, so the app mounts on the session it holds.
 */
export async function loadPlatform(storage?: Storage): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform(storage)
  try {
    const { createNativePlatform } = await import('./native')
    return await createNativePlatform()
  } catch {
    // a package whose native parts cannot load still starts, on the web view's own parts
    return createWebPlatform(storage)
  }
}

/**
 * Pages pay through one `PaymentService`. In a packaged app with the operator's payment SDK the
 * platform reports paid or not paid itself; otherwise (and always on the web) `page` takes over:
 * the payment page in the browser, the outcome from the server.
 */
export function platformPayment(platform: Platform, page: PaymentService): PaymentService {
  if (platform.name === 'web') return page
  return {
    async pay(params) {
      if (typeof params === 'object' && params !== null) {
        const result = await platform.pay(params as Record<string, unknown>)
        if (result === 'paid') return 'paid'
        if (result === 'not-paid') return 'unpaid'
      }
      return page.pay(params)
    },
  }
}
