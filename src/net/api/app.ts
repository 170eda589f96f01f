import { area, get } from '../endpoint'

export interface VersionReq {
  /** The app's own build number. */
  versionCode: number
}

/** Path of the image upload: multipart, field `file`. */
export const UPLOAD_IMAGE_PATH = '/upload/image'

/** Reply of the image upload: the address of the stored image. */
export interface UploadImageRes {
  url: string
}

export const appApi = {
  /** Resolves with success true when a newer version than `versionCode` exists. */
  getVersion: get<VersionReq, { versionCode?: number; url?: string } | null>('/version'),
}

export const appArea = area(appApi)
