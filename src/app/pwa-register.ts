/// <reference types="vite-plugin-pwa/client" />
import type { UiHost } from '../net/contracts'
import { addInstallManifest } from './install-manifest'
import { offerUpdates } from './pwa'

// Kept apart from ./pwa: the plugin's virtual module exists only in a Vite build.

/** Puts the install manifest in and starts the worker where the browser has them; silent where it cannot. */
export async function startServiceWorker(ui: Pick<UiHost, 'modal'>): Promise<void> {
  addInstallManifest(document)
  if (!('serviceWorker' in navigator)) return
  try {
    const { registerSW } = await import('virtual:pwa-register')
    offerUpdates(ui, (options) => registerSW({ immediate: true, ...options }))
  } catch {
    // the registration chunk could not be fetched (offline on a first visit): try again next launch
  }
}
