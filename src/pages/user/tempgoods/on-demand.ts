// What the temporary goods page draws after its first data frame (the picture): the description's
// renderer (with its sanitiser) and the number field. Fetched once the picture has been painted, so
// they do not share the line (nor the processor) with it.
export const fetchRichText = () => import('../../../widgets/RichText.vue').then((m) => m.default)
export const fetchAmountField = () => import('./AmountField.vue').then((m) => m.default)

/**
 * Asks for a picture now (a preload: an image made in code would be fetched only after the task that made
 * it), so it is on its way while the part that shows it is being built; resolves once it is in (or failed).
 */
export function askForPicture(url: string): Promise<void> {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  const done = new Promise<void>((resolve) => {
    link.onload = link.onerror = () => {
      link.remove()
      resolve()
    }
  })
  document.head.append(link)
  return done
}

/** Resolves once `img` has been decoded and a frame has been painted with it (or after `maxMs`). */
export async function paintedWith(img: HTMLImageElement | null | undefined, maxMs: number): Promise<void> {
  if (img && typeof img.decode === 'function') await within(img.decode().catch(() => undefined), maxMs)
  if (typeof requestAnimationFrame !== 'function') return
  // the frame after the next one: the next one has painted it (a hidden tab paints no frames)
  await within(new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))), 250)
}

/** `promise`, or after `ms` whatever it does. */
export function within(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms)
    void promise.finally(() => {
      clearTimeout(timer)
      done()
    })
  })
}

/** Resolves once every picture in `root` has its size (loaded or failed), or after `maxMs`. */
export function picturesSized(root: ParentNode, maxMs: number): Promise<void> {
  const waiting = [...root.querySelectorAll('img')].filter((img) => !img.complete)
  if (!waiting.length) return Promise.resolve()
  return new Promise((done) => {
    let left = waiting.length
    const timer = setTimeout(done, maxMs)
    const one = () => {
      if (--left > 0) return
      clearTimeout(timer)
      done()
    }
    for (const img of waiting) {
      img.addEventListener('load', one, { once: true })
      img.addEventListener('error', one, { once: true })
    }
  })
}
