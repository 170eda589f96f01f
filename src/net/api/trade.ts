import { area, get, post, type NoFields } from '../endpoint'
import type { Id, NoData, PageReq } from './common'

/** Order side. */
export const EntrustType = { buy: 1, sell: 2 } as const
export type EntrustType = (typeof EntrustType)[keyof typeof EntrustType]

/** Order state: open "委托中", cancelled "已撤销", traded "已成交". */
export const EntrustState = { open: 0, cancelled: 1, traded: 2 } as const
export type EntrustState = (typeof EntrustState)[keyof typeof EntrustState]

/** A goods with its quote, as the market quotes list it ("行情"). */
export interface Goods {
  goodsId: number
  goodsName: string
  /** Latest trade price. */
  newTradingPrice: number
  /** Previous day's close. */
  yesterdayPrice: number
  /** Change against `yesterdayPrice` in percent (1.5 is 1.5 %). */
  gainsProportion: number
  /** 1 risen, 0 fallen. */
  isgains: number
}

/** Today's price band of a goods. */
export interface PriceBand {
  lowPrice: number
  highPrice: number
}

/** The goods as the order entry screen reads it. */
export interface GoodsInfo {
  goodsId: number
  goodsName: string
  newTradingPrice: number
  highandlowPrice: PriceBand
  /** 0: purchases are paid from vouchers `nowMoney`; else from the day-line quota `dayLines`. */
  experienceState: number
}

/** The member's holding of one goods and balances, for the order entry screen. */
export interface HoldFunds {
  nowMoney: number
  dayLines: number
  holdNumber: number
}

/** One holding card of the holdings tab ("持仓"). */
export interface GoodsHold {
  holdId: number
  goodsId: number
  goodsName: string
  /** "持有市值". */
  buyingPrice: number
  /** "盈亏". */
  profitandloss: number
  /** Units available "可用数量". */
  holdNumber: number
  /** Units frozen for selling "卖出冻结". */
  freezeNumber: number
  /** Bought units not yet released "T+5冻结". */
  temporaryFreezeNumber: number
  /** Average price "均价". */
  average: number
}

/** The holdings tab: the cards and the account summary. */
export interface GoodsHoldSummary {
  list: GoodsHold[]
  totalAssets: number
  marketvalue: number
  nowMoney: number
  freezePrice: number
  /** Promotion subsidy "促销补贴". */
  subscribeLines: number
  entrustCount: number
  tradingCount: number
  undoCount: number
  deliveryCount: number
}

/** What the delivery request screen ("提货交割") shows for one holding. */
export interface GoodsHoldDelivery {
  hold: Pick<GoodsHold, 'holdNumber' | 'temporaryFreezeNumber'>
  goods: Pick<Goods, 'goodsId' | 'goodsName'>
  theCurrentPrice: number
  freezeIntegral: number
  mentionCargo: number
}

/** An order ("委托") of the member. */
export interface GoodsEntrust {
  entrustId: number
  goodsName: string
  entrustType: EntrustType
  entrustState: EntrustState
  createTime: string
  entrustPrice: number
  /** Quantity ordered. */
  entrustNumberb: number
  /** Quantity still waiting. */
  entrustNumbera: number
  /** Quantity traded. */
  clinchNumber: number
}

/** One level of the five-level order book. */
export interface Gear {
  entrustPrice: number
  /** Quantity waiting at that price. */
  entrustNumbera: number
}

/** The order book: up to five levels per side, the one nearest the current price first. */
export interface GoodsGears {
  maichulist: Gear[]
  mairulist: Gear[]
}

/** One candle: open, close, low, high. */
export type Candle = [open: number, close: number, low: number, high: number]

/** Candle data of one goods. */
export interface Kline {
  /** Axis labels, one per candle. */
  categories: string[]
  goodsName: string
  datalist: Candle[]
}

/** A completed trade (trade records). */
export interface GoodsTrading {
  goodsName: string
  /** 1 buy; anything else sell. */
  tradingType: number
  createTime: string
  tradingNumber: number
  tradingPrice: number
  tradingTotalPrice: number
  tradingPoundage: number
  /** 0 once bought units are free. */
  freezeState: number
  /** When frozen bought units are released ("解冻时间"). */
  temporaryFreezeTime: string
}

/** A delivery request (delivery list). */
export interface GoodsDelivery {
  goodsName: string
  createTime: string
  serialNumber: string
  deliveryNumber: number
  /** Price at delivery "当前价". */
  deliveryThePrice: number
  /** Points given "积分". */
  givingIntegral: number
  /** Pickup vouchers given "提货券". */
  givingMentionCargo: number
}

export interface GoodsIdReq {
  /** As received in the page query. */
  goodsId: Id
}

/** Open orders of one goods (order entry) or a page of orders by state (my orders). */
export interface EntrustListReq extends Partial<PageReq> {
  entrustState: EntrustState
  goodsId?: Id
}

/** The order placed by "委托买入" / "委托卖出". */
export interface EntrustAddReq {
  goodsId: Id
  entrustType: EntrustType
  entrustPrice: number
  /** Whole when set by the steppers or sizing; a typed value travels as typed. */
  entrustNumberb: number | string
}

export interface EntrustUndoReq {
  entrustId: Id
}

export interface HoldDeliveryReq {
  holdId: Id
}

export interface DeliveryAddReq {
  goodsId: Id
  /** The quantity as typed. */
  deliveryNumber: string
}

export const tradeApi = {
  goodslist: get<NoFields, Goods[]>('/goods/list', true),
  goodsOne: get<GoodsIdReq, GoodsInfo>('/goods/one', true),
  goodsHold: get<GoodsIdReq, HoldFunds>('/goodsHold/one', true),
  goodsHoldList: get<NoFields, GoodsHoldSummary>('/goodsHold/list', true),
  goodsHoldDelivery: get<HoldDeliveryReq, GoodsHoldDelivery>('/goodsHold/delivery', true),
  goodsEntrustList: get<EntrustListReq, GoodsEntrust[]>('/goodsEntrust/list', true),
  goodsEntrustGears: get<GoodsIdReq, GoodsGears>('/goodsEntrust/gears', true),
  goodsEntrustAdd: post<EntrustAddReq, NoData>('/goodsEntrust/add', true),
  goodsEntrustUndo: get<EntrustUndoReq, NoData>('/goodsEntrust/undo', true),
  goodsDeliveryAdd: post<DeliveryAddReq, NoData>('/goodsDelivery/add', true),
  goodsDeliveryList: get<PageReq, GoodsDelivery[]>('/goodsDelivery/list', true),
  goodsTradingList: get<PageReq, GoodsTrading[]>('/goodsTrading/list', true),
  goodsKlineOne: get<GoodsIdReq, Kline>('/goodsKline/one', true),
}

export const tradeArea = area(tradeApi)
