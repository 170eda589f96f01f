import { reactive } from 'vue'
import type { SessionStore, StoreItems, UserInfo } from './contracts'

const SESSION_KEY = 'velmora.session'

interface Saved {
  token: string
  expiresAt: number
}

export interface SessionDeps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  now?: () => number
}

export interface AppSession extends SessionStore {
  /** The token as kept, expired or not ('' when none). */
  readonly storedToken: string
  /** Connects the loader of the member record (set once the API exists). */
  connect(loadUser: () => Promise<UserInfo>): void
  /** Calls `fn` whenever the session ends. */
  onLogout(fn: () => void): void
}

function readSaved(storage: SessionDeps['storage']): Saved | null {
  try {
    const parsed = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null') as Partial<Saved> | null
    if (parsed && typeof parsed.token === 'string' && typeof parsed.expiresAt === 'number') {
      return { token: parsed.token, expiresAt: parsed.expiresAt }
    }
  } catch {
    // a damaged entry counts as no session
  }
  return null
}

/**
 * The member's session. Only the token and its expiry are kept on the device
 * (so a reload keeps the member signed in); the member record lives in memory
 * and is loaded again from the server, so no card numbers or names stay behind.
 */
export function createSession(deps: SessionDeps): AppSession {
  const now = deps.now ?? Date.now
  const saved = readSaved(deps.storage)
  const state = reactive({
    token: saved?.token ?? '',
    expiresAt: saved?.expiresAt ?? 0,
    userInfo: {} as UserInfo,
    deviceType: '',
    storeItems: null as StoreItems | null,
    tabtarIndex: 0,
  })
  let loadUser: (() => Promise<UserInfo>) | null = null
  const ended: Array<() => void> = []
  let pendingUser: Promise<UserInfo> | null = null

  const session: AppSession = {
    get token() {
      if (!state.token) return ''
      if (now() >= state.expiresAt) return ''
      return state.token
    },
    get storedToken() {
      return state.token
    },
    get expiresAt() {
      return state.expiresAt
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
      state.expiresAt = expiresAt
      deps.storage.setItem(SESSION_KEY, JSON.stringify({ token, expiresAt } satisfies Saved))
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
          // a reply that lands after sign-out must not bring the member back
          if (state.token === tokenAtStart) state.userInfo = user
          return user
        })
        .finally(() => {
          pendingUser = null
        })
      return pendingUser
    },
    logout() {
      state.token = ''
      state.expiresAt = 0
      state.userInfo = {}
      state.storeItems = null
      state.tabtarIndex = 0
      deps.storage.removeItem(SESSION_KEY)
      ended.forEach((fn) => fn())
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
