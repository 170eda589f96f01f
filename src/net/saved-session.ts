// The session as the device keeps it (localStorage), readable without the app:
// a data page's first request, sent as the page is read, takes the token from here before the app is up.

export const SESSION_KEY = 'velmora.session'

export interface SavedSession {
  token: string
  /** ms since the epoch; absent when the sign-in reply's expiry could not be read: then only the server's 401 ends the session. */
  expiresAt?: number
  /** Whose token it is, once the member record has come. */
  uid?: number
}

export function isMemberId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0
}

export function readExpiry(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

export function readSaved(storage: Pick<Storage, 'getItem'>): SavedSession | null {
  try {
    const parsed = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null') as Record<string, unknown> | null
    // an expiry kept as null (unreadable when signing in) is no expiry, not an ended session
    if (parsed && typeof parsed.token === 'string' && (readExpiry(parsed.expiresAt) !== undefined || parsed.expiresAt == null)) {
      const expiresAt = readExpiry(parsed.expiresAt)
      return { token: parsed.token, ...(expiresAt !== undefined ? { expiresAt } : {}), ...(isMemberId(parsed.uid) ? { uid: parsed.uid } : {}) }
    }
  } catch {
    // a damaged entry counts as no session
  }
  return null
}

/** The token a request carries now: '' when there is none or it has expired. */
export function liveToken(saved: SavedSession | null, now: number): string {
  if (!saved || !saved.token) return ''
  return saved.expiresAt === undefined || now < saved.expiresAt ? saved.token : ''
}
