import { inject, onMounted, onUnmounted, watch, type InjectionKey, type Ref } from 'vue'
import type { ApiClient, CurrentRoute, LocalStore, PaymentService, Platform, Router, SessionStore, UiHost } from '../net/contracts'
import type { Area } from '../net/endpoint'

// What a page is given: the services behind the contracts, its own route, and
// the moments it is shown and hidden. The app provides the real ones; tests
// provide fakes of the same shape.

/** Helpers that sit beside the router. */
export interface PageUtils {
  /** After sign-in: loads the member record, then leaves the login page (for the page that asked, or the my page tab). */
  handleGetUserInfo(): Promise<void>
  /**
   * Lets the member choose an image, checks it, uploads it and hands its
   * address to `done`. `progress` hears each step; after a failure it is given
   * a `retry` that sends the same picture again.
   */
  chooseImage(done: (url: string) => void, progress?: (p: UploadProgress) => void): Promise<void>
}

/** The steps of one picture upload, as a page shows them. */
export type UploadProgress =
  | { stage: 'uploading' }
  | { stage: 'done'; url: string }
  | { stage: 'failed'; msg: string; retry: () => Promise<void> }

/** What the app hands every page. Tests provide fakes of the same shape. */
export interface Services {
  client: ApiClient
  ui: UiHost
  router: Router
  session: SessionStore
  store: LocalStore
  utils: PageUtils
  /** The platform's payment service (package recharge). */
  payment: PaymentService
  /** The device's own parts a page asks for by name (saving a picture to the album). */
  platform: Pick<Platform, 'saveImage'>
}

/** What the screen host gives each open page. */
export interface PageContext {
  route: CurrentRoute
  /** True while this page is the one on screen. */
  visible: Readonly<Ref<boolean>>
  setTitle(title: string): void
}

export const SERVICES: InjectionKey<Services> = Symbol('services')
export const PAGE: InjectionKey<PageContext> = Symbol('page')

function services(): Services {
  const s = inject(SERVICES)
  if (!s) throw new Error('services are not provided')
  return s
}

/** The calls of one area of the catalogue, e.g. `useApi(tradeArea)`. */
export function useApi<T>(area: Area<T>): T {
  return area(services().client)
}

export const useRouter = (): Router => services().router
export const useSession = (): SessionStore => services().session
export const useLocalStore = (): LocalStore => services().store
export const useUtils = (): PageUtils => services().utils
export const usePayment = (): PaymentService => services().payment
export const usePlatform = (): Pick<Platform, 'saveImage'> => services().platform

/** The host's services; `setTitle` names the calling page. */
export function useUi(): UiHost {
  const ui = services().ui
  const page = inject(PAGE, null)
  return page ? { ...ui, setTitle: (title) => page.setTitle(title) } : ui
}

/** The route of the calling page (its own query, not that of the page on top). */
export function usePageRoute(): CurrentRoute {
  const page = inject(PAGE, null)
  if (!page) throw new Error('usePageRoute outside a page')
  return page.route
}

/**
 * Runs every time the calling page becomes the visible page: first display,
 * return by back, tab switch, and the app coming back to the foreground (the
 * phone unlocked, another app left, the browser's page cache restoring it).
 */
export function onPageShow(fn: () => void): void {
  const page = inject(PAGE, null)
  if (!page) return
  let mounted = false
  // A return from the page cache fires both `pageshow` and `visibilitychange`: one reload.
  let resuming = false
  function resume() {
    if (!mounted || resuming || !page?.visible.value || document.visibilityState !== 'visible') return
    resuming = true
    setTimeout(() => {
      resuming = false
      fn()
    }, 0)
  }
  const onVisibility = () => resume()
  const onPageCache = (e: PageTransitionEvent) => {
    if (e.persisted) resume()
  }
  onMounted(() => {
    mounted = true
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pageshow', onPageCache)
    if (page.visible.value) fn()
  })
  const stop = watch(page.visible, (now) => {
    if (now && mounted) fn()
  })
  onUnmounted(() => {
    stop()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pageshow', onPageCache)
  })
}

/** Runs every time the calling page stops being the visible page. */
export function onPageHide(fn: () => void): void {
  const page = inject(PAGE, null)
  if (!page) return
  const stop = watch(page.visible, (now) => {
    if (!now) fn()
  })
  onUnmounted(stop)
}
