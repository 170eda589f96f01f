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
import type { NoFields } from '../src/net/endpoint'
import { UPLOAD_IMAGE_PATH, type UploadImageRes } from '../src/net/api/app'
import { catalogue } from '../src/net/api'

export interface SentRequest<Req = Record<string, unknown>> {
  method: 'get' | 'post' | 'upload'
  path: string
  data: Req
  options: RequestOptions | undefined
}

/**
 * What the scripted client answers: a catalogue endpoint record, or the image
 * upload. The phantom fields carry the request and reply types, as on `Endpoint`.
 */
export interface Route<Req, Res> {
  readonly method: 'get' | 'post' | 'upload'
  /** Parameters written into the path appear as `:name` and match any one segment. */
  readonly path: string
  readonly __req?: Req
  readonly __res?: Res
}

/** The image upload (multipart, so not a catalogue record), scripted like one. */
export const uploadImage: Route<NoFields, UploadImageRes> = { method: 'upload', path: UPLOAD_IMAGE_PATH }

// The records a script may name: a route written out in a test (`{ method, path }`)
// would bring back keys that no catalogue change can break.
const known = new Set<object>([uploadImage, ...Object.values(catalogue).flatMap((table) => Object.values(table))])

function checked<R extends Route<unknown, unknown>>(route: R): R {
  if (!known.has(route)) throw new Error(`not a catalogue record: ${route.method} ${route.path}`)
  return route
}

export type Answer<Res> = ApiResponse<Res> | ApiFailure

/** One scripted answer for a route: a reply of its type, a failure, or a function of the request. */
export type Reply<E extends Route<unknown, unknown>> =
  E extends Route<infer Req, infer Res> ? Answer<Res> | ((req: SentRequest<Req>) => Answer<Res> | Promise<Answer<Res>>) : never

type AnyReply = Answer<unknown> | ((req: SentRequest) => Answer<unknown> | Promise<Answer<unknown>>)

export function ok<T>(data: T, msg = ''): ApiResponse<T> {
  return { success: true, msg, data }
}

/**
 * A reply whose data the endpoint's type does not allow (null for a record, a
 * field missing or of another kind): only for tests of how a page copes with
 * such an answer, so that every other reply keeps its type.
 */
export function offShape(data: unknown, msg = ''): ApiResponse<never> {
  return { success: true, msg, data: data as never }
}

/**
 * Only a server failure carries a response; for the other kinds data is dropped.
 */
export function fail(msg: string, kind: FailureKind = 'server', data: unknown = null): ApiFailure {
  return kind === 'server' ? { failure: kind, msg, response: { success: false, msg, data } } : { failure: kind, msg }
}

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Tells whether a sent request is one for `route`: same method, same path with its parameters filled in. */
function matcher(route: Route<unknown, unknown>) {
  const pattern = new RegExp(`^${escapeRegExp(route.path).replace(/:[A-Za-z_]\w*/g, '[^/]+')}$`)
  return (req: SentRequest) => req.method === route.method && pattern.test(req.path.split('?')[0] ?? '')
}

export type ScriptedClient = ReturnType<typeof scriptedClient>

/**
 * An ApiClient that answers from a script keyed by endpoint record and records
 * every request. Unscripted requests fail, and are recorded too.
 */
export function scriptedClient() {
  const sent: SentRequest[] = []
  // By route path: a path parameter in a record matches any value in the sent path.
  const script = new Map<string, { matches: (req: SentRequest) => boolean; replies: AnyReply[] }>()
  let held: Array<() => void> = []
  let holding = false

  function scripted(req: SentRequest) {
    for (const entry of script.values()) if (entry.matches(req)) return entry.replies
    return undefined
  }

  async function answer(req: SentRequest): Promise<ApiResponse<unknown>> {
    sent.push(req)
    if (holding) await new Promise<void>((r) => held.push(r))
    const queue = scripted(req)
    const next = queue && (queue.length > 1 ? queue.shift() : queue[0])
    if (!next) throw fail(`no script for ${req.method.toUpperCase()} ${req.path.split('?')[0]}`, 'network')
    const result = typeof next === 'function' ? await next(req) : next
    if ('failure' in result) throw result
    return result
  }

  const client: ApiClient = {
    get: (path, data, options) => answer({ method: 'get', path, data: { ...(data ?? {}) }, options }) as never,
    post: (path, data, options) => answer({ method: 'post', path, data: { ...(data ?? {}) }, options }) as never,
    upload: (path) => answer({ method: 'upload', path, data: {}, options: { login: true } }) as never,
  }

  return {
    client,
    sent,
    /** Queue replies for an endpoint; the last one repeats. */
    on<E extends Route<unknown, unknown>>(route: E, ...replies: Array<Reply<NoInfer<E>>>) {
      script.set(`${route.method} ${route.path}`, { matches: matcher(checked(route)), replies: replies as AnyReply[] })
      return this
    },
    /** Holds every reply until `release` (to test taps while a request runs). */
    hold() {
      holding = true
    },
    release() {
      holding = false
      const waiting = held
      held = []
      waiting.forEach((r) => r())
    },
    /** The requests sent to an endpoint, in order. */
    requests<Req>(route: Route<Req, unknown>): Array<SentRequest<Req>> {
      return sent.filter(matcher(checked(route))) as Array<SentRequest<Req>>
    },
  }
}

/** Replies for one endpoint, for `openPage`'s `replies`. */
export function when<E extends Route<unknown, unknown>>(route: E, ...replies: Array<Reply<NoInfer<E>>>) {
  return (api: ScriptedClient) => void api.on(route, ...replies)
}

export type Scripted = ReturnType<typeof when>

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

/** A DOM Storage held in memory (the device's local storage, for code that takes one). */
export function memoryStorage(init: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(init))
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}
