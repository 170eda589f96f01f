import type { Platform } from '../../net/contracts'
import { createNativePlatform, isNativeShell } from './native'
import { createWebPlatform } from './web'

/** The platform the app runs on: the native one inside a packaged app, else the web's. */
export function createPlatform(storage?: Storage): Platform {
  return isNativeShell() ? createNativePlatform(storage) : createWebPlatform(storage)
}
