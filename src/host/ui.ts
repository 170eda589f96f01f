import type { ModalOptions, Platform, ToastOptions, UiHost } from '../net/contracts'

type Feedback = typeof import('./vant-feedback')
type Closable = { close: () => void }

/**
 * Complete http and https addresses only; anything else (javascript:, data:, file:) is refused,
 * and so is an address without its scheme: resolved against this page, "//host/..." would go
 * wherever it names and a path would open the app's own page in the browser.
 */
export function isWebUrl(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** The device services a screen asks for, in a browser; a packaged app passes its platform's. */
export type DeviceServices = Pick<Platform, 'openUrl' | 'pickImage' | 'setClipboard' | 'makePhoneCall'>

export const webDevice: DeviceServices = {
  openUrl(url: string) {
    if (!isWebUrl(url)) return false
    // a new browsing context with no opener and no referrer: nothing of the session goes along
    window.open(new URL(url).href, '_blank', 'noopener,noreferrer')
    return true
  },
  pickImage() {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/png,image/jpeg,image/gif,image/webp'
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => resolve(null), { once: true })
      input.click()
    })
  },
  async setClipboard(text: string) {
    await navigator.clipboard.writeText(text)
  },
  makePhoneCall(phone: string) {
    const digits = phone.replace(/[^\d+-]/g, '')
    if (digits) window.location.href = `tel:${digits}`
  },
}

/**
 * Vant draws a toast as a focusable dialog without a name; it is a passing message, so assistive
 * technology is told it as a status and the keyboard does not stop on it.
 */
function toastsAsStatus() {
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
}

export function createUiHost(setTitle: (title: string) => void, device: DeviceServices = webDevice): UiHost {
  let feedback: Promise<Feedback> | null = null
  const load = () => (feedback ??= import('./vant-feedback'))
  // Calls are carried out in the order made, even while the module is loading.
  let chain: Promise<unknown> = Promise.resolve()
  const later = (fn: (f: Feedback) => void, onFail?: () => void) => {
    chain = chain
      .then(load)
      .then(fn)
      .catch(() => {
        // the chunk could not be loaded (network gone): drop the feedback, never hang
        feedback = null
        onFail?.()
      })
  }

  let lastToast: Closable | null = null
  let loading: Closable | null = null

  return {
    toast({ title, icon = 'none', duration = 2000 }: ToastOptions) {
      if (!title) return
      later((f) => {
        lastToast?.close()
        lastToast =
          icon === 'success'
            ? f.showToast({ type: 'success', message: title, duration, wordBreak: 'break-word' })
            : f.showToast({ type: 'text', message: title, duration, wordBreak: 'break-word' })
        toastsAsStatus()
      })
    },
    modal(options: ModalOptions) {
      return new Promise<boolean>((resolve) => {
        later((f) => {
          f.showConfirmDialog({
            title: options.title,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            showCancelButton: options.showCancel !== false,
            confirmButtonColor: '#eb3729',
            closeOnPopstate: true,
          }).then(
            () => resolve(true),
            () => resolve(false),
          )
        }, () => resolve(false))
      })
    },
    showLoading(title: string) {
      later((f) => {
        loading?.close()
        loading = f.showLoadingToast({ message: title, forbidClick: true, duration: 0 })
        toastsAsStatus()
      })
    },
    hideLoading() {
      later(() => {
        loading?.close()
        loading = null
      })
    },
    setTitle,
    openUrl: (url) => device.openUrl(url),
    pickImage: () => device.pickImage(),
    setClipboard: (text) => device.setClipboard(text),
    makePhoneCall: (phone) => device.makePhoneCall(phone),
  }
}
