/*
 * Runs the real app services against a fake `fetch`, with history and storage in memory, to check
 * what a lost, replaced or renewed session does to the open pages. A test usually seeds a stored
 * session, opens pages, provokes a 401 through the API, and then signs in with `session.login`
 * followed by `handleGetUserInfo`. Page changes may still be running when a request settles, so
 * the tests wait for `host.idle()` before they read the stack or the entries.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { createMemoryHistory } from '../host/history'
import { recordingUi, memoryStorage } from '../../test/fakes'
import { createApi } from '../net/api'
import { createAppServices } from './services'
import { LOGIN_PATH, USER_PATH } from './tabs'

/**
 * Builds the stored form of a session that is valid for another hour. Without a `uid` the field is
 * left out altogether, which gives a session that cannot say whose it was.
 */
const session = (token: string, uid?: number) => ({
  'velmora.session': JSON.stringify({ token, expiresAt: Date.now() + 3_600_000, ...(uid ? { uid } : {}) }),
})

/**
 * Starts a fresh app for one test; with no `init` the storage is empty and nobody is signed in.
 */
async function app(fetchImpl: (url: string, init: RequestInit) => Promise<Response>, init: Record<string, string> = {}) {
  const fetchSpy = vi.fn(fetchImpl)
  const s = createAppServices({
    history: createMemoryHistory(),
    storage: memoryStorage(init),
    fetch: fetchSpy as unknown as typeof fetch,
    ui: recordingUi().ui,
  })
  await s.host.start()
  // The API is built on the app's own client, so its 401 replies reach the same session and host
  // that the test inspects.
  return { s: Object.assign(s, { api: createApi(s.client) }), fetchSpy }
}

/**
 * Makes a new `Response` at each call, because a response body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

describe('an ended session', () => {
  test('several 401s at once end the session once and open the login page once', async () => {
    const { s, fetchSpy } = await app(async () => json({}, 401), session('dead'))
    await s.router.push('/pages/trade/Entrust/index?goodsId=1')
    // `allSettled` lets all three requests fail without throwing, so the three 401s are dealt with
    // before the checks begin.
    const results = await Promise.allSettled([
      s.api.goodsOne({ goodsId: 1 }),
      s.api.goodsHold({ goodsId: 1 }),
      s.api.goodsEntrustGears({ goodsId: 1 }),
    ])
    await s.host.idle()
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    expect(s.session.token).toBe('')
    expect(s.host.stack.value.map((e) => e.def.path)).toEqual(['/pages/trade/Entrust/index', LOGIN_PATH])

    // nothing more goes out with the dead token: login-only requests are refused unsent
    fetchSpy.mockClear()
    // The spy was cleared just above, so the three earlier calls do not count; its implementation
    // stays and would still answer 401 if a request slipped through.
    await expect(s.api.goodsOne({ goodsId: 1 })).rejects.toMatchObject({ failure: 'auth' })
    expect(fetchSpy).not.toHaveBeenCalled()
    await s.host.idle()
    expect(s.host.stack.value.filter((e) => e.def.path === LOGIN_PATH)).toHaveLength(1)
  })

  test('a 401 for a token already replaced does not end the new session', async () => {
    // `answer` starts as a no-op and becomes the resolver of the pending reply once `fetch` is
    // called. The request must therefore reach `fetch` before `answer` is used below, or the 401
    // would be lost.
    let answer: (r: Response) => void = () => {}
    const { s } = await app(() => new Promise((r) => (answer = r)), session('old'))
    // The request leaves with the token `old`; the `catch` is attached at once so that its later
    // failure does not fail the test.
    const late = s.api.goodslist().catch(() => undefined)
    // The new login has to come between sending and answering: the 401 then belongs to `old` while
    // the session already holds `new`.
    s.session.login('new', Date.now() + 60_000)
    answer(json({}, 401))
    await late
    expect(s.session.token).toBe('new')
  })

  test('after signing in again the member is back on the page they were on', async () => {
    const replies: Record<string, unknown> = {
      '/api/goods/one': { status: 401 },
      '/api/getLoginUser': { success: true, msg: '', data: { uid: 1 } },
    }
    const { s } = await app(async (url) => {
      // Only the pathname is looked up, so `goodsId` in a query makes no difference. The base
      // address is there because `URL` cannot parse a relative address without one.
      const reply = replies[new URL(url, 'http://x').pathname] as { status?: number }
      // A path missing from `replies` yields `undefined`, which the optional chaining tolerates,
      // and is answered with an empty 200.
      return reply?.status === 401 ? json({}, 401) : json(reply)
    }, session('dead', 1))
    await s.router.push('/pages/trade/Entrust/index?goodsId=2')
    await s.api.goodsOne({ goodsId: 2 }).catch(() => undefined)
    await s.host.idle()
    s.session.login('fresh', Date.now() + 60_000)
    // The user info names the member: `uid` 1 matches the stored session, so the login page gives
    // way to the page opened before it.
    await s.utils.handleGetUserInfo()
    await flushPromises()
    expect(s.host.top.value?.route.fullPath).toBe('/pages/trade/Entrust/index?goodsId=2')
    expect(s.session.userInfo).toEqual({ uid: 1 })
  })

  test.each([
    ['someone else', 1, 2],
    ['a member the ended session cannot name', undefined, 2],
  ])('%s signing in does not get the pages left open: they all close and the my page shows', async (_who, before, after) => {
    // The first case stores `uid` 1 and the second stores none; in both the new member is 2, so
    // neither can be matched with the one before.
    const { s } = await app(async (url) => {
      const path = new URL(url, 'http://x').pathname
      if (path === '/api/goodsEntrust/list') return json({}, 401)
      return json({ success: true, msg: '', data: path === '/api/getLoginUser' ? { uid: after } : [] })
    }, session('dead', before))
    await s.router.switchTab('/pages/trade/MyTrade/index')
    await s.router.push('/pages/trade/Entrust/entrustList?type=1')
    // Copies the list before the 401, while the login page is not yet among the entries, for
    // comparison after the new login.
    const left = [...s.host.entries.value]
    await s.api.goodsEntrustList({ entrustState: 1, page: 2, limit: 10 }).catch(() => undefined)
    await s.host.idle()
    expect(s.host.top.value?.def.path).toBe(LOGIN_PATH)

    s.session.login('fresh', Date.now() + 60_000)
    await s.utils.handleGetUserInfo()
    await s.host.idle()
    expect(s.host.top.value?.def.path).toBe(USER_PATH)
    expect(s.host.entries.value.map((e) => e.def.path)).toEqual(['/pages/home/index', USER_PATH])
    // `includes` compares objects by identity, so an old entry kept under an expected path would
    // be caught, which the comparison of paths above cannot do.
    expect(s.host.entries.value.some((e) => left.includes(e))).toBe(false)
    expect(s.session.memberId).toBe(after)
  })

  test('the same member signing in again keeps the pages and returns to the one they were on', async () => {
    const { s } = await app(async (url) => {
      const path = new URL(url, 'http://x').pathname
      if (path === '/api/goodsEntrust/list') return json({}, 401)
      return json({ success: true, msg: '', data: path === '/api/getLoginUser' ? { uid: 7 } : [] })
    }, session('dead', 7))
    await s.router.switchTab('/pages/trade/MyTrade/index')
    await s.router.push('/pages/trade/Entrust/entrustList?type=1')
    const left = [...s.host.entries.value]
    await s.api.goodsEntrustList({ entrustState: 1, page: 2, limit: 10 }).catch(() => undefined)
    await s.host.idle()
    s.session.login('fresh', Date.now() + 60_000)
    await s.utils.handleGetUserInfo()
    await s.host.idle()
    // `left` was taken before the login page opened, so equality also shows that the login page
    // has gone from the entries.
    expect(s.host.entries.value).toEqual(left)
    expect(s.host.top.value?.route.fullPath).toBe('/pages/trade/Entrust/entrustList?type=1')
  })

  test('login opened directly leads to the my page tab afterwards', async () => {
    // No session is stored and the login page is pushed by the test itself, so there is no
    // interrupted page to go back to.
    const { s } = await app(async () => json({ success: true, msg: '', data: { uid: 1 } }))
    await s.router.push(LOGIN_PATH)
    s.session.login('t', Date.now() + 60_000)
    await s.utils.handleGetUserInfo()
    await s.host.idle()
    expect(s.host.top.value?.def.path).toBe(USER_PATH)
  })
})

describe('signing out', () => {
  test('closes every open page, so nothing of the member stays mounted', async () => {
    const { s } = await app(async () => json({ success: true, msg: '', data: { list: [] } }), session('t'))
    await s.router.switchTab('/pages/trade/MyTrade/index')
    await s.router.push('/pages/trade/trading/index')
    // Both a tab and a pushed page are open at this point, so the check covers the two ways of
    // opening a page.
    s.session.logout()
    await s.host.idle()
    expect(s.host.entries.value.map((e) => e.def.path)).toEqual(['/pages/home/index'])
  })
})

describe('going back from the login page without signing in', () => {
  test('the page below does not send the member there again each time it is shown', async () => {
    const { s } = await app(async () => json({}, 401), session('dead'))
    await s.router.push('/pages/trade/Entrust/index?goodsId=1')
    await s.api.goodsOne({ goodsId: 1 }).catch(() => undefined)
    await s.host.idle()
    expect(s.host.top.value?.def.path).toBe(LOGIN_PATH)
    await s.router.back()
    // The token is already gone, so this call is refused without being sent; even so, that refusal
    // must not reopen the login page over the same page.
    await s.api.goodsOne({ goodsId: 1 }).catch(() => undefined)
    await s.host.idle()
    expect(s.host.top.value?.def.path).toBe('/pages/trade/Entrust/index')
    // another page asks afresh
    await s.router.push('/pages/trade/trading/index')
    // The login page is held back only for the page the member returned to: a refusal on a newly
    // opened page brings it up again.
    await s.api.goodsTradingList({ page: 1, limit: 10 }).catch(() => undefined)
    await s.host.idle()
    expect(s.host.top.value?.def.path).toBe(LOGIN_PATH)
  })
})
