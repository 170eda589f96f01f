import type { LoginUser } from '../src/net/api/user'

/**
 * A whole member record as `getLoginUser` returns it: nothing bound, nothing
 * held, every count 0. A test overrides the fields it is about.
 */
export function loginUser(over: Partial<LoginUser> = {}): LoginUser {
  return {
    uid: 1,
    username: '',
    nickname: '',
    phone: '',
    avatar: '',
    nowMoney: 0,
    mentionCargo: 0,
    dayLines: 0,
    level: 0,
    effectiveDay: '',
    freezeIntegral: 0,
    integral: 0,
    topushIntegral: 0,
    wholesaleAmount: 0,
    commissionCount: 0,
    partnerState: 0,
    partnerCount: 0,
    bankBindingState: 0,
    bankName: '',
    bankOpenUser: '',
    bankCard: '',
    bankOpenAddess: '',
    realName: '',
    cardId: '',
    cityState: 0,
    exchangeState: 0,
    exchangeMemberNo: '',
    exchangePhone: '',
    borrowingState: 0,
    preferential: 0,
    bonusNoPoint: 0,
    bonusOutPoint: 0,
    spreadCount: 0,
    teamCount: 0,
    vip: 0,
    vipName: '',
    addres: '',
    orderStatusNum: {},
    ...over,
  }
}
