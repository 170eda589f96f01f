import { registerPlugin, type PermissionState } from '@capacitor/core'
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
import type { SaveImageResult } from '../../net/contracts'
import { isWebUrl } from '../../host/ui'

// Saving a picture to the photo album. The "Album" plugin is the app's own
// (android/app/src/main/java/com/velmora/phone/AlbumPlugin.java): it downloads the picture and adds
// it to Pictures/Velmora, asking for the storage permission only where Android has one for it (9 and
// below). A refused permission opens the app's settings page, where the member can allow it.

export interface AlbumPlugin {
  checkPermissions(): Promise<{ album: PermissionState }>
  requestPermissions(): Promise<{ album: PermissionState }>
  saveImage(options: { url: string; album: string }): Promise<void>
}

export const Album = registerPlugin<AlbumPlugin>('Album')

/** The album's name on the phone. */
export const ALBUM_NAME = 'Velmora'

async function mayWrite(album: AlbumPlugin): Promise<boolean> {
  if ((await album.checkPermissions()).album === 'granted') return true
  return (await album.requestPermissions()).album === 'granted'
}

export async function saveToAlbum(url: string, album: AlbumPlugin = Album, settings: Pick<typeof NativeSettings, 'openAndroid'> = NativeSettings): Promise<SaveImageResult> {
  let address: string
  try {
    address = new URL(url, document.baseURI).href
  } catch {
    return 'failed'
  }
  if (!isWebUrl(address)) return 'failed'
  try {
    if (!(await mayWrite(album))) {
      await settings.openAndroid({ option: AndroidSettings.ApplicationDetails }).catch(() => undefined)
      return 'denied'
    }
    await album.saveImage({ url: address, album: ALBUM_NAME })
    return 'saved'
  } catch {
    return 'failed'
  }
}
