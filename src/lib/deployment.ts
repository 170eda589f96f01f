import { inject } from 'vue'
import { DEPLOYMENT, type Deployment } from './deployment-key'

export { DEPLOYMENT, type Deployment }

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
