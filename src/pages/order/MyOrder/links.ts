import { PAGES, pageUrl } from '../../../lib/page-paths'
import type { OrderCartEntry } from '../../../net/api/shop'

/** Where a goods picture of an order leads: the activity it came from, else the goods. */
export function goodsTarget(e: Partial<Pick<OrderCartEntry, 'productInfo' | 'combinationId' | 'bargainId' | 'seckillId'>>): string {
  if (Number(e.combinationId) > 0) return pageUrl(PAGES.groupDetails, { id: Number(e.combinationId) })
  if (Number(e.bargainId) > 0) return pageUrl(PAGES.bargainDetails, { id: Number(e.bargainId) })
  if (Number(e.seckillId) > 0) return pageUrl(PAGES.seckillDetails, { id: Number(e.seckillId) })
  return pageUrl(PAGES.goodsCon, { id: e.productInfo?.id ?? 0 })
}
