import type { ApiClient } from '../contracts'
import { bind, send, get, post, type NoFields } from '../endpoint'
import type { Id, NoData, PageReq } from './common'

/** Recharge settings: the operator's bank account for offline recharge and the notices. */
export interface RechargeConfig {
  /** The decimals the member's transfer amount must carry (14 is shown ".14"). */
  decimal: number
  /** Offline recharge notice; may be empty. */
  czInfo: string
  bankName: string
  bankOpenName: string
  bankCard: string
  /** Spelled so on the wire. */
  bankOpenAddess: string
  /** Finance office phone "财务电话". */
  theContact: string
  /** Online recharge notice; may be empty. */
  czXsinfo: string
}

/** Offline recharge report ("确认充值"). */
export interface RechargeAddReq {
  /** As typed. */
  price: string
  /** Address of the uploaded receipt picture. */
  credentialsImg: string
  decimal: number
}

/** Online recharge by payment page ("确认充值"). */
export interface RechargeOnlineReq {
  price: string
  /** Always 0. */
  decimal: number
}

/** Recharge state: 0 and 1 as the server keeps them, -1 refused. */
export type RechargePaid = 0 | 1 | -1

export interface RechargeListReq extends PageReq {
  paid: RechargePaid
}

export interface Recharge {
  orderId: string
  createTime: string
  price: number
  rechargeType: 'xtcz' | 'xxcz'
  paid: RechargePaid
  /** Why it was refused; shown for `paid` -1. */
  mark: string
}

export interface ExtractConfig {
  /** Withdrawal notice; absent or empty when there is none. */
  txInfo?: string
}

/** Withdrawal application ("确认提现"); paid to the bound bank account. */
export interface ExtractAddReq {
  extractPrice: string
  /** The trading password. */
  erpassword: string
}

/** 0 awaiting review "待审核", 1 approved "已通过", -1 not approved "未通过". */
export type ExtractStatus = 0 | 1 | -1

export interface ExtractListReq extends PageReq {
  status: ExtractStatus
}

export interface Extract {
  serialNumber: string
  createTime: string
  extractPrice: number
  status: ExtractStatus
  /** Why it was not approved. */
  failMsg: string
}

/** Transfer to another member ("确认转账"). */
export interface TransferReq {
  transferPrice: string
  /** The receiver's account. */
  username: string
  /** The receiver's name as the lookup returned it. */
  nickname: string
  erpassword: string
}

export interface SettlementListReq extends PageReq {
  /** Always 2. */
  settlementType: number
}

export interface Settlement {
  settlementId: number
  serialNumber: string
  createTime: string
  /** Large community "大社群". */
  regionalResults: number
  /** Small community "小社群". */
  communityResults: number
  /** Acceleration due "应加速". */
  bonus: number
  /** Frozen points "冻结积分". */
  dayLimit: number
  /** Retained "留存". */
  regionalResultsRetained: number
  /** Acceleration applied "实际加速". */
  theActualBonus: number
}

export interface SettlementDetailsReq extends PageReq {
  /** From the page query. */
  settlementId: Id
}

export interface SettlementDetail {
  username: string
  nickname: string
  createTime: string
  /** Performance "业绩". */
  results: number
}

/** A recharge package of the package recharge page. */
export interface RechargePackage {
  /** Sent back as `recharId`. */
  id: number
  value: { price: number }
}

export interface RechargePackagesRes {
  recharge_price_ways?: RechargePackage[]
}

/** Package recharge ("立即充值"). */
export interface RechargePayReq {
  /** The package's price, or the own amount the member typed. */
  price: number | string
  from: 'app' | 'wechat'
  /** Always 0. */
  paid_price: number
  /** The package id; 0 for an own amount. */
  recharId: number
  /** The WeChat user id; empty in the app. */
  openid: string
}

/** What the payment service needs of a prepared payment: the recharge to follow and the page that takes the payment. */
export interface PaymentParams {
  orderId: string
  /** The payment page (an absolute http or https address). */
  payUrl: string
  [key: string]: unknown
}

export interface RechargePayRes {
  /** Payment parameters handed to the payment service as they come. */
  data: PaymentParams
}

export interface RechargeStateReq {
  orderId: string
}

/** Where one recharge stands: `paid` 0 awaiting, 1 credited, -1 refused or cancelled. */
export interface RechargeState {
  orderId: string
  paid: RechargePaid
}

/** The accounts of the bill ledger by the code the server and every figure use (there is no 16). */
export const BILL_CATEGORY = {
  nowMoney: 10,
  integral: 11,
  freezeIntegral: 12,
  dailyQuota: 13,
  dayLines: 14,
  promotionSubsidy: 15,
  preferential: 17,
  mentionCargo: 18,
  commission: 19,
  partnerCommission: 20,
  allotment: 21,
  performanceQueued: 22,
  performanceExited: 23,
  bonusNoPoint: 24,
  bonusOutPoint: 25,
} as const
export type BillCategoryCode = (typeof BILL_CATEGORY)[keyof typeof BILL_CATEGORY]

/** Bill ledger direction: 9 all "全部", 0 outgoing "出", 1 incoming "入". */
export const BillDirection = { all: 9, out: 0, in: 1 } as const
export type BillDirection = (typeof BillDirection)[keyof typeof BillDirection]

/** The paging record of the bill ledger. */
export interface BillListReq extends PageReq {
  /** The account's category code (10 to 25, no 16) as read from the page query. */
  category: string
}

export interface BillLine {
  mark: string
  addTime: string
  /** 0 outgoing, 1 incoming. */
  pm: number
  number: number
  /** The account's balance after the movement. */
  balance: number
}

export const fundsApi = {
  rechargeConfig: get<NoFields, RechargeConfig>('/recharge/config'),
  rechargeAdd: post<RechargeAddReq, NoData>('/recharge/add', true),
  /** Replies with the payment page address as `data`. */
  rechargeAddOnline: post<RechargeOnlineReq, string>('/recharge/addOnline', true),
  userRechargeList: get<RechargeListReq, Recharge[]>('/recharge/list'),
  extractConfig: get<NoFields, ExtractConfig>('/extract/config'),
  extractAdd: post<ExtractAddReq, NoData>('/extract/add', true),
  userExtractList: get<ExtractListReq, Extract[]>('/extract/list'),
  userTransfer: post<TransferReq, NoData>('/user/userTransfer', true),
  userSettlementList: get<SettlementListReq, Settlement[]>('/settlement/list'),
  settlementDetailsList: get<SettlementDetailsReq, SettlementDetail[]>('/settlementDetails/list'),
  getRechargeApi: get<NoFields, RechargePackagesRes>('/recharge/packages', true),
  rechargeWechat: post<RechargePayReq, RechargePayRes>('/recharge/pay', true),
  /** The state of one of the member's own recharges (the payment service asks after a payment page). */
  rechargeState: get<RechargeStateReq, RechargeState>('/recharge/state', true),
  /** Called as `getCommissionInfo(where, types)`; the direction travels as the query field `types`. */
  getCommissionInfo: get<BillListReq & { types: BillDirection }, BillLine[]>('/bill/list', true),
}

/** The funds calls; the bill ledger takes the paging record, then the direction code. */
export const fundsArea = (client: ApiClient) => {
  const { getCommissionInfo, ...plain } = fundsApi
  return {
    ...bind(client, plain),
    getCommissionInfo: (where: BillListReq, types: BillDirection) =>
      send(client, getCommissionInfo, getCommissionInfo.path, { ...where, types }),
  }
}
