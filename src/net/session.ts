import { reactive } from 'vue'
import type { ApiFailure, SessionStore, StoreItems, UserInfo } from './contracts'
import { MESSAGES } from './failures'
import { isMemberId, readExpiry, readSaved, SESSION_KEY, type SavedSession } from './saved-session'
export { expiryFrom } from './expiry'

export { SESSION_KEY }

type Saved = SavedSession

export interface SessionDeps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  now?: () => number
}

export interface AppSession extends SessionStore {
  /** The token as kept, expired or not ('' when none). */
  readonly storedToken: string
  /** The member the session belongs to; null until their record has been loaded. */
  readonly memberId: number | null
  /** Connects the loader of the member record (set once the API exists). */
  connect(loadUser: () => Promise<UserInfo>): void
  /** Calls `fn` whenever the session ends. */
  onLogout(fn: () => void): void
  /**
   * Takes up the session the device holds now, when another page of the app has
   * signed out or in meanwhile; a session that ends this way ends as at logout.
   */
  reload(): void
}

/**
 * The member's session. Only the token, its expiry and the member's id are kept
 * on the device (so a reload keeps the member signed in); the member record lives in memory
 * and is loaded again from the server, so no card numbers or names stay behind.
 */
export function createSession(deps: SessionDeps): AppSession {
  const now = deps.now ?? Date.now
  const saved = readSaved(deps.storage)
  const state = reactive({
    token: saved?.token ?? '',
    expiresAt: saved?.expiresAt as number | undefined,
    uid: saved?.uid ?? 0,
    userInfo: {} as UserInfo,
    deviceType: '',
    storeItems: null as StoreItems | null,
    tabtarIndex: 0,
  })
  let loadUser: (() => Promise<UserInfo>) | null = null
  const ended: Array<() => void> = []
  let pendingUser: Promise<UserInfo> | null = null

  function save() {
    const saved: Saved = {
      token: state.token,
      ...(state.expiresAt !== undefined ? { expiresAt: state.expiresAt } : {}),
      ...(state.uid ? { uid: state.uid } : {}),
    }
    deps.storage.setItem(SESSION_KEY, JSON.stringify(saved))
  }

  const session: AppSession = {
    get token() {
      if (!state.token) return ''
      if (state.expiresAt !== undefined && now() >= state.expiresAt) return ''
      return state.token
    },
    get storedToken() {
      return state.token
    },
    get memberId() {
      return state.uid || null
    },
    get userInfo() {
      return state.userInfo
    },
    get deviceType() {
      return state.deviceType
    },
    get storeItems() {
      return state.storeItems
    },
    set storeItems(value) {
      state.storeItems = value
    },
    get tabtarIndex() {
      return state.tabtarIndex
    },
    set tabtarIndex(value) {
      state.tabtarIndex = value
    },
    login(token, expiresAt) {
      state.token = token
      state.expiresAt = readExpiry(expiresAt)
      state.uid = 0
      save()
    },
    updateDevicetype(type) {
      state.deviceType = type
    },
    setUserInfo(user) {
      state.userInfo = user
    },
    getUser() {
      if (!loadUser) return Promise.reject(new Error('session is not connected'))
      // Several screens may ask at once; they share one request.
      const tokenAtStart = state.token
      pendingUser ??= loadUser()
        .then((user) => {
          if (!user || typeof user !== 'object' || Array.isArray(user)) {
            throw { failure: 'format', msg: MESSAGES.format } satisfies ApiFailure
          }
          // a reply that lands after sign-out must not bring the member back
          if (state.token === tokenAtStart) {
            state.userInfo = user
            // kept with the token, so that after the session ends the app can tell whether the same member came back
            if (state.token && isMemberId(user.uid) && user.uid !== state.uid) {
              state.uid = user.uid
              save()
            }
          }
          return user
        })
        .finally(() => {
          pendingUser = null
        })
      return pendingUser
    },
    logout() {
      state.token = ''
      state.expiresAt = undefined
      state.uid = 0
      state.userInfo = {}
      state.storeItems = null
      state.tabtarIndex = 0
      deps.storage.removeItem(SESSION_KEY)
      ended.forEach((fn) => fn())
    },
    reload() {
      const saved = readSaved(deps.storage)
      if ((saved?.token ?? '') === state.token) return
      const had = state.token !== ''
      state.token = saved?.token ?? ''
      state.expiresAt = saved?.expiresAt
      state.uid = saved?.uid ?? 0
      state.userInfo = {}
      state.storeItems = null
      state.tabtarIndex = 0
      // what is on screen belongs to the member before; the device's session is left as it is
      if (had) ended.forEach((fn) => fn())
    },
    connect(fn) {
      loadUser = fn
    },
    onLogout(fn) {
      ended.push(fn)
    },
  }
  return session
}
