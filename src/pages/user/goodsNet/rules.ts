import type { GoodsnetSlot } from '../../../net/api/goodsnet'

// The goods network screens' own rules: the purchasable count, the checks of
// a purchase for oneself, and how a group's seven slots are laid out.

/** Frozen points one dividend point costs. */
export const POINT_PRICE = 120

/** Frozen points ÷ 120 with the fraction dropped; 0 for anything that is not a number. */
export function purchasableCount(freezeIntegral: unknown): number {
  const n = typeof freezeIntegral === 'number' || typeof freezeIntegral === 'string' ? Number(freezeIntegral) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.trunc(n / POINT_PRICE) || 0
}

/** The first check a typed purchase count fails, or null when it may be bought. */
export function purchaseProblem(typed: string | null): string | null {
  if (typed === null || typed === '') return '请输入分红点'
  const n = Number(typed)
  if (n < 10 || n % 2 !== 0) return '买入最少10个分红点，2的整倍数'
  return null
}

export interface SlotView {
  filled: boolean
  nickname: string
  lineNumber: string
  /** Held by the member who is looking. */
  own: boolean
}

export const SLOT_COUNT = 7

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * The seven slots in two rows, 1 to 3 over 4 to 7. Missing slots are empty;
 * a slot is the member's own when its uid equals theirs, compared as text.
 */
export function slotRows(detailList: unknown, uid: string): [SlotView[], SlotView[]] {
  const list = Array.isArray(detailList) ? (detailList as Array<Partial<GoodsnetSlot> | null | undefined>) : []
  const slots = Array.from({ length: SLOT_COUNT }, (_, i): SlotView => {
    const s = list[i]
    const holder = s && typeof s === 'object' ? s.uid : null
    const filled = holder !== null && holder !== undefined && text(holder) !== ''
    return {
      filled,
      nickname: filled ? text(s?.nickname) : '',
      lineNumber: filled ? text(s?.lineNumber) : '',
      own: filled && uid !== '' && text(holder) === uid,
    }
  })
  return [slots.slice(0, 3), slots.slice(3)]
}

/** "A" for group A (netType 1); every other value is shown as group B. */
export function groupLetter(netType: unknown): 'A' | 'B' {
  return netType !== null && netType !== '' && Number(netType) === 1 ? 'A' : 'B'
}
