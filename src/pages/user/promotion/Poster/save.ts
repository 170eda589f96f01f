// Saving a poster in a browser: the picture is fetched, then handed to the
// system's share sheet where it takes files (phones: "save image"), else saved
// as a download. A browser has no photo-album permission to ask for.

export interface PictureSaver {
  /** Whether this browser can save a picture at all. */
  available(): boolean
  /** Resolves true once the picture was handed over; false when fetching or saving failed. */
  save(url: string): Promise<boolean>
}

function fileName(url: string, type: string): string {
  const base = url.split(/[?#]/)[0]?.split('/').pop() || 'poster'
  const ext = type === 'image/png' ? '.png' : type === 'image/jpeg' ? '.jpg' : type === 'image/svg+xml' ? '.svg' : ''
  return /\.[a-z0-9]{2,4}$/i.test(base) ? base : `${base}${ext}`
}

export const browserSaver: PictureSaver = {
  available: () => typeof document !== 'undefined' && 'download' in document.createElement('a'),
  async save(url) {
    try {
      const res = await fetch(url, { credentials: 'same-origin' })
      if (!res.ok) return false
      const blob = await res.blob()
      if (!blob.type.startsWith('image/')) return false
      const name = fileName(url, blob.type)
      const file = typeof File === 'function' ? new File([blob], name, { type: blob.type }) : null
      // Touch devices share the picture; desktops download it.
      if (file && matchMedia('(pointer: coarse)').matches && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file] })
          return true
        } catch (e) {
          if ((e as Error)?.name === 'AbortError') return false
        }
      }
      const href = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = href
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 30_000)
      return true
    } catch {
      return false
    }
  },
}
