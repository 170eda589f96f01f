import { inject, type InjectionKey } from 'vue'
import { config, type AppConfig } from './config'

export const CONFIG: InjectionKey<Readonly<AppConfig>> = Symbol('config')

/** `apiBaseUrl`, `resourcesBaseUrl` and the other build-time values. */
export function useConfig(): Readonly<AppConfig> {
  return inject(CONFIG, config)
}
