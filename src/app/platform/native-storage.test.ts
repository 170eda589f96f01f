/*
 * Tests the synchronous storage that `loadPreferencesStorage` lays over the asynchronous
 * Preferences. Each test loads a storage from a fake, changes it or the web view's storage beside
 * it, and compares memory with what the fake has kept. Native writes are queued, so memory can be
 * checked at once, while the fake's side is checked after `flushPromises`. Loading again from the
 * same fake plays the part of the app's next start.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { createSession } from '../../net/session'
import { loadPreferencesStorage } from './native-storage'
import { memoryStorage } from '../../../test/fakes'

/** Preferences as the native side keeps them, with a log of the calls. */
function fakePreferences(init: Record<string, string> = {}) {
  // Outlives any one storage built on it, which is what lets a test start the app twice on the
  // same data.
  const kept = new Map(Object.entries(init))
  const prefs = {
    kept,
    keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void kept.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void kept.delete(key)),
    clear: vi.fn(async () => kept.clear()),
  }
  return prefs
}

describe('the storage of the package (Preferences, read at start-up)', () => {
  test('is read whole before it resolves, and then answers synchronously', async () => {
    const prefs = fakePreferences({ spread: '42', openid: 'o1' })
    const storage = await loadPreferencesStorage(undefined, prefs)
    expect(prefs.get.mock.calls.map((c) => c[0])).toEqual([{ key: 'spread' }, { key: 'openid' }])
    expect([storage.getItem('spread'), storage.getItem('openid'), storage.getItem('none')]).toEqual(['42', 'o1', null])
    expect(storage.length).toBe(2)
    expect([storage.key(0), storage.key(1), storage.key(2)]).toEqual(['spread', 'openid', null])
  })

  test('writes every change through, in the order made, also after a failed write', async () => {
    const prefs = fakePreferences()
    const storage = await loadPreferencesStorage(undefined, prefs)
    // Fails only the first write, that of 'a'. The queue swallows the error, so the writes of 'b'
    // and the removal of 'a' still go out; without that, one rejection would stop the later ones.
    prefs.set.mockRejectedValueOnce(new Error('disk full'))
    storage.setItem('a', '1')
    storage.setItem('b', '2')
    storage.removeItem('a')
    storage.removeItem('never-set')
    // the memory is the truth at once
    expect([storage.getItem('a'), storage.getItem('b')]).toEqual([null, '2'])
    await flushPromises()
    expect(prefs.set.mock.calls.map((c) => c[0])).toEqual([
      { key: 'a', value: '1' },
      { key: 'b', value: '2' },
    ])
    // 'never-set' was not in memory, so its removal ends there and makes no native call.
    expect(prefs.remove.mock.calls.map((c) => c[0])).toEqual([{ key: 'a' }])
    storage.clear()
    await flushPromises()
    expect(prefs.clear).toHaveBeenCalledOnce()
    expect(storage.length).toBe(0)
  })

  test('a session signed in on one start is there on the next, before anything mounts', async () => {
    const prefs = fakePreferences()
    const first = createSession({ storage: await loadPreferencesStorage(undefined, prefs) })
    // The second argument lies 3,600,000 ms ahead, one hour, so the session has not run out when
    // it is read back.
    first.login('tok-1', Date.now() + 3_600_000)
    await flushPromises()

    const next = createSession({ storage: await loadPreferencesStorage(undefined, prefs) })
    expect(next.token).toBe('tok-1')
    next.logout()
    await flushPromises()
    expect(createSession({ storage: await loadPreferencesStorage(undefined, prefs) }).token).toBe('')
  })

  // After the name, the columns are: what Preferences hold, what the web view holds, what
  // Preferences must hold afterwards, and what must be left in the web view.
  test.each([
    ['empty preferences take over what the web view kept, and it is moved', {}, { spread: '7', 'velmora.session': '{}' }, { spread: '7', 'velmora.session': '{}' }, {}],
    ['preferences already kept win; the web view is left alone', { spread: '9' }, { spread: '7', other: 'x' }, { spread: '9' }, { spread: '7', other: 'x' }],
  ])('%s', async (_name, kept: Record<string, string>, before: Record<string, string>, expected: Record<string, string>, after: Record<string, string>) => {
    const prefs = fakePreferences(kept)
    const legacy = memoryStorage(before)
    const storage = await loadPreferencesStorage(legacy, prefs)
    await flushPromises()
    expect(Object.fromEntries(prefs.kept)).toEqual(expected)
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, storage.getItem(k)]))).toEqual(expected)
    // Keys gone from the web view are dropped here rather than listed as null, so a complete move
    // compares equal to `{}`.
    expect(Object.fromEntries(Object.keys(before).flatMap((k) => (legacy.getItem(k) === null ? [] : [[k, legacy.getItem(k)]])))).toEqual(after)
  })

  test('what could not be kept in Preferences stays in the web view for the next start', async () => {
    const prefs = fakePreferences()
    // The web view's copy is removed only after its `set` succeeds, so this failure leaves
    // 'spread' in both memory and the web view.
    prefs.set.mockRejectedValueOnce(new Error('disk full'))
    const legacy = memoryStorage({ spread: '7' })
    const storage = await loadPreferencesStorage(legacy, prefs)
    await flushPromises()
    expect([storage.getItem('spread'), legacy.getItem('spread')]).toEqual(['7', '7'])
  })

  test('when Preferences cannot be read, the web view storage is used as it is', async () => {
    const prefs = fakePreferences()
    prefs.keys.mockRejectedValueOnce(new Error('plugin not implemented'))
    const legacy = memoryStorage({ spread: '3' })
    // `toBe` asks for the very same object, not a storage with equal contents.
    expect(await loadPreferencesStorage(legacy, prefs)).toBe(legacy)
  })
})
