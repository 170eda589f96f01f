import { Preferences } from '@capacitor/preferences'

// The session and the local store read their storage synchronously; the package keeps it in
// Preferences (the app's SharedPreferences, which clearing the web view's data does not touch).
// Everything is read into memory once, before the app mounts; every change is written through.

type Prefs = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove' | 'clear'>

/**
 * A synchronous Storage over Preferences. `legacy` is the web view's own storage: a first start
 * with empty preferences moves over what an older build of the package left there (a signed-in
 * session, the inviter reference). When Preferences cannot be read, `legacy` itself is used.
 */
export async function loadPreferencesStorage(legacy?: Storage, prefs: Prefs = Preferences): Promise<Storage> {
  const items = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const values = await Promise.all(keys.map((key) => prefs.get({ key })))
    keys.forEach((key, i) => {
      const value = values[i]?.value
      if (typeof value === 'string') items.set(key, value)
    })
  } catch {
    if (legacy) return legacy
  }

  // writes go out one after the other, in the order made; a failed one leaves the memory as it is
  let writing: Promise<unknown> = Promise.resolve()
  const write = (op: () => Promise<unknown>) => {
    writing = writing.then(op).catch(() => undefined)
  }

  if (items.size === 0 && legacy) {
    const keys: string[] = []
    for (let i = 0; i < legacy.length; i++) keys.push(legacy.key(i) ?? '')
    for (const key of keys) {
      const value = key ? legacy.getItem(key) : null
      if (value === null) continue
      items.set(key, value)
      // moved, not copied, once kept: the page's first script reads the web view's storage, and must
      // not find a session there that has since ended
      write(() => prefs.set({ key, value }).then(() => legacy.removeItem(key)))
    }
  }

  const storage: Storage = {
    get length() {
      return items.size
    },
    key(index: number) {
      return [...items.keys()][index] ?? null
    },
    getItem(key: string) {
      return items.get(String(key)) ?? null
    },
    setItem(key: string, value: string) {
      const k = String(key)
      const v = String(value)
      items.set(k, v)
      write(() => prefs.set({ key: k, value: v }))
    },
    removeItem(key: string) {
      const k = String(key)
      if (!items.delete(k)) return
      write(() => prefs.remove({ key: k }))
    },
    clear() {
      items.clear()
      write(() => prefs.clear())
    },
  }
  return storage
}
