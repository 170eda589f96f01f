import type { SaveImageResult } from '../../net/contracts'

// Saving a picture in a browser, which has no photo album nor a permission for one: the picture is
// fetched and handed to the system's share sheet where it takes files (phones: "save image"), else
// saved as a download. A host that does not let the page read its pictures (no CORS headers) still
// shows them: the picture is then opened on its own, where the member keeps it from the browser's menu.

function fileName(url: URL, type: string): string {
  const base = decodeURIComponent(url.pathname.split('/').pop() ?? '').replace(/[\\/:*?"<>|]/g, '') || 'poster'
  const ext = type === 'image/png' ? '.png' : type === 'image/jpeg' ? '.jpg' : type === 'image/svg+xml' ? '.svg' : type === 'image/webp' ? '.webp' : ''
  return /\.[a-z0-9]{2,4}$/i.test(base) ? base : `${base}${ext}`
}

function clickLink(attrs: { href: string; download: string; target?: string }): void {
  const a = document.createElement('a')
  a.href = attrs.href
  a.download = attrs.download
  if (attrs.target) a.target = attrs.target
  a.rel = 'noopener noreferrer'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Whether the host answers at all, read or not: a refused read from a host that is there is its CORS, not the network. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit' })
    return true
  } catch {
    return false
  }
}

async function keep(blob: Blob, name: string): Promise<SaveImageResult> {
  const file = typeof File === 'function' ? new File([blob], name, { type: blob.type }) : null
  // touch devices share the picture; desktops download it
  if (file && matchMedia('(pointer: coarse)').matches && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return 'saved'
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return 'failed'
      // the share sheet would not take it: the download below
    }
  }
  const href = URL.createObjectURL(blob)
  clickLink({ href, download: name })
  setTimeout(() => URL.revokeObjectURL(href), 30_000)
  return 'saved'
}

export async function saveImageInBrowser(url: string): Promise<SaveImageResult> {
  if (typeof document === 'undefined' || !('download' in document.createElement('a'))) return 'unavailable'
  let address: URL
  try {
    address = new URL(url, window.location.href)
  } catch {
    return 'failed'
  }
  if (!/^(https?|data|blob):$/.test(address.protocol)) return 'failed'
  let res: Response
  try {
    res = await fetch(address.href, { credentials: address.origin === window.location.origin ? 'same-origin' : 'omit' })
  } catch {
    if (!/^https?:$/.test(address.protocol) || !(await answers(address.href))) return 'failed'
    // the host keeps its pictures from being read here: the picture opens on its own (or downloads)
    clickLink({ href: address.href, download: fileName(address, ''), target: '_blank' })
    return 'opened'
  }
  try {
    if (!res.ok) return 'failed'
    const blob = await res.blob()
    if (!blob.type.startsWith('image/')) return 'failed'
    return await keep(blob, fileName(address, blob.type))
  } catch {
    return 'failed'
  }
}
