/*
 * Each command turns its text arguments into one call on the orders module and words its reply
 * from the order that comes back. The only check made here is that an order id was given; an error
 * thrown by the order functions passes through to whatever ran the verb.
 */
import type { Verb } from '../operator'
import { deliverOrder, shipOrder } from './orders'

// Operator verbs that move shop orders on.

export const shop2Verbs: Record<string, Verb> = {
  'order-ship': {
    help: 'order-ship <orderId> [carrier] [trackingNo]  dispatches a paid order (express: by carrier; pickup: ready at the store)',
    run(ctx, [orderId, carrier, trackingNo]) {
      if (!orderId) throw new Error('usage: order-ship <orderId> [carrier] [trackingNo]')
      // The time is passed in whole seconds: a now() of 1700000000999 becomes 1700000000.
      const o = shipOrder(ctx.db, orderId, Math.floor(ctx.now() / 1000), { carrier, trackingNo })
      return o.shipping_type === 1 ? `order ${orderId} shipped by ${o.delivery_name}, tracking number ${o.delivery_id}` : `order ${orderId} ready for pickup`
    },
  },
  'order-deliver': {
    help: 'order-deliver <orderId>  the parcel is handed over (express) or collected at the store (pickup)',
    run(ctx, [orderId]) {
      if (!orderId) throw new Error('usage: order-deliver <orderId>')
      const o = deliverOrder(ctx.db, orderId, Math.floor(ctx.now() / 1000))
      return o.shipping_type === 1 ? `order ${orderId} delivered; awaiting the member's confirmation` : `order ${orderId} collected`
    },
  },
}
