// The session as the device keeps it (localStorage), readable without the app:
// the first-load starter reads the token from here before the app is up.

export const SESSION_KEY = 'velmora.session'

export interface SavedSession {
  token: string
  /** ms since the epoch. */
  expiresAt: number
  /** Whose token it is, once the member record has come. */
  uid?: number
}

export function isMemberId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0
}

export function readSaved(storage: Pick<Storage, 'getItem'>): SavedSession | null {
  try {
    const parsed = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null') as Partial<SavedSession> | null
    if (parsed && typeof parsed.token === 'string' && typeof parsed.expiresAt === 'number') {
      return { token: parsed.token, expiresAt: parsed.expiresAt, ...(isMemberId(parsed.uid) ? { uid: parsed.uid } : {}) }
    }
  } catch {
    // a damaged entry counts as no session
  }
  return null
}

/** The token a request carries now: '' when there is none or it has expired. */
export function liveToken(saved: SavedSession | null, now: number): string {
  return saved && saved.token && now < saved.expiresAt ? saved.token : ''
}
