/*
 * Drives `startAppAfterPaint` through every wait it can be put to, with `run` as a mock that shows
 * whether and when the app was started. The document is the test environment's own, filled by
 * `page` and emptied after each test, while frames, timers and the first paint come from `deps`
 * and move only when told. A full wait goes in a fixed order: `paint`, `settle` for the promises,
 * two frame flushes, then the zero-delay timer.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { startAppAfterPaint, type StartDeps } from './start-app'

const ENTRY = '<link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry>'

/**
 * An empty `app` leaves `#app` without a child element, which is what makes the page count as
 * bare.
 */
function page(head: string, app: string): Document {
  document.head.innerHTML = head
  document.body.innerHTML = `<div id="app">${app}</div>`
  return document
}

/** Deps whose frames, timers and first paint the test moves by hand. */
function deps(doc: Document) {
  const frames: Array<() => void> = []
  const timers: Array<{ fn: () => void; ms: number }> = []
  // Assigned only when `painted()` is called, so `paint()` works only after a start that really
  // waits for the paint.
  let paint!: () => void
  const run = vi.fn<(href: string) => Promise<unknown>>(() => Promise.resolve())
  const d: StartDeps = {
    doc,
    run,
    frame: (fn) => void frames.push(fn),
    later: (fn, ms) => void timers.push({ fn, ms }),
    painted: () => new Promise<void>((ok) => (paint = ok)),
  }
  // The queue is emptied before its callbacks run, so a frame requested inside a frame waits for
  // the next flush.
  const flushFrames = () => frames.splice(0).forEach((f) => f())
  // Picks timers by their exact delay: 0 follows the frames, 1000 is the retry, 1500 the cap.
  // Fired timers stay in the list.
  const fire = (ms: number) => timers.filter((t) => t.ms === ms).forEach((t) => t.fn())
  // `settle` uses a real timer, which lets pending promise callbacks run first.
  return { d, run, flushFrames, fire, paint: () => paint(), settle: () => new Promise((r) => setTimeout(r, 0)) }
}

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('starting the app', () => {
  test('without the built entry link (the development server) it leaves the app to its own script tag', () => {
    const t = deps(page('', '<h1>x</h1>'))
    startAppAfterPaint(t.d)
    expect(t.run).not.toHaveBeenCalled()
  })

  test('a bare page starts it at once', () => {
    const t = deps(page(ENTRY, ''))
    startAppAfterPaint(t.d)
    expect(t.run).toHaveBeenCalledWith(new URL('/assets/index.js', document.baseURI).href)
  })

  test('a prerendered page starts it only after the frame that followed its first paint and its pictures', async () => {
    const t = deps(page(ENTRY, '<h1>设置</h1>'))
    startAppAfterPaint(t.d)
    await t.settle()
    expect(t.run).not.toHaveBeenCalled()
    t.paint()
    await t.settle()
    expect(t.run).not.toHaveBeenCalled()
    // Two flushes for the two nested frames; only the second registers the zero-delay timer.
    t.flushFrames()
    t.flushFrames()
    expect(t.run).not.toHaveBeenCalled()
    t.fire(0)
    expect(t.run).toHaveBeenCalledTimes(1)
    // the cap that would have started it later does not start it twice
    t.fire(1500)
    expect(t.run).toHaveBeenCalledTimes(1)
  })

  test('a first paint that does not come within the cap does not keep the app from starting', () => {
    const t = deps(page(ENTRY, '<h1>设置</h1>'))
    startAppAfterPaint(t.d)
    t.fire(1500)
    expect(t.run).toHaveBeenCalledTimes(1)
  })

  test('a page opened in a hidden tab, which paints nothing, starts it at once', () => {
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    try {
      const t = deps(page(ENTRY, '<h1>设置</h1>'))
      startAppAfterPaint(t.d)
      expect(t.run).toHaveBeenCalledTimes(1)
    } finally {
      // `afterEach` clears only the markup, so the spy must be undone here even when an assertion
      // fails.
      hidden.mockRestore()
    }
  })

  test("a page painted whole puts its code's links into the head only when it starts", () => {
    const t = deps(page(`<template data-app-code>${ENTRY}<link rel="modulepreload" crossorigin href="/assets/Set.js"></template>`, ''))
    startAppAfterPaint(t.d)
    expect(t.run).toHaveBeenCalledWith(new URL('/assets/index.js', document.baseURI).href)
    // Links inside a template are not part of the document, so finding both in the head, in order,
    // shows that the content was moved out.
    expect([...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))).toEqual(['/assets/index.js', '/assets/Set.js'])
    expect(document.querySelector('template')).toBeNull()
  })

  describe('run while the page is still coming in (the preload script from the cache, the page in pieces)', () => {
    function loading() {
      document.head.innerHTML = ''
      document.body.innerHTML = ''
      return vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    }
    function parsed(ready: ReturnType<typeof loading>, head: string, app: string) {
      // The markup must be in place before the event, because its listener looks for the link and
      // the frame just once.
      page(head, app)
      ready.mockReturnValue('interactive')
      document.dispatchEvent(new Event('DOMContentLoaded'))
    }

    test.each([
      ['its code links come later in the head', ENTRY, ''],
      ["its code's template comes later in the head", `<template data-app-code>${ENTRY}</template>`, ''],
    ])('%s: the app starts once the page has been read', (_name, head, app) => {
      const ready = loading()
      try {
        const t = deps(document)
        startAppAfterPaint(t.d)
        // The document is still empty here: looking for the link now would find none and the app
        // would never start.
        expect(t.run).not.toHaveBeenCalled()
        parsed(ready, head, app)
        expect(t.run).toHaveBeenCalledWith(new URL('/assets/index.js', document.baseURI).href)
      } finally {
        ready.mockRestore()
      }
    })

    test('its frame comes later in the body: the app still waits for the frame to be painted', async () => {
      const ready = loading()
      try {
        const t = deps(document)
        startAppAfterPaint(t.d)
        parsed(ready, ENTRY, '<h1>设置</h1>')
        await t.settle()
        // Reading the page only begins the wait for the paint, which never comes here, so the cap
        // starts the app.
        expect(t.run).not.toHaveBeenCalled()
        t.fire(1500)
        expect(t.run).toHaveBeenCalledTimes(1)
      } finally {
        ready.mockRestore()
      }
    })
  })

  test('a failed fetch of the app is tried once more a second later', async () => {
    const t = deps(page(ENTRY, ''))
    t.run.mockRejectedValueOnce(new Error('offline'))
    startAppAfterPaint(t.d)
    // The retry timer is registered in the rejection's handler, so that has to run before
    // `fire(1000)` can find it.
    await t.settle()
    expect(t.run).toHaveBeenCalledTimes(1)
    t.fire(1000)
    expect(t.run).toHaveBeenCalledTimes(2)
  })
})
