import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import { BarcodeScanner, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning'
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
import type { Platform } from '../../net/contracts'
import { isWebUrl } from '../../host/ui'
import { saveToAlbum } from './native-album'
import { payWithOperator } from './native-payment'
import { loadPreferencesStorage } from './native-storage'
import { createWebPlatform } from './web'

// The platform inside the Android package (Capacitor 7; capacitor.config.ts, README.md "Android
// package"). Loaded with a dynamic import, only there: none of it is in the web app's code.
//
//   storage          @capacitor/preferences, read into a synchronous Storage before the app mounts,
//                    written through (native-storage.ts)
//   statusBarHeight  @capacitor/status-bar: the web view sits below the bar (no overlay), so what is
//                    left to keep clear is the safe-area inset the web view reports
//   openUrl          @capacitor/browser `Browser.open` (the system browser), http and https only
//   pickImage        @capacitor/camera `Camera.getPhoto`, camera or photo library as the member picks
//   setClipboard     @capacitor/clipboard `Clipboard.write`
//   makePhoneCall    `tel:` through @capacitor/app-launcher `AppLauncher.openUrl` (the dialer)
//   saveImage        the app's own Album plugin, its permission, and capacitor-native-settings for the
//                    app's settings page when it is refused (native-album.ts)
//   pay              the operator's payment SDK plugin, when the package has it (native-payment.ts)
//   scanCode         @capacitor-mlkit/barcode-scanning `BarcodeScanner.scan()` (Google's code scanner)

/** The colour of the title bar, which the status bar continues. */
const BAR_COLOUR = '#eb3729'
/** How long a first scan may wait for Google's scanner module to arrive. */
const SCANNER_INSTALL_MS = 60_000

function describe(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : String(e)
}

const openAppSettings = () => NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails }).then(() => undefined, () => undefined)

async function photoFile(webPath: string, format: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob()
  const type = blob.type.startsWith('image/') ? blob.type : `image/${format === 'jpg' ? 'jpeg' : format}`
  return new File([blob], `image.${format === 'jpeg' ? 'jpg' : format}`, { type })
}

/** Google's scanner module comes with Play services, sometimes only on first use: waits for it, bounded. */
function installScannerModule(): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false
    let remove: (() => void) | undefined
    const finish = (ok: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      remove?.()
      resolve(ok)
    }
    const timer = setTimeout(() => finish(false), SCANNER_INSTALL_MS)
    void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) finish(true)
      else if (state === GoogleBarcodeScannerModuleInstallState.CANCELED || state === GoogleBarcodeScannerModuleInstallState.FAILED) finish(false)
    }).then((handle) => {
      remove = () => void handle.remove()
      if (done) remove()
    })
    BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => finish(false))
  })
}

/** The status bar in the app's red with light icons, the web view below it. */
export async function styleStatusBar(): Promise<void> {
  await Promise.all([
    StatusBar.setOverlaysWebView({ overlay: false }),
    StatusBar.setStyle({ style: Style.Dark }),
    StatusBar.setBackgroundColor({ color: BAR_COLOUR }),
  ]).catch(() => undefined)
}

/** The native platform, its storage loaded: resolves once the app may mount. */
export async function createNativePlatform(legacy: Storage | undefined = typeof window === 'undefined' ? undefined : window.localStorage): Promise<Platform> {
  const [storage] = await Promise.all([loadPreferencesStorage(legacy), styleStatusBar()])
  const web = createWebPlatform(storage)

  return {
    name: Capacitor.getPlatform(),
    storage,
    statusBarHeight: web.statusBarHeight,
    openUrl(url: string) {
      if (!isWebUrl(url)) return false
      const href = new URL(url).href
      // should the in-app browser tab be missing, the address goes to whatever browser takes it
      Browser.open({ url: href }).catch(() => AppLauncher.openUrl({ url: href }).catch(() => undefined))
      return true
    },
    async pickImage() {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 85,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return photo.webPath ? await photoFile(photo.webPath, photo.format) : null
      } catch (e) {
        // refused: the settings page, where the member can allow the camera or the photos
        if (/denied/i.test(describe(e))) void openAppSettings()
        return null
      }
    },
    async setClipboard(text: string) {
      await Clipboard.write({ string: text })
    },
    makePhoneCall(phone: string) {
      const digits = phone.replace(/[^\d+-]/g, '')
      if (digits) AppLauncher.openUrl({ url: `tel:${digits}` }).catch(() => undefined)
    },
    saveImage: (url: string) => saveToAlbum(url),
    pay: (params: Record<string, unknown>) => payWithOperator(params),
    async scanCode() {
      try {
        if (!(await BarcodeScanner.isSupported()).supported) return null
        if (!(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available && !(await installScannerModule())) return null
        const { barcodes } = await BarcodeScanner.scan()
        return barcodes[0]?.rawValue || null
      } catch {
        // the member closed the scanner, or it could not start
        return null
      }
    },
  }
}
