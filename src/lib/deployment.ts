import { inject, type InjectionKey } from 'vue'

// Settings of the deployment that pages need (the app fills them from its
// build-time configuration): the map service of pickup stores and the channel
// whose promotion posters the client asks for.
export interface Deployment {
  /** Origin of the map service, e.g. "https://apis.map.qq.com"; empty: no map. */
  mapHost: string
  /** The map service's key; empty: no map. */
  mapKey: string
  /** The channel name sent as `from` for promotion posters. */
  posterChannel: string
}

export const DEPLOYMENT: InjectionKey<Deployment> = Symbol('deployment')

const NONE: Deployment = { mapHost: '', mapKey: '', posterChannel: 'wap' }

export function useDeployment(): Deployment {
  return inject(DEPLOYMENT, NONE)
}

/** The map page of a place, or null when the map is not configured or the place is not a coordinate. */
export function mapPageUrl(d: Pick<Deployment, 'mapHost' | 'mapKey'>, latitude: unknown, longitude: unknown): string | null {
  if (!d.mapKey || !/^https:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(d.mapHost)) return null
  const lat = String(latitude ?? '').trim()
  const lng = String(longitude ?? '').trim()
  const coord = /^-?\d{1,3}(\.\d+)?$/
  if (!coord.test(lat) || !coord.test(lng)) return null
  const q = new URLSearchParams({ coord: `${lat},${lng}`, referer: d.mapKey })
  return `${d.mapHost}/uri/v1/geocoder?${q.toString()}`
}
