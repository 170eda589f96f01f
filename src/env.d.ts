/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_RESOURCES_BASE_URL?: string
  readonly VITE_UPDATE_PAGE_URL?: string
  readonly VITE_APP_PACKAGE_URL?: string
  readonly VITE_EXCHANGE_SITE_URL?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_POSTER_CHANNEL?: string
  /** Test builds shorten the request timeout. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  /** Test builds report component errors to the console. */
  readonly VITE_TEST_HOOKS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
