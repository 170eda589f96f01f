// "After the current page": work that must not compete with what the member is
// waiting for (fetching the code of the page they may open next) waits until
// the page has painted and the network has been quiet for a while.

export interface SettledOptions {
  /** No resource finished loading for this long. */
  quietMs?: number
  /** Give up waiting for quiet after this long (a page that polls never settles). */
  maxWaitMs?: number
}

/** Runs `fn` once, after the next paint, the window's load event and a quiet network; returns a cancel. */
export function whenSettled(fn: () => void, options: SettledOptions = {}): () => void {
  const quietMs = options.quietMs ?? 1000
  const maxWaitMs = options.maxWaitMs ?? 10_000
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const begun = Date.now()
  const resources = () => (typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource').length : 0)

  const run = () => {
    if (cancelled) return
    cancelled = true
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 2000 })
    else fn()
  }
  const waitQuiet = () => {
    let seen = resources()
    const check = () => {
      if (cancelled) return
      const now = resources()
      if (now === seen || Date.now() - begun > maxWaitMs) return run()
      seen = now
      timer = setTimeout(check, quietMs)
    }
    timer = setTimeout(check, quietMs)
  }
  const afterLoad = () => {
    if (document.readyState === 'complete') waitQuiet()
    else window.addEventListener('load', waitQuiet, { once: true })
  }
  // two frames: the one that shows what is on the page now has been painted
  requestAnimationFrame(() => requestAnimationFrame(afterLoad))
  return () => {
    cancelled = true
    if (timer) clearTimeout(timer)
    window.removeEventListener('load', waitQuiet)
  }
}
