// The contracts every page depends on. Pages never touch fetch, Vant or
// the history directly: they get these through `src/lib/page.ts`, so a test
// can hand them fakes.

/** The server's reply envelope. */
export interface ApiResponse<T = unknown> {
  success: boolean
  msg: string
  data: T
}

/** Why a request did not succeed; lets tests and the fault tooling tell cases apart. */
export type FailureKind =
  | 'server' // the server answered with success false
  | 'auth' // 401, or a login-only request while nobody is signed in
  | 'network' // the request could not be sent or the connection broke
  | 'timeout'
  | 'http' // another HTTP status
  | 'format' // a body that is not the envelope

/** What a page receives when a request fails; it always carries a message to show. */
export interface ApiFailure {
  readonly failure: FailureKind
  msg: string
  /** The server's reply, when there was one. Its `data` may carry `msg` or `message`. */
  response?: ApiResponse<unknown>
}

export interface RequestOptions {
  /** True for requests made on behalf of the signed-in member. */
  login?: boolean
}

export type RequestData = object

/** Both methods resolve with the reply or reject with an `ApiFailure`, never with anything else. */
export interface ApiClient {
  get<T = unknown>(path: string, data?: RequestData, options?: RequestOptions): Promise<ApiResponse<T>>
  post<T = unknown>(path: string, data?: RequestData, options?: RequestOptions): Promise<ApiResponse<T>>
  /** Multipart upload of one file under the field name `file`. */
  upload<T = unknown>(path: string, file: Blob, fileName: string): Promise<ApiResponse<T>>
}

/** The signed-in member as far as the screens read it; fields are the server's. */
export type UserInfo = Partial<import('./api/member').LoginUser> & Record<string, unknown>

export interface StoreItems {
  id: number | string
  [key: string]: unknown
}

export interface SessionStore {
  /** Non-empty exactly while a member is signed in (an expired token reads as empty). */
  readonly token: string
  readonly userInfo: UserInfo
  readonly deviceType: string
  storeItems: StoreItems | null
  tabtarIndex: number
  /** Starts a session; `expiresAt` is a time in ms since the epoch, null when unknown (the server's 401 ends it). */
  login(token: string, expiresAt: number | null): void
  updateDevicetype(type: string): void
  setUserInfo(user: UserInfo): void
  /** Loads the member record from the server into `userInfo`. */
  getUser(force?: boolean): Promise<UserInfo>
  /** Ends the session and forgets everything it wrote. */
  logout(): void
}

export type Query = Record<string, string>

/** Where a navigation goes: a page path that may end in a query string, or path and query. */
export type Location = string | { path: string; query?: Record<string, string | number | boolean | undefined | null> }

/** The route of one page as that page reads it. */
export interface CurrentRoute {
  readonly path: string
  readonly fullPath: string
  readonly query: Query
  readonly params: Query
  readonly name: string
}

export interface Router {
  /** Opens a page above the current one (a tab page is switched to instead). */
  push(to: Location): Promise<void>
  /** Opens a page in place of the current one. */
  replace(to: Location): Promise<void>
  /** Closes the current page. */
  back(): Promise<void>
  /** Closes every page above the tabs and shows the given tab page. */
  switchTab(path: string): Promise<void>
}

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 2000 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** False for a modal with one button. */
  showCancel?: boolean
}

/** The host's screen services. */
export interface UiHost {
  toast(options: ToastOptions): void
  /** Resolves true when the member confirms, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** A loading indicator that blocks every tap until hidden. */
  showLoading(title: string): void
  hideLoading(): void
  /** Sets the title bar text of the page that calls it. */
  setTitle(title: string): void
  /** Opens an http or https address in the external browser; any other address is refused (false). */
  openUrl(url: string): boolean
  /** Lets the member choose one image; null when they cancel. */
  pickImage(): Promise<File | null>
  setClipboard(text: string): Promise<void>
  makePhoneCall(phone: string): void
}

/** Small key-value store on the device (keys "spread" and `openid`). */
export interface LocalStore {
  get(key: string): string | null
  has(key: string): boolean
  set(key: string, value: string): void
  remove(key: string): void
}

export function isApiFailure(e: unknown): e is ApiFailure {
  return typeof e === 'object' && e !== null && 'failure' in e && typeof (e as ApiFailure).msg === 'string'
}

/** What the payment service reports of one payment. */
export type PaymentOutcome = 'paid' | 'unpaid'

/**
 * Takes the payment parameters the server prepared (`rechargeWechat`) and
 * reports whether the member paid. It never settles anything itself: the
 * outcome is what the server says of that payment.
 */
export interface PaymentService {
  pay(params: unknown): Promise<PaymentOutcome>
}

/**
 * How saving a picture to the photo album ended: `saved`; `opened` (the web, where the picture's host
 * lets it be shown but not read: it was opened on its own for the member to keep); `denied` (the member
 * refused the permission; the system's settings were opened); `unavailable` (this host cannot save
 * pictures at all); `failed` (the picture could not be fetched or stored).
 */
export type SaveImageResult = 'saved' | 'opened' | 'denied' | 'unavailable' | 'failed'

/** How a payment hand-off ended: the payment service's word, or where the web can only open the payment page. */
export type PaymentResult = 'paid' | 'not-paid' | 'opened' | 'unavailable'

/**
 * What the device offers the app beyond drawing screens. The web build has one implementation
 * (`src/app/platform/web.ts`); a packaged app puts its native one in place of it
 * (`src/app/platform/native.ts`) and nothing above changes. The screen-facing four (external URL,
 * image choice, clipboard, phone call) are the ones `UiHost` hands to the pages.
 */
export interface Platform extends Pick<UiHost, 'openUrl' | 'pickImage' | 'setClipboard' | 'makePhoneCall'> {
  /** "web", "android" or "ios": the platform name of the system information. */
  readonly name: string
  /** The device's key-value storage, behind `LocalStore` and the session. */
  readonly storage: Storage
  /** Height of the system status bar in CSS px (the top safe-area inset on the web). */
  statusBarHeight(): number
  /** Saves a picture to the photo album, asking for the permission where the system has one. */
  saveImage(url: string): Promise<SaveImageResult>
  /** Hands payment parameters prepared by the server to the payment service. */
  pay(params: Record<string, unknown>): Promise<PaymentResult>
  /** Reads a code with the camera; null when the member cancels or there is no scanner. */
  scanCode(): Promise<string | null>
}
