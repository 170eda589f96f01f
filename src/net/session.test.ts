/*
 * Drives createSession over an in-memory storage and compares what the session holds with what is
 * written under velmora.session. The usual path is connect with a fake member loader, login with a
 * token and expiry, then getUser, which fills userInfo and memberId. A second createSession on the
 * same storage plays the part of a page reload, and a clock is passed in where a test has to cross
 * the expiry. Later groups cover malformed member records, a device entry changed by another page,
 * and the expiry forms that expiryFrom reads.
 */
import { describe, expect, test } from 'vitest'
import { createSession, expiryFrom } from './session'

/**
 * Returns null for an absent key, as localStorage does. `map` is exposed so that tests can read
 * the raw entries and count what is left without going through the session.
 */
function memoryStorage() {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}

describe('session', () => {
  test('survives a reload; an expired token reads as empty', () => {
    const storage = memoryStorage()
    let now = 1000
    createSession({ storage, now: () => now }).login('tok', 5000)
    const again = createSession({ storage, now: () => now })
    expect(again.token).toBe('tok')
    // The limit is exclusive: at exactly 5000 the token is already gone. The same object changes
    // its answer, so the clock has to be consulted when the token is read and not only at
    // creation.
    now = 5000
    expect(again.token).toBe('')
  })

  test('keeps only the token on the device; the member record stays in memory', async () => {
    const storage = memoryStorage()
    const s = createSession({ storage })
    s.connect(async () => ({ uid: 1, bankCard: '6222020202020202', nickname: 'x' }))
    s.login('tok', Date.now() + 60_000)
    await s.getUser()
    expect(s.userInfo.bankCard).toBe('6222020202020202')
    // Joining all stored values finds the card number under whatever key it might have been
    // written.
    expect([...storage.map.values()].join()).not.toContain('6222')
  })

  test('logout forgets everything the session wrote', async () => {
    const storage = memoryStorage()
    const s = createSession({ storage })
    s.connect(async () => ({ uid: 1 }))
    s.login('tok', Date.now() + 60_000)
    await s.getUser()
    s.storeItems = { id: 3 }
    s.logout()
    // A map size of 0 means the entry is removed, not overwritten with an empty session.
    expect([s.token, s.userInfo, s.storeItems, storage.map.size]).toEqual(['', {}, null, 0])
  })

  test('a member record that arrives after logout is dropped', async () => {
    const s = createSession({ storage: memoryStorage() })
    // The loader hands its resolver to `answer`, which lets the test hold the reply back until
    // after logout.
    let answer: (u: { uid: number }) => void = () => {}
    s.connect(() => new Promise((r) => (answer = r)))
    s.login('tok', Date.now() + 60_000)
    const pending = s.getUser()
    s.logout()
    answer({ uid: 9 })
    // getUser still has to resolve here, although its record is discarded; a rejection would fail
    // the test.
    await pending
    expect(s.userInfo).toEqual({})
  })

  test('screens asking at once share one request', async () => {
    const s = createSession({ storage: memoryStorage() })
    let calls = 0
    s.connect(async () => (calls++, { uid: 1 }))
    s.login('t', Date.now() + 1000)
    // The second call starts before the first is answered. Awaiting them in turn would not show
    // that a pending request is shared.
    await Promise.all([s.getUser(), s.getUser()])
    expect(calls).toBe(1)
  })

  test('keeps whose token it is once the member record has come, across a reload; a new login or logout forgets it', async () => {
    const storage = memoryStorage()
    const s = createSession({ storage })
    s.connect(async () => ({ uid: 42, nickname: '张三' }))
    s.login('tok', Date.now() + 60_000)
    expect(s.memberId).toBeNull()
    await s.getUser()
    expect(s.memberId).toBe(42)
    expect(createSession({ storage }).memberId).toBe(42)
    // The exact key list also proves that the nickname from the record is not stored.
    expect(Object.keys(JSON.parse(storage.map.get('velmora.session')!) as object)).toEqual(['token', 'expiresAt', 'uid'])

    s.login('other', Date.now() + 60_000)
    // The old id has to go at login itself, in memory and on the device; otherwise 42 would pass
    // for the owner of the new token until the next getUser.
    expect(s.memberId).toBeNull()
    expect(createSession({ storage }).memberId).toBeNull()
    await s.getUser()
    s.logout()
    expect(s.memberId).toBeNull()
    expect(storage.map.size).toBe(0)
  })

  // Text, a negative, a fraction and null are each refused as an id, but a bad uid costs only the
  // id: the token beside it stays usable.
  test.each([['7'], [-1], [1.5], [null]])('a stored id %j that is no member id reads as unknown', (uid) => {
    const storage = memoryStorage()
    storage.setItem('velmora.session', JSON.stringify({ token: 't', expiresAt: Date.now() + 1000, uid }))
    const s = createSession({ storage })
    expect(s.memberId).toBeNull()
    expect(s.token).toBe('t')
  })
})

describe('a member record of the wrong shape', () => {
  // Both null and an array have typeof 'object', so a bare typeof check would let them through.
  test.each([null, [], 'x'])('%j is refused and the record kept', async (bad) => {
    const s = createSession({ storage: memoryStorage() })
    s.connect(async () => bad as never)
    s.login('t', Date.now() + 1000)
    // A known record is put in place first, so the last assertion can tell a refusal from an
    // overwrite.
    s.setUserInfo({ uid: 1 })
    await expect(s.getUser()).rejects.toMatchObject({ failure: 'format' })
    expect(s.userInfo).toEqual({ uid: 1 })
  })

  test.each([
    ['signed out', null],
    ['signed in as someone else', { token: 'theirs', expiresAt: Date.now() + 60_000, uid: 8 }],
  ])('another page of the app %s: reload ends this session without touching the device\'s', async (_what, there) => {
    const storage = memoryStorage()
    const s = createSession({ storage })
    s.connect(async () => ({ uid: 7, nickname: '张三' }))
    s.login('mine', Date.now() + 60_000)
    await s.getUser()
    let ended = 0
    s.onLogout(() => ended++)
    // Written straight to the storage and not through `s`, the way another page would change it.
    if (there) storage.setItem('velmora.session', JSON.stringify(there))
    else storage.removeItem('velmora.session')
    // The raw text is kept for comparison, undefined in the signed-out row: reload may neither
    // delete nor rewrite what the other page left.
    const onDevice = storage.map.get('velmora.session')

    s.reload()
    expect(ended).toBe(1)
    expect(s.userInfo).toEqual({})
    expect(s.token).toBe(there?.token ?? '')
    expect(s.memberId).toBe(there?.uid ?? null)
    expect(storage.map.get('velmora.session')).toBe(onDevice)
    // The change has already been taken in, so a second reload must not run the logout listeners
    // again.
    s.reload()
    expect(ended).toBe(1)
  })

  test('reload with the same session on the device changes nothing; a visitor takes up a sign-in made elsewhere', async () => {
    const storage = memoryStorage()
    const s = createSession({ storage })
    s.connect(async () => ({ uid: 7 }))
    let ended = 0
    s.onLogout(() => ended++)
    s.reload()
    expect(s.token).toBe('')
    storage.setItem('velmora.session', JSON.stringify({ token: 'new', expiresAt: Date.now() + 60_000 }))
    s.reload()
    expect(s.token).toBe('new')
    await s.getUser()
    s.reload()
    // Going from visitor to signed in is no logout, so `ended` stays 0, and the repeated reload
    // keeps the id that getUser brought.
    expect([ended, s.memberId]).toEqual([0, 7])
  })
})

describe('the expiry of a sign-in', () => {
  // 2099-01-01 00:00:00 on the device's clock
  const in2099 = new Date(2099, 0, 1).getTime()

  // in2099 is local midnight and the date-time text is read as local time, so the three forms
  // agree in whatever time zone the test runs.
  test.each([
    ['unix seconds', in2099 / 1000],
    ['unix seconds as text', String(in2099 / 1000)],
    ['a date-time text', '2099-01-01 00:00:00'],
  ])('%s is kept in ms across a reload, and ends the session then', (_form, expiresTime) => {
    const storage = memoryStorage()
    let now = Date.now()
    createSession({ storage, now: () => now }).login('tok', expiryFrom(expiresTime))
    // No member record was loaded, so the entry has no uid.
    expect(JSON.parse(storage.map.get('velmora.session')!)).toEqual({ token: 'tok', expiresAt: in2099 })
    const again = createSession({ storage, now: () => now })
    expect(again.token).toBe('tok')
    now = in2099
    expect(again.token).toBe('')
  })

  test('a date-time text in the past reads as an ended session', () => {
    // expiryFrom returns a real time here, not null, so the token is over from the start instead
    // of having no end.
    const s = createSession({ storage: memoryStorage() })
    s.login('tok', expiryFrom('2001-01-01 00:00:00'))
    expect(s.token).toBe('')
  })

  // expiryFrom gives null for each row. In the last one, month 13 would roll over into the next
  // year, and the comparison with the parts as written refuses it.
  test.each([['soon'], [''], [NaN], [null], [undefined], [{}], ['2099-13-45 99:00:00']])(
    'an expiry %j that cannot be read ends nothing early, and no NaN is stored',
    (expiresTime) => {
      const storage = memoryStorage()
      createSession({ storage }).login('tok', expiryFrom(expiresTime))
      // JSON.stringify writes NaN as null, so a NaN that slipped through would show here as an
      // extra expiresAt key.
      expect(JSON.parse(storage.map.get('velmora.session')!)).toEqual({ token: 'tok' })
      // With the clock ten years ahead, the token still reads as live, because no time limit was
      // kept.
      expect(createSession({ storage, now: () => Date.now() + 10 * 365 * 86_400_000 }).token).toBe('tok')
    },
  )

  test('a session kept with a null expiry by an older build stays signed in', () => {
    const storage = memoryStorage()
    // Compared as a number, null counts as 0, which would make the session look long expired; it
    // has to mean that no expiry is known.
    storage.setItem('velmora.session', JSON.stringify({ token: 'tok', expiresAt: null, uid: 3 }))
    const s = createSession({ storage })
    expect([s.token, s.memberId]).toEqual(['tok', 3])
  })
})
