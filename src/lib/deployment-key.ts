import type { InjectionKey } from 'vue'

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

// The key alone comes with the app's start; the helpers in deployment.ts come with the pages that use them.
export const DEPLOYMENT: InjectionKey<Deployment> = Symbol('deployment')
