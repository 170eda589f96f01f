import { area, get, post, type NoFields } from '../endpoint'
import type { NoData } from './common'

/** Level of the area chooser: 1 province, 2 city, 3 county. */
export type AreaLevel = 1 | 2 | 3

/** One level of areas under a parent (`AreaPicker`). */
export interface AreaListReq {
  dflevel: AreaLevel
  /** `code` of the chosen area one level up; empty for provinces. */
  pcode: string
  /** Always 0. */
  dfxzzt: number
  /** 0 for the chooser's deepest level, -1 above it. */
  areadlzt: 0 | -1
}

export interface Area {
  name: string
  /** Parent code of the next level. */
  code: string
  /** Sent when applying for, or binding, this area. */
  cityId: number
}

/** City or county agent application ("确认申请"); the area's level tells which. */
export interface TheagentAddReq {
  cityId: number
}

/** 0 valid "有效", 1 lapsed "失效". */
export interface TheagentListReq {
  undoState: 0 | 1
}

export interface Theagent {
  serialNumber: string
  /** The area's full name. */
  mergeName: string
  /** Members in the area. */
  userNumber: number
  createTime: string
  /** 0 ends at `endTime`, 1 never ends. */
  thelengthState: number
  endTime: string
}

/** The partner programme ("合伙人"). */
export interface IdentityConfig {
  partnerNum: number
  /** Joining fee "加盟费用". */
  autoCost: number
}

/** The special goods offer. */
export interface TempGoods {
  title: string
  /** An HTML fragment from the server; sanitise before rendering. */
  content: string
  imageInput: string
}

/** Temporary goods purchase ("确认购物"). */
export interface TempGoodsAddReq {
  /** Pieces to buy: computed from the balance, or as typed. */
  totalNum: number | string
}

/** Subscription ("确认认购"): released points and vouchers for factory-price goods. */
export interface SubscribeAddReq {
  /** As typed; whole multiples of 200. */
  subValue: string
  /** Always "1". */
  subType: '1'
}

/** HM purchase ("确认认购"). */
export interface SubscribeHmReq {
  /** The HM to buy, as typed. */
  wholesaleAmount: string
}

export const programmeApi = {
  /** Its reply is not read. */
  theagentConfig: get<NoFields, unknown>('/theagent/config'),
  theagentCityList: get<AreaListReq, Area[]>('/theagentCity/list'),
  theagentAdd: post<TheagentAddReq, NoData>('/theagent/add', true),
  /** The tab's whole list; not paged. */
  userTheagentList: get<TheagentListReq, Theagent[]>('/theagent/list'),
  identityConfig: get<NoFields, IdentityConfig>('/identity/config'),
  /** The partner application ("申请合伙人"). */
  identityAdd: get<NoFields, NoData>('/identity/add'),
  subscribeAdd: post<SubscribeAddReq, NoData>('/subscribe/add', true),
  subscribeHM: post<SubscribeHmReq, NoData>('/user/subscribeHM', true),
  tempgoodsInfo: get<NoFields, TempGoods>('/tempgoods/info'),
  tempgoodsAdd: post<TempGoodsAddReq, NoData>('/tempgoods/add', true),
  /** The loan ("借钱赚钱"). */
  borrowingAdd: get<NoFields, NoData>('/borrowing/add'),
}

export const programmeArea = area(programmeApi)
