/*
 * Gives the operator commands that ship a paid order and hand it over. Each lapses overdue unpaid
 * orders first, since commands do not pass the HTTP hook, then changes the order and reports from
 * the row read back afterwards.
 */
import type { Verb } from '../verb'
import { deliverOrder, lapseUnpaid, shipOrder } from './orders'

// Operator verbs that move shop orders on.

export const orderVerbs: Record<string, Verb> = {
  'order-ship': {
    help: 'order-ship <orderId> [carrier] [trackingNo]  dispatches a paid order (express: by carrier; pickup: ready at the store)',
    run(ctx, [orderId, carrier, trackingNo]) {
      if (!orderId) throw new Error('usage: order-ship <orderId> [carrier] [trackingNo]')
      const at = Math.floor(ctx.now() / 1000)
      lapseUnpaid(ctx.db, at, ctx.settings.orderPayMinutes)
      // A carrier or number left out is filled in by shipOrder, so the message must use the
      // returned row. Pickup orders ignore both.
      const o = shipOrder(ctx.db, orderId, at, { carrier, trackingNo })
      return o.shipping_type === 1 ? `order ${orderId} shipped by ${o.delivery_name}, tracking number ${o.delivery_id}` : `order ${orderId} ready for pickup`
    },
  },
  'order-deliver': {
    help: 'order-deliver <orderId>  the parcel is handed over (express) or collected at the store (pickup)',
    run(ctx, [orderId]) {
      if (!orderId) throw new Error('usage: order-deliver <orderId>')
      const at = Math.floor(ctx.now() / 1000)
      lapseUnpaid(ctx.db, at, ctx.settings.orderPayMinutes)
      // Express orders stay on their way until the member confirms receipt; pickup orders become
      // received at once.
      const o = deliverOrder(ctx.db, orderId, at)
      return o.shipping_type === 1 ? `order ${orderId} delivered; awaiting the member's confirmation` : `order ${orderId} collected`
    },
  },
}
