/*
 * Runs the preload script the way a built page would and checks what it sends, when the app's own
 * fetch is answered from it, and how the real HTTP client gets on with such a reply. openPage sets
 * up the address, the session and a fake network before it runs the script; calls to window.fetch
 * after that pass through what the script has put in its place. The count of calls on the fake
 * network tells whether a request was answered from the preload or went out anew.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createHttpClient } from '../net/http-client'
import { SESSION_KEY } from '../net/saved-session'
import { DATA_PRELOAD_SCRIPT, dataPreloadHtml, PRELOADED_FOR_MS, PRELOADED_GLOBAL } from './data-preload'

type Win = typeof window & { happyDOM: { setURL(url: string): void } } & Record<string, unknown>
const win = window as Win
/**
 * A session with a minute left, well beyond the ten seconds for which preloaded replies are kept,
 * so its expiry does not interfere with the tests of that limit.
 */
const live = () => JSON.stringify({ token: 't1', expiresAt: Date.now() + 60_000 })
const okBody = (data: unknown) => new Response(JSON.stringify({ success: true, msg: '', data }), { headers: { 'Content-Type': 'application/json' } })

/**
 * A page as the build writes it, its addresses then the script, run as the browser runs it, over `network` (the
 * browser's own fetch; by default each request answered with its address).
 */
function openPage(
  urls: string[],
  { url = 'http://localhost/pages/user/PersonalData/index', session = live() as string | null, network = (u: string, _init?: RequestInit) => Promise.resolve(okBody(u)) } = {},
) {
  // The address and the session have to be set before the script runs, because it decides there
  // and then whether to send anything.
  win.happyDOM.setURL(url)
  if (session === null) localStorage.removeItem(SESSION_KEY)
  else localStorage.setItem(SESSION_KEY, session)
  // Only the element with the addresses is put into the page. A script set through innerHTML would
  // not run, so it is cut out here and run by hand below.
  document.head.innerHTML = dataPreloadHtml(urls).replace(/<script>[\s\S]*<\/script>$/, '')
  const browserFetch = vi.fn(network)
  // Stubbed before the script runs, so that the script sends through this fake and falls back on
  // it later; stubbed afterwards, it would wipe out the fetch that the script puts in place.
  vi.stubGlobal('fetch', browserFetch)
  new Function(DATA_PRELOAD_SCRIPT)()
  return { browserFetch, sent: win[PRELOADED_GLOBAL] }
}

/** The app's own request, as the client makes it (Headers, its signal). */
const appFetch = (url: string, { token = 't1', method = 'GET', signal = new AbortController().signal } = {}) =>
  window.fetch(url, { method, headers: new Headers({ Accept: 'application/json', Authorization: `Bearer ${token}` }), signal, credentials: 'same-origin' })

// Unstubbing brings back the original fetch and so removes the script's own as well. The global
// has to be deleted by hand, since most tests end before the ten seconds that would clear it.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete win[PRELOADED_GLOBAL]
  localStorage.clear()
})

describe("a data page's first requests, sent by the page", () => {
  test('go out with the live token, each once, as the page is read', () => {
    const { browserFetch } = openPage(['/api/getLoginUser', 'https://api.example/api/goods/list?page=1&limit=10'])
    const asked = { headers: { Accept: 'application/json', Authorization: 'Bearer t1' }, credentials: 'same-origin', signal: expect.any(AbortSignal) }
    expect(browserFetch.mock.calls).toEqual([
      ['/api/getLoginUser', asked],
      ['https://api.example/api/goods/list?page=1&limit=10', asked],
    ])
  })

  test.each([
    ['nobody is signed in', { session: null }],
    ['the session has expired', { session: JSON.stringify({ token: 't1', expiresAt: Date.now() - 1 }) }],
    ['the saved session is damaged', { session: '{"token":' }],
    ['the saved token is no text', { session: JSON.stringify({ token: 5 }) }],
    ['the page was opened with a query (its requests depend on it)', { url: 'http://localhost/pages/user/UserBill/index?category=10' }],
  ])('nothing is sent, and the app fetches as ever, when %s', async (_case, how) => {
    const { browserFetch, sent } = openPage(['/api/getLoginUser'], how)
    expect(browserFetch).not.toHaveBeenCalled()
    expect(sent).toBeUndefined()
    // The fake had no call before this one, so a count of 1 means that the app's request went
    // straight out.
    await appFetch('/api/getLoginUser')
    expect(browserFetch).toHaveBeenCalledTimes(1)
  })

  // A null expiry must not be compared as a number: it would count as 0, and the session would
  // seem to have ended long ago.
  test('a session without an expiry is live, as the app reads it', () => {
    expect(openPage(['/api/getLoginUser'], { session: JSON.stringify({ token: 't1', expiresAt: null }) }).browserFetch).toHaveBeenCalledTimes(1)
  })

  test("the app's fetch of the same address with the same token is answered with that reply, once", async () => {
    const { browserFetch } = openPage(['/api/getLoginUser'])
    expect(await (await appFetch('/api/getLoginUser')).json()).toMatchObject({ data: '/api/getLoginUser' })
    expect(browserFetch).toHaveBeenCalledTimes(1)
    // The reply was handed over by the first fetch, so the same request made again goes to the
    // network and gets fresh data.
    await appFetch('/api/getLoginUser')
    expect(browserFetch).toHaveBeenCalledTimes(2)
  })

  // A count of 2 is the preload plus the app's own request. The last case guards the lookup by
  // address: on a plain object, `constructor` would find an inherited member and be taken for a
  // stored reply.
  test.each([
    ['another address', () => appFetch('/api/menu/user')],
    ['another token', () => appFetch('/api/getLoginUser', { token: 't2' })],
    ['a POST', () => appFetch('/api/getLoginUser', { method: 'POST' })],
    ["an address named like an object's own member", () => appFetch('constructor')],
  ])('a fetch of %s goes to the network', async (_case, ask) => {
    const { browserFetch } = openPage(['/api/getLoginUser'])
    await ask()
    expect(browserFetch).toHaveBeenCalledTimes(2)
  })

  test('after ten seconds nothing is answered from what was sent: the member has been on the page a while', async () => {
    // Only setTimeout is faked; the clock used for the session's expiry and the promises behind
    // fetch go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { browserFetch } = openPage(['/api/getLoginUser'])
    // One millisecond before the limit the replies are still there, and exactly at the limit they
    // are gone.
    vi.advanceTimersByTime(PRELOADED_FOR_MS - 1)
    expect(win[PRELOADED_GLOBAL]).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(win[PRELOADED_GLOBAL]).toBeUndefined()
    await appFetch('/api/getLoginUser')
    expect(browserFetch).toHaveBeenCalledTimes(2)
  })

  test("aborting the app's fetch aborts the one in flight", () => {
    // The reply never settles, so the request is surely still in flight when the app gives up.
    const { browserFetch } = openPage(['/api/getLoginUser'], { network: () => new Promise<Response>(() => undefined) })
    const mine = new AbortController()
    void appFetch('/api/getLoginUser', { signal: mine.signal })
    // This is the signal the script gave to its own request, not the app's, so the abort has to be
    // passed on from one to the other.
    const inFlight = browserFetch.mock.calls[0]![1]!.signal!
    expect(inFlight.aborted).toBe(false)
    mine.abort()
    expect(inFlight.aborted).toBe(true)
  })

  test('a reply that fails and is never adopted is not reported as an unhandled failure', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    openPage(['/api/getLoginUser'], { network: () => Promise.reject(new TypeError('offline')) })
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the listener has to stay on for a moment of real time.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  test('the addresses cannot end their element early; a page without any gets nothing', () => {
    // An HTML parser ends a script element at the first closing tag, even inside a quoted string,
    // so an address that contains one has to be written in another form.
    expect(dataPreloadHtml(['/api/x?q=</script><script>alert(1)</script>'])).not.toContain('</script><script>alert')
    expect(dataPreloadHtml([])).toBe('')
  })
})

describe('the app, on a page that sent its first request', () => {
  // The base /api and the path /getLoginUser add up to the preloaded address, and the token is the
  // t1 of the saved session; if either differed, the client would ask the network instead.
  const client = (timeoutMs = 1000) => createHttpClient({ baseUrl: '/api', timeoutMs, token: () => 't1', onUnauthorized: () => undefined })

  test('takes that reply instead of asking again', async () => {
    const { browserFetch } = openPage(['/api/getLoginUser'], { network: () => Promise.resolve(okBody({ uid: 7 })) })
    expect((await client().get('/getLoginUser')).data).toEqual({ uid: 7 })
    expect(browserFetch).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['never comes', (signal: AbortSignal) => new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))],
    [
      'comes, and its body never ends',
      (signal: AbortSignal) =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start(body) {
                // Half an object and then nothing: the headers are in but the JSON cannot be read,
                // so the client's time limit has to cover the body too. Only the abort ends the
                // stream, with an error.
                body.enqueue(new TextEncoder().encode('{"succ'))
                signal.addEventListener('abort', () => body.error(new DOMException('aborted', 'AbortError')))
              },
            }),
          ),
        ),
    ],
  ])('times out on one that %s, as on its own request', async (_case, reply) => {
    // as the browser's: a request whose signal is aborted already fails at once
    openPage(['/api/getLoginUser'], { network: (_u, init) => (init!.signal!.aborted ? Promise.reject(new DOMException('aborted', 'AbortError')) : reply(init!.signal!)) })
    // With a limit of 50 ms the client has to report a timeout, not the abort by which it ended
    // the request.
    await expect(client(50).get('/getLoginUser')).rejects.toMatchObject({ failure: 'timeout' })
  })

  test('asks again for one that failed on the way', async () => {
    let calls = 0
    // The first call is the preload and fails, the second is the client's own. The caller sees
    // only the good reply, so a failed preload costs a request but not the page.
    openPage(['/api/getLoginUser'], { network: () => (++calls === 1 ? Promise.reject(new TypeError('offline')) : Promise.resolve(okBody('again'))) })
    expect((await client().get('/getLoginUser')).data).toBe('again')
    expect(calls).toBe(2)
  })
})
