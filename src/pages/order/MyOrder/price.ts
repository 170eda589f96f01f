import type { Order, OrderCartEntry } from '../../../net/api/shop'

// How an order's prices read: points orders in points ("积分"), others in yuan.

export const isPointsOrder = (o: Pick<Order, 'payType'>) => o.payType === 'integral'

/** The price of one goods line of an order card. */
export function entryPrice(o: Pick<Order, 'payType' | 'payIntegral'>, e: Pick<OrderCartEntry, 'productInfo'>): string {
  if (isPointsOrder(o)) return `${o.payIntegral ?? 0}积分`
  const p = e.productInfo?.attrInfo ? e.productInfo.attrInfo.price : e.productInfo?.price
  return `￥${p ?? 0}`
}

/** The total of an order card. */
export function orderTotal(o: Pick<Order, 'payType' | 'payIntegral' | 'payPrice'>): string {
  return isPointsOrder(o) ? `${o.payIntegral ?? 0}积分` : `￥${o.payPrice ?? 0}`
}
