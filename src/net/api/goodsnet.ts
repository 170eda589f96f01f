import { area, get, post, type NoFields } from '../endpoint'
import type { Id, NoData, PageReq } from './common'

/** The member's line in the goods network. */
export interface GoodsnetLine {
  /** Remaining dividend points "剩余分红点". */
  lineStayNumber: number
}

/** Purchase of dividend points for oneself ("为自己购买"). */
export interface GoodsnetUserAddReq {
  /** As typed: at least 10, a multiple of 2. */
  bonusNoPoint: string
}

/** One of the seven slots of a group. */
export interface GoodsnetSlot {
  /** The holder; null for an empty slot. */
  uid: number | null
  nickname: string
  /** The dividend number of the point in the slot. */
  lineNumber: string | number
}

/** A group of seven slots. */
export interface Goodsnet {
  serialNumber: string
  createTime: string
  /** 1 group A, 2 group B. */
  netType: number
  detailList: GoodsnetSlot[]
}

/** Group list tabs: "A组" outState 0 netType 1, "B组" 0 and 2, "已出局" 1 and 0. */
export interface GoodsnetListReq extends PageReq {
  outState: 0 | 1
  netType: 0 | 1 | 2
}

/** The member's dividend points: 0 waiting, 1 exited. Not paged. */
export interface GoodsnetDetailListReq {
  userOutState: 0 | 1
}

/** One dividend point of the member. */
export interface GoodsnetPoint {
  /** Null while the point is not queued in a group. */
  uid: number | null
  createTime: string
  lineNumber: string | number
  /** The group that holds it; null while the point waits in the line. */
  goodsnetId: Id | null
}

export interface GoodsnetOneReq {
  /** From the page query. */
  goodsnetId: Id
}

/** Purchase for another member ("买入分红点"). */
export interface GoodsnetInsteadAddReq {
  /** The other member's account, as typed. */
  username: string
}

/** Proxy purchases: 0 backfill waiting "待回填", 1 done "已回填". */
export interface GoodsnetInsteadListReq extends PageReq {
  backfillState: 0 | 1
}

export interface GoodsnetInstead {
  serialNumber: string
  createTime: string
  username: string
  nickname: string
  buyNumber: number
  stayBackfillNumber: number
  hasBackfillNumber: number
}

export const goodsnetApi = {
  /** No screen reads its reply. */
  goodsnetOpen: get<NoFields, unknown>('/goodsnet/userOpen'),
  goodsnetUserAdd: post<GoodsnetUserAddReq, NoData>('/goodsnet/userAdd', true),
  /** Null when the member has no line yet. */
  goodsnetLineUser: get<NoFields, GoodsnetLine | null>('/goodsnetLine/user'),
  goodsnetList: get<GoodsnetListReq, Goodsnet[]>('/goodsnet/list'),
  goodsnetDetailList: get<GoodsnetDetailListReq, GoodsnetPoint[]>('/goodsnetDetail/list'),
  goodsnetOne: get<GoodsnetOneReq, Goodsnet>('/goodsnet/one'),
  goodsnetUserInsteadAdd: post<GoodsnetInsteadAddReq, NoData>('/goodsnet/userInsteadAdd', true),
  goodsnetInsteadList: get<GoodsnetInsteadListReq, GoodsnetInstead[]>('/goodsnetInstead/list'),
}

export const goodsnetArea = area(goodsnetApi)
