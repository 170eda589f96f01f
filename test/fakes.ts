import { ref } from 'vue'
import type {
  ApiClient,
  ApiFailure,
  ApiResponse,
  CurrentRoute,
  FailureKind,
  LocalStore,
  Location,
  ModalOptions,
  RequestOptions,
  Router,
  SessionStore,
  StoreItems,
  ToastOptions,
  UiHost,
  UserInfo,
} from '../src/net/contracts'

export interface SentRequest {
  method: 'get' | 'post' | 'upload'
  path: string
  data: Record<string, unknown>
  options: RequestOptions | undefined
}

/**
 * A function is called with the recorded request and may answer later through a promise.
 */
type Reply = ApiResponse<unknown> | ApiFailure | ((req: SentRequest) => ApiResponse<unknown> | ApiFailure | Promise<ApiResponse<unknown> | ApiFailure>)

export function ok<T>(data: T, msg = ''): ApiResponse<T> {
  return { success: true, msg, data }
}

/**
 * Only a server failure carries a response; for the other kinds data is dropped.
 */
export function fail(msg: string, kind: FailureKind = 'server', data: unknown = null): ApiFailure {
  return kind === 'server' ? { failure: kind, msg, response: { success: false, msg, data } } : { failure: kind, msg }
}

/**
 * An ApiClient that answers from a script keyed by "METHOD path" (path without
 * query) and records every request. Unscripted requests fail, and are recorded too.
 */
export function scriptedClient() {
  const sent: SentRequest[] = []
  const script = new Map<string, Reply[]>()
  let held: Array<() => void> = []
  let holding = false

  async function answer(req: SentRequest): Promise<ApiResponse<unknown>> {
    sent.push(req)
    // The request is recorded before it waits, so a test can count it while it is held. The script
    // is read after the wait, so replies set in the meantime still apply.
    if (holding) await new Promise<void>((r) => held.push(r))
    const key = `${req.method.toUpperCase()} ${req.path.split('?')[0]}`
    const queue = script.get(key)
    // Replies are used up until one is left: with A and B scripted, three calls get A, B and B.
    const next = queue && (queue.length > 1 ? queue.shift() : queue[0])
    if (!next) throw fail(`no script for ${key}`, 'network')
    const result = typeof next === 'function' ? await next(req) : next
    // The failure key tells a failure from a response; throwing it makes the client's promise
    // reject.
    if ('failure' in result) throw result
    return result
  }

  const client: ApiClient = {
    // The shallow copy keeps the record as sent if the caller changes its data object afterwards.
    get: (path, data, options) => answer({ method: 'get', path, data: { ...(data ?? {}) }, options }) as never,
    post: (path, data, options) => answer({ method: 'post', path, data: { ...(data ?? {}) }, options }) as never,
    upload: (path) => answer({ method: 'upload', path, data: {}, options: { login: true } }) as never,
  }

  return {
    client,
    sent,
    /** Queue replies for "GET /path"; the last one repeats. */
    on(key: string, ...replies: Reply[]) {
      // Replaces what was scripted for the key, including replies not yet used.
      script.set(key, replies)
      return this
    },
    /** Holds every reply until `release` (to test taps while a request runs). */
    hold() {
      holding = true
    },
    release() {
      holding = false
      // The list is swapped before the requests are woken, in the order they were sent, so a later
      // hold starts with an empty one.
      const waiting = held
      held = []
      waiting.forEach((r) => r())
    },
    requests(key: string) {
      return sent.filter((r) => `${r.method.toUpperCase()} ${r.path.split('?')[0]}` === key)
    },
  }
}

/** A UiHost that records what the member would see; modals answer from a queue (confirm by default). */
export function recordingUi() {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const answers: boolean[] = []
  const log: string[] = []
  const opened: string[] = []
  let loadingShown = false
  const ui: UiHost = {
    toast: (o) => {
      toasts.push({ icon: 'none', duration: 2000, ...o })
      log.push(`toast:${o.title}`)
    },
    modal: (o) => {
      modals.push(o)
      log.push(`modal:${o.content}`)
      // After answer(false, true) the first modal is cancelled, the second confirmed, and later
      // ones are confirmed by default.
      return Promise.resolve(answers.length ? (answers.shift() as boolean) : true)
    },
    showLoading: (title) => {
      loadingShown = true
      log.push(`loading:${title}`)
    },
    hideLoading: () => {
      loadingShown = false
      log.push('hideLoading')
    },
    setTitle: (title) => log.push(`title:${title}`),
    openUrl: (url) => {
      opened.push(url)
      // The address is recorded even when the result is false, which is the case for anything but
      // http and https.
      return /^https?:/.test(url)
    },
    pickImage: () => Promise.resolve(null),
    setClipboard: () => Promise.resolve(),
    makePhoneCall: (phone) => log.push(`call:${phone}`),
  }
  return {
    ui,
    toasts,
    modals,
    log,
    opened,
    // A getter reads the current state; destructuring it would keep the value of that moment.
    get loading() {
      return loadingShown
    },
    /** The next modal answers: true confirm, false cancel. */
    answer(...values: boolean[]) {
      answers.push(...values)
    },
  }
}

/** A Router that records navigations. */
export function memoryRouter() {
  const calls: Array<{ op: 'push' | 'replace' | 'back' | 'switchTab'; to?: Location }> = []
  const router: Router = {
    push: (to) => (calls.push({ op: 'push', to }), Promise.resolve()),
    replace: (to) => (calls.push({ op: 'replace', to }), Promise.resolve()),
    back: () => (calls.push({ op: 'back' }), Promise.resolve()),
    switchTab: (to) => (calls.push({ op: 'switchTab', to }), Promise.resolve()),
  }
  return { router, calls }
}

/**
 * token and userInfo are refs, so computed values and templates that read them follow a login or
 * logout; storeItems and tabtarIndex are plain variables and trigger nothing.
 */
export function memorySession(init: { token?: string; userInfo?: UserInfo } = {}, loadUser?: () => Promise<UserInfo>) {
  const token = ref(init.token ?? '')
  const userInfo = ref<UserInfo>(init.userInfo ?? {})
  const loggedIn: Array<{ token: string; expiresAt: number | null }> = []
  let storeItems: StoreItems | null = null
  let tabtarIndex = 0
  const session: SessionStore = {
    get token() {
      return token.value
    },
    get userInfo() {
      return userInfo.value
    },
    deviceType: 'app',
    get storeItems() {
      return storeItems
    },
    set storeItems(v) {
      storeItems = v
    },
    get tabtarIndex() {
      return tabtarIndex
    },
    set tabtarIndex(v) {
      tabtarIndex = v
    },
    login(t, expiresAt) {
      token.value = t
      loggedIn.push({ token: t, expiresAt })
    },
    updateDevicetype: () => undefined,
    setUserInfo: (u) => (userInfo.value = u),
    async getUser() {
      // Without loadUser the present user is returned as is; if loadUser rejects, the old user
      // stays and the error reaches the caller.
      if (loadUser) userInfo.value = await loadUser()
      return userInfo.value
    },
    // Clears the token and the user only; storeItems, tabtarIndex and the recorded logins remain.
    logout() {
      token.value = ''
      userInfo.value = {}
    },
  }
  return { session, loggedIn }
}

export function memoryStore(init: Record<string, string> = {}): LocalStore {
  const map = new Map(Object.entries(init))
  return {
    // Only a missing key gives null; a stored empty string comes back as it is.
    get: (k) => map.get(k) ?? null,
    has: (k) => map.has(k),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  }
}

export function pageRoute(path: string, query: Record<string, string> = {}): CurrentRoute {
  // An empty query gives an empty string and thus no question mark; path /a with id 7 becomes
  // /a?id=7.
  const qs = new URLSearchParams(query).toString()
  return { path, fullPath: qs ? `${path}?${qs}` : path, query, params: {}, name: path }
}

