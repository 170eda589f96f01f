// Starts the app's script once the page as sent has been painted. The page
// arrives prerendered (its frame with its own pictures, on the home tab the banner's
// first); the app is run only after that first frame so that its start never
// holds the first paint back. A page whose row says `firstPaint: 'data'` has its
// code fetched at once (`modulepreload`); one that says `frame` or `whole`
// keeps its code's links in a template until it has been painted, so nothing
// competes with its pictures.
// A bare page, a hidden tab or a slow first paint start it at once.

/** The link the build puts where the app's script tag was. */
export const APP_ENTRY = 'link[data-app-entry]'

export interface StartDeps {
  doc: Document
  /** Runs the app's script; rejects when it cannot be fetched. */
  run: (href: string) => Promise<unknown>
  frame: (fn: () => void) => void
  later: (fn: () => void, ms: number) => void
  /** Resolves once the first contentful paint has happened (or cannot be told). */
  painted: () => Promise<void>
  /** Longest wait for the first paint and its pictures, in ms. */
  capMs?: number
}

/** The pictures the prerendered page shows on its first screen: the app waits until they are shown. */
function firstPictures(doc: Document): HTMLImageElement[] {
  const height = doc.documentElement.clientHeight
  return [...doc.querySelectorAll<HTMLImageElement>('#app img')].filter((img) => {
    if (img.loading === 'lazy') return false
    const box = img.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < height && box.bottom > 0
  })
}

function shown(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve()
  return new Promise((ok) => {
    img.addEventListener('load', () => ok(), { once: true })
    img.addEventListener('error', () => ok(), { once: true })
  })
}

/** Where a page painted first by its frame or whole keeps its code's links until it has been painted. */
export const LATER_CODE = 'template[data-app-code]'

export function startAppAfterPaint(deps: StartDeps): void {
  // This script is async: from the cache it can run while the page is still
  // coming in, before the entry link, the code's template or the frame exist.
  if (deps.doc.readyState === 'loading') deps.doc.addEventListener('DOMContentLoaded', () => startOnceRead(deps), { once: true })
  else startOnceRead(deps)
}

function startOnceRead(deps: StartDeps): void {
  const later = deps.doc.querySelector<HTMLTemplateElement>(LATER_CODE)
  const link = deps.doc.querySelector<HTMLLinkElement>(APP_ENTRY) ?? later?.content.querySelector<HTMLLinkElement>(APP_ENTRY)
  // the development server loads the app with its own script tag
  if (!link) return
  const href = new URL(link.getAttribute('href') ?? '', deps.doc.baseURI).href
  let started = false
  const start = () => {
    if (started) return
    started = true
    // the code of a page shown by its frame is fetched only now, all of it at once
    if (later) {
      deps.doc.head.append(later.content.cloneNode(true))
      later.remove()
    }
    // one more try after a failed fetch, as a script tag would not give one
    deps.run(href).catch(() => deps.later(() => void deps.run(href).catch(() => undefined), 1000))
  }
  const prerendered = deps.doc.querySelector('#app')?.firstElementChild != null
  if (!prerendered || deps.doc.visibilityState === 'hidden') {
    start()
    return
  }
  deps.later(start, deps.capMs ?? 1500)
  // the frame after the one that showed the pictures: they are on screen by then
  const afterNextFrame = () => deps.frame(() => deps.frame(() => deps.later(start, 0)))
  void deps
    .painted()
    .then(() => Promise.all(firstPictures(deps.doc).map(shown)))
    .then(afterNextFrame, start)
}

/** The first contentful paint from the browser's paint timing, else two frames. */
export function firstPaint(win: Window & typeof globalThis): Promise<void> {
  return new Promise((ok) => {
    const frames = () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => ok()))
    const PO = win.PerformanceObserver
    if (!PO || !PO.supportedEntryTypes?.includes('paint')) {
      frames()
      return
    }
    const seen = () => win.performance.getEntriesByName('first-contentful-paint').length > 0
    if (seen()) {
      ok()
      return
    }
    const observer = new PO((list: PerformanceObserverEntryList) => {
      if (list.getEntriesByName('first-contentful-paint').length) {
        observer.disconnect()
        ok()
      }
    })
    observer.observe({ type: 'paint', buffered: true })
  })
}
