import type { Platform } from '../../net/contracts'
import { createWebPlatform } from './web'

// The native platform of a packaged app (Capacitor; see capacitor.config.ts and README.md,
// "Android package"). Nothing here is installed or built yet: this file is where it goes.
//
// A Capacitor build installs @capacitor/core with these plugins and replaces each web part below:
//   storage          @capacitor/preferences, mirrored into a synchronous Storage at start-up (the
//                    session reads it synchronously), so data survives the web view's clearing
//   statusBarHeight  @capacitor/status-bar (overlay on) with the safe-area inset, or a native value
//   openUrl          @capacitor/browser `Browser.open` (same http/https check as the web: isWebUrl)
//   pickImage        @capacitor/camera `Camera.getPhoto({ source: Prompt, resultType: Uri })`, then
//                    fetch the web path into a File; the upload stays ApiClient.upload
//   setClipboard     @capacitor/clipboard `Clipboard.write`
//   makePhoneCall    `tel:` through @capacitor/app-launcher `AppLauncher.openUrl`
//   saveImage        @capacitor/filesystem to download, then a media-store plugin (Android 10+ needs
//                    no permission; below, WRITE_EXTERNAL_STORAGE): 'denied' when the member refuses
//   pay              the payment SDK's plugin (the operator's payment service) with the server's
//                    parameters as they come; resolve 'paid' or 'not-paid' from its answer
//   scanCode         @capacitor-mlkit/barcode-scanning `BarcodeScanner.scan()`; null on cancel
//
// Until then a packaged app runs on the web implementation, which works in a web view.

interface CapacitorBridge {
  isNativePlatform(): boolean
  getPlatform(): string
}

function bridge(): CapacitorBridge | undefined {
  return typeof window === 'undefined' ? undefined : (window as { Capacitor?: CapacitorBridge }).Capacitor
}

/** True inside a Capacitor shell (its bridge object is on the window). */
export function isNativeShell(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

export function createNativePlatform(storage?: Storage): Platform {
  return { ...createWebPlatform(storage), name: bridge()?.getPlatform?.() ?? 'android' }
}
