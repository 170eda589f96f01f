/*
 * Runs the web platform's `saveImage` against a fake network and checks both the returned result
 * and the links that were clicked. `network` stands in for `fetch`, `links` records clicks in
 * place of navigation, and `touchScreen` turns on the share path, which otherwise gives way to a
 * download. The helpers have to be installed before `save` is called, because the code under test
 * looks up these globals while it runs.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createWebPlatform } from './web'

// The web platform's saveImage: share or download what it can read, open what a host keeps from being
// read, and tell a failure as one.

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const FOREIGN = 'http://127.0.0.1:19401/static/poster/p1.png'

interface Clicked {
  href: string
  download: string
  target: string
}

/** Records every link the code clicks instead of following it. */
function links(): Clicked[] {
  const clicked: Clicked[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, target: this.target })
  })
  return clicked
}

/** `fetch` answering by mode: a CORS read gets `cors`, a no-cors probe `probe` (an Error rejects). */
function network(cors: Response | Error, probe: Response | Error = new Response(null)) {
  // Keyed on the request mode because a failed read is followed by a second, no-cors request to
  // the same address.
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
    const answer = init?.mode === 'no-cors' ? probe : cors
    if (answer instanceof Error) throw answer
    return answer
  })
}

/**
 * A function rather than a constant: a response body can be read once, so each test needs its own.
 */
const picture = (type = 'image/png') => new Response(new Blob([PNG], { type }), { status: 200, headers: { 'Content-Type': type } })
const save = (url: string) => createWebPlatform(window.localStorage).saveImage(url)

function touchScreen(share: (data: ShareData) => Promise<void>) {
  // Matches queries containing "coarse", which covers the `(pointer: coarse)` check made before
  // sharing.
  vi.spyOn(window, 'matchMedia').mockImplementation((q) => ({ matches: q.includes('coarse') }) as MediaQueryList)
  Object.assign(navigator, { canShare: () => true, share })
}

afterEach(() => {
  // These were assigned straight onto `navigator`, not spied on, so restoring mocks would not
  // remove them.
  delete (navigator as { canShare?: unknown }).canShare
  delete (navigator as { share?: unknown }).share
})

describe('saving a picture in a browser', () => {
  test('a picture it may read is downloaded as a file named after it', async () => {
    const clicked = links()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/1')
    const fetched = network(picture())
    expect(await save(FOREIGN)).toBe('saved')
    // The page has another origin than the picture, hence `omit`. The single entry also proves
    // that a successful read sends no probe.
    expect(fetched.mock.calls.map((c) => [c[0], c[1]?.credentials])).toEqual([[FOREIGN, 'omit']])
    expect(clicked).toEqual([{ href: 'blob:http://localhost/1', download: 'p1.png', target: '' }])
  })

  test("on a phone the picture goes to the share sheet, where 'save image' is", async () => {
    const clicked = links()
    const share = vi.fn(async () => undefined)
    touchScreen(share)
    network(picture('image/jpeg'))
    // The path resolves against the page's address. Its last part, `wap`, has no extension, so
    // `.jpg` is added from the type `image/jpeg`.
    expect(await save('/static/poster/wap')).toBe('saved')
    const files = (share.mock.calls[0] as unknown as [ShareData])[0].files!
    expect(files.map((f) => [f.name, f.type])).toEqual([['wap.jpg', 'image/jpeg']])
    expect(clicked).toEqual([])
  })

  test('a host that sends no CORS headers: the picture is opened on its own, not reported as failed', async () => {
    const clicked = links()
    const fetched = network(new TypeError('Failed to fetch'), new Response(null))
    expect(await save(FOREIGN)).toBe('opened')
    expect(fetched.mock.calls.map((c) => c[1]?.mode ?? 'cors')).toEqual(['cors', 'no-cors'])
    expect(clicked).toEqual([{ href: FOREIGN, download: 'p1.png', target: '_blank' }])
  })

  // Just the first row gets as far as the probe, which rejects too. In the other two the read
  // itself resolves, and the status or the blob's type then decides, so their probe answer goes
  // unused.
  test.each<[string, string, Response | Error, Response | Error]>([
    ['no network: the host does not answer at all', FOREIGN, new TypeError('Failed to fetch'), new TypeError('Failed to fetch')],
    ['the picture is gone', FOREIGN, new Response('Not Found', { status: 404 }), new Response(null)],
    ['what came is no picture', FOREIGN, new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } }), new Response(null)],
  ])('%s: failed, nothing opened', async (_name, url, cors, probe) => {
    const clicked = links()
    network(cors, probe)
    expect(await save(url)).toBe('failed')
    expect(clicked).toEqual([])
  })

  test('an address that is no web picture is neither fetched nor opened', async () => {
    const clicked = links()
    const fetched = network(picture())
    // This parses as a valid URL, so it is the protocol check that turns it away, ahead of any
    // request.
    expect(await save('javascript:alert(1)')).toBe('failed')
    expect(fetched).not.toHaveBeenCalled()
    expect(clicked).toEqual([])
  })

  test('the member closing the share sheet saves nothing', async () => {
    links()
    touchScreen(async () => {
      // The name matters: with any other error name the code falls through to the download and
      // reports `saved`.
      throw new DOMException('cancelled', 'AbortError')
    })
    network(picture())
    expect(await save(FOREIGN)).toBe('failed')
  })
})
