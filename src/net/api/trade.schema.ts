/*
 * Ties each endpoint of `tradeApi` to a contract: the reads with the shape of their reply, the
 * writes by name alone. Reads that need input also carry a `req` that builds it, either from fixed
 * values or from an id found in the reply of a list read. So the goods reads depend on
 * `goodslist`, and the delivery read on `goodsHoldList`.
 */
import { contract, firstOf, PAGE_ONE, s } from '../schema'
import { tradeApi } from './trade'

// What the market and trading screens read of each reply.

const goods = s.obj({
  goodsId: s.num,
  goodsName: s.str,
  newTradingPrice: s.num,
  yesterdayPrice: s.num,
  gainsProportion: s.num,
  isgains: s.num,
})

/**
 * One shape serves both sides of the order book, `maichulist` and `mairulist`.
 */
const gear = s.obj({ entrustPrice: s.num, entrustNumbera: s.num })

/**
 * `holdId` has to stay in this shape: the request of `goodsHoldDelivery` is built from it.
 */
const hold = s.obj({
  holdId: s.num,
  goodsId: s.num,
  goodsName: s.str,
  buyingPrice: s.num,
  profitandloss: s.num,
  holdNumber: s.num,
  freezeNumber: s.num,
  temporaryFreezeNumber: s.num,
  average: s.num,
})

/**
 * `entrustType` and `entrustState` are plain numbers here, looser than the unions in `trade.ts`.
 */
const entrust = s.obj({
  entrustId: s.num,
  goodsName: s.str,
  entrustType: s.num,
  entrustState: s.num,
  createTime: s.str,
  entrustPrice: s.num,
  entrustNumberb: s.num,
  entrustNumbera: s.num,
  clinchNumber: s.num,
})

/**
 * Shared by the reads that ask about one goods, so they all use the same id from the `goodslist`
 * reply.
 */
const goodsId = (seen: (name: string) => unknown) => {
  const id = firstOf(seen, 'goodslist', 'goodsId')
  // Tests for undefined rather than falsiness, so an id of 0 still yields `{ goodsId: 0 }`.
  return id === undefined ? undefined : { goodsId: id }
}

/**
 * The split goes by effect, not HTTP method: `goodsEntrustUndo` is sent with `get` but stands
 * under `writes`.
 */
export const tradeContract = contract(tradeApi, {
  reads: {
    goodslist: { reply: s.arr(goods) },
    goodsOne: {
      reply: s.obj({ goodsId: s.num, goodsName: s.str, newTradingPrice: s.num, highandlowPrice: s.obj({ lowPrice: s.num, highPrice: s.num }), experienceState: s.num }),
      req: goodsId,
    },
    goodsHold: { reply: s.obj({ nowMoney: s.num, dayLines: s.num, holdNumber: s.num }), req: goodsId },
    goodsHoldList: {
      reply: s.obj({
        list: s.arr(hold),
        totalAssets: s.num,
        marketvalue: s.num,
        nowMoney: s.num,
        freezePrice: s.num,
        subscribeLines: s.num,
        entrustCount: s.num,
        tradingCount: s.num,
        undoCount: s.num,
        deliveryCount: s.num,
      }),
    },
    goodsHoldDelivery: {
      reply: s.obj({
        hold: s.obj({ holdNumber: s.num, temporaryFreezeNumber: s.num }),
        goods: s.obj({ goodsId: s.num, goodsName: s.str }),
        theCurrentPrice: s.num,
        freezeIntegral: s.num,
        mentionCargo: s.num,
      }),
      // Needs a holding, not a goods: the id comes from `goodsHoldList`, and a member without
      // holdings gives no request.
      req: (seen) => {
        const id = firstOf(seen, 'goodsHoldList', 'holdId')
        return id === undefined ? undefined : { holdId: id }
      },
    },
    goodsEntrustList: { reply: s.arr(entrust), req: () => ({ entrustState: 0 as const, ...PAGE_ONE }) },
    goodsEntrustGears: { reply: s.obj({ maichulist: s.arr(gear), mairulist: s.arr(gear) }), req: goodsId },
    goodsDeliveryList: {
      reply: s.arr(
        s.obj({
          goodsName: s.str,
          createTime: s.str,
          serialNumber: s.str,
          deliveryNumber: s.num,
          deliveryThePrice: s.num,
          givingIntegral: s.num,
          givingMentionCargo: s.num,
        }),
      ),
      req: () => PAGE_ONE,
    },
    goodsTradingList: {
      reply: s.arr(
        s.obj({
          goodsName: s.str,
          tradingType: s.num,
          createTime: s.str,
          tradingNumber: s.num,
          tradingPrice: s.num,
          tradingTotalPrice: s.num,
          tradingPoundage: s.num,
          freezeState: s.num,
          temporaryFreezeTime: s.str,
        }),
      ),
      req: () => PAGE_ONE,
    },
    goodsKlineOne: {
      reply: s.obj({ categories: s.arr(s.str), goodsName: s.str, datalist: s.arr(s.tuple(s.num, s.num, s.num, s.num)) }),
      req: goodsId,
    },
  },
  writes: ['goodsEntrustAdd', 'goodsEntrustUndo', 'goodsDeliveryAdd'],
})
