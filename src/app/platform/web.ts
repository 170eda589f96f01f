import type { PaymentResult, Platform, SaveImageResult } from '../../net/contracts'
import { isWebUrl, webDevice } from '../../host/ui'

// The platform in a browser (and in a packaged app until its native parts are plugged in).

/** The top safe-area inset, which a phone browser or a full-screen web view reports for the status bar. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) ? height : 0
}

/** The payment page address among the parameters, as the server names it. */
function paymentPage(params: Record<string, unknown>): string | null {
  for (const key of ['payUrl', 'url', 'mweb_url', 'h5_url']) {
    const value = params[key]
    if (typeof value === 'string' && isWebUrl(value)) return value
  }
  return null
}

export function createWebPlatform(storage: Storage = window.localStorage): Platform {
  return {
    name: 'web',
    storage,
    ...webDevice,
    statusBarHeight: safeAreaTop,
    // a browser has no album: the picture is shared or downloaded; the code comes on first use, not with the first screen
    saveImage: (url: string): Promise<SaveImageResult> =>
      import('./save-image').then(
        (m) => m.saveImageInBrowser(url),
        (): SaveImageResult => 'failed',
      ),
    async pay(params: Record<string, unknown>): Promise<PaymentResult> {
      // no payment service in a browser: the server's payment page opens, and the screen reloads on return
      const page = paymentPage(params)
      if (!page) return 'unavailable'
      return webDevice.openUrl(page) ? 'opened' : 'unavailable'
    },
    async scanCode() {
      return null
    },
  }
}
