import type { PayType } from '../../../net/api/shop'

// What order submission decides by itself: the pay type a goods kind is paid
// by, which option and amount line each kind shows, and the checks of the
// self-pickup contact.

export interface PayPlan {
  /** The pay type sent. */
  active: PayType
  /** The option offered: "提货券", "支付宝", or none. */
  option: 'thq' | 'ali' | null
  /** The gift line of the amounts. */
  giftLabel: '赠送冻结积分：' | '赠送代金券：' | null
  /** Whether "可用余额：" is shown. */
  showBalance: boolean
}

/**
 * The plan for the page query: `isHot` as text (absent: undefined) and the integral mode.
 * A given `isHot` decides the pay type, also in integral mode.
 */
export function payPlan(isHot: string | undefined, isIntegral: boolean): PayPlan {
  let active: PayType = isIntegral ? 'integral' : 'thq'
  if (isHot !== undefined) active = isHot === '0' ? 'thq' : 'ali'
  const kind = isHot ?? (isIntegral ? '' : '0')
  return {
    active,
    option: isHot === undefined ? null : isHot === '0' ? 'thq' : 'ali',
    giftLabel: kind === '1' ? '赠送冻结积分：' : kind === '2' ? '赠送代金券：' : null,
    showBalance: isHot === '0',
  }
}

const MOBILE = /^1[3-9]\d{9}$/
const REAL_NAME = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,16}$/

/** The first failing check of the self-pickup contact, or null. */
export function pickupProblem(name: string, phone: string): string | null {
  if (!name || !phone) return '请填写联系人或联系人电话'
  if (!MOBILE.test(phone)) return '请填写正确的手机号'
  if (!REAL_NAME.test(name)) return '请填写您的真实姓名'
  return null
}

/** true, 1 and "1" mark the default address. */
export const isDefaultMark = (v: unknown) => v === true || v === 1 || v === '1'
