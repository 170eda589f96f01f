import type { LocalStore } from './contracts'

/** The device's key-value store; storage errors (private mode, quota) read as absent. */
export function createLocalStore(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): LocalStore {
  return {
    get(key) {
      try {
        return storage.getItem(key)
      } catch {
        return null
      }
    },
    has(key) {
      return this.get(key) !== null
    },
    set(key, value) {
      try {
        storage.setItem(key, value)
      } catch {
        // nothing to do: the value is simply not kept
      }
    },
    remove(key) {
      try {
        storage.removeItem(key)
      } catch {
        // as above
      }
    },
  }
}
