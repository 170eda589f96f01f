import { call } from '../net/endpoint'
import type { ApiClient, PaymentOutcome, PaymentService, UiHost } from '../net/contracts'

// The payment service of the web build. The server's parameters name a
// recharge and its payment page; the page opens in the browser, and the
// outcome is always the server's word on that recharge. The page tells the
// app when it is done (a message on a channel of the same origin); failing
// that, the app asks when it is shown again.

/** The channel the server's payment page reports on. */
export const PAYMENT_CHANNEL = 'velmora-payment'

interface Params {
  orderId: string
  payUrl: string
}

function paramsOf(raw: unknown): Params | null {
  if (typeof raw !== 'object' || raw === null) return null
  const { orderId, payUrl } = raw as Record<string, unknown>
  return typeof orderId === 'string' && orderId && typeof payUrl === 'string' && payUrl ? { orderId, payUrl } : null
}

export interface WebPaymentDeps {
  ui: Pick<UiHost, 'openUrl'>
  client: ApiClient
  /** Replaced in tests. */
  channel?: () => { onmessage: ((e: MessageEvent) => void) | null; close(): void } | null
  doc?: Document
}

export function createWebPayment(deps: WebPaymentDeps): PaymentService {
  const openChannel = deps.channel ?? (() => (typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(PAYMENT_CHANNEL)))

  return {
    pay(raw) {
      // Looked up when paying: the first screen is also rendered where there is no document.
      const doc = deps.doc ?? document
      const params = paramsOf(raw)
      if (!params) return Promise.resolve('unpaid')
      if (!deps.ui.openUrl(params.payUrl)) return Promise.resolve('unpaid')

      return new Promise<PaymentOutcome>((resolve) => {
        const channel = openChannel()
        let settled = false
        let asking = false

        function finish(outcome: PaymentOutcome) {
          if (settled) return
          settled = true
          if (channel) channel.close()
          doc.removeEventListener('visibilitychange', onVisible)
          resolve(outcome)
        }

        // `returned`: the member is back in the app; a payment still open there counts as not made.
        async function ask(returned: boolean) {
          if (settled || asking) return
          asking = true
          try {
            // the funds records come with the page that pays, not with the app's start
            const { fundsApi } = await import('../net/api/funds')
            const { data } = await call(deps.client, fundsApi.rechargeState, { orderId: params!.orderId })
            if (data?.paid === 1) finish('paid')
            else if (data?.paid === -1 || returned) finish('unpaid')
          } catch {
            if (returned) finish('unpaid')
          } finally {
            asking = false
          }
        }

        function onVisible() {
          if (doc.visibilityState === 'visible') void ask(true)
        }

        if (channel) {
          channel.onmessage = (e: MessageEvent) => {
            const d = e.data as { orderId?: unknown } | null
            if (d && d.orderId === params.orderId) void ask(false)
          }
        }
        doc.addEventListener('visibilitychange', onVisible)
      })
    },
  }
}
