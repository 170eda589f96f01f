// The member record, apart from every table: the session's contract and the
// start-up's `getLoginUser` read it without the user area.

/**
 * The member record that `getLoginUser` returns. A type alias rather than an
 * interface so that it fits the session's open `userInfo` record.
 */
export type LoginUser = {
  /** Compared as text with the ids in goods-network records. */
  uid: number
  /** The sign-in account (the phone number). */
  username: string
  nickname: string
  /** Empty while no phone is bound. */
  phone: string
  avatar: string
  /** Vouchers "代金券": the spendable balance. */
  nowMoney: number
  /** Pickup vouchers "提货券". */
  mentionCargo: number
  /** Day-line quota "日额度值"; the agent screens call it "代理积分". */
  dayLines: number
  /** While 0 the day-line page shows the countdown `effectiveDay`. */
  level: number
  effectiveDay: string | number
  /** Frozen points "冻结积分". */
  freezeIntegral: number
  /** Released points "释放积分". */
  integral: number
  /** Goods waiting to be pushed "待推送商品". */
  topushIntegral: number
  /** HM held; the settlement list shows it as "日封顶值". */
  wholesaleAmount: number
  /** Agent commission so far "代理佣金累计". */
  commissionCount: number
  /** 1 partner, 0 not. */
  partnerState: number
  /** Partner commission "合伙人佣金". */
  partnerCount: number
  /** 0 while no bank card is bound. */
  bankBindingState: number
  bankName: string
  bankOpenUser: string
  bankCard: string
  /** Branch address; spelled so on the wire. */
  bankOpenAddess: string
  realName: string
  cardId: string
  /** 0 no ID card bound; 2 the area is to be set by hand; else done. */
  cityState: number
  /** 0 no exchange account, 1 opened. */
  exchangeState: number
  exchangeMemberNo: string
  exchangePhone: string
  /** 0 while no loan runs. */
  borrowingState: number
  /** Loan still to repay "待还款". */
  preferential: number
  /** Dividend points that entered a group "已进组数量". */
  bonusNoPoint: number
  /** Dividend points that left their group "已出局数量". */
  bonusOutPoint: number
  /** Members invited directly "直推人数". */
  spreadCount: number
  /** Members of the team "团队人数". */
  teamCount: number
  /** True shows the level badge `vipName`. */
  vip: boolean | number
  vipName: string
  /** The member's address; spelled so on the wire. */
  addres: string
  /** Shop order counts: `unshippedCount`, `receivedCount`, `evaluatedCount`. */
  orderStatusNum: Record<string, number>
}
