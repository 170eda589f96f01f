// The terms of the goods network, as the home and proxy purchase screens
// state them to members. Amounts in cents, counts in whole points.

export const SLOTS = 7
/** Frozen points one dividend point costs. */
export const POINT_PRICE = 120_00
/** A purchase for oneself: at least this many, in steps of two. */
export const MIN_PURCHASE = 10
export const PURCHASE_STEP = 2
/** Largest purchase in one go, so a slip of the finger cannot queue a lifetime of points. */
export const MAX_PURCHASE = 10_000

/** Points of each member that enter grouping each day, before referrals. */
export const DAILY_BASE = 2
/** Every `REFERRALS_PER_STEP` direct referrals in the network add `DAILY_STEP` a day. */
export const REFERRALS_PER_STEP = 2
export const DAILY_STEP = 2

/** Paid for each point that exits. */
export const EXIT_ALLOTMENT = 400_00
export const EXIT_VOUCHERS = 200_00

/** A purchase for another member. */
export const INSTEAD_PRICE = 1200_00
export const INSTEAD_POINTS = 10
export const INSTEAD_MENTION_CARGO = 1200_00
export const INSTEAD_PERFORMANCE = 1200_00
/** Paid to the buyer once the first `BACKFILL_POINTS` points of the purchase have exited. */
export const BACKFILL_POINTS = 2
export const BACKFILL_ALLOTMENT = 800_00

/** Points a member's line lets into grouping per day. */
export function dailyQuota(referralsInNetwork: number): number {
  return DAILY_BASE + DAILY_STEP * Math.floor(Math.max(0, referralsInNetwork) / REFERRALS_PER_STEP)
}

/** The purchase check of the home screen: at least 10 and a whole multiple of 2. */
export function validPurchase(count: number): boolean {
  return Number.isSafeInteger(count) && count >= MIN_PURCHASE && count % PURCHASE_STEP === 0
}
