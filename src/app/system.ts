import { reactive } from 'vue'

/** App-wide values set at start-up. */
export const system = reactive({
  deviceType: '',
  platform: '',
  /** Unset until the system information has been read. */
  StatusBar: undefined as number | undefined,
  CustomBar: undefined as number | undefined,
})

/** Height reserved for a custom title bar. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

/** The operating system the browser reports, in the host's spelling. */
export function readPlatform(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** The status bar height: the top safe-area inset, measured once the page is laid out. */
export function readStatusBarHeight(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
      document.body.appendChild(probe)
      const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
      probe.remove()
      resolve(height)
    })
  })
}
