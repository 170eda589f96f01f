/*
 * Gives the money reads their expected reply shapes and, where one takes parameters, a request to
 * call it with; the calls that move money are named as writes. Most requests are fixed first
 * pages, but two depend on an id found in the reply of a list read, so those lists have to come
 * first.
 */
import { contract, firstOf, PAGE_ONE, s } from '../schema'
import { fundsApi } from './funds'

export const fundsContract = contract(fundsApi, {
  reads: {
    rechargeConfig: {
      reply: s.obj({
        decimal: s.num,
        czInfo: s.str,
        bankName: s.str,
        bankOpenName: s.str,
        bankCard: s.str,
        bankOpenAddess: s.str,
        theContact: s.str,
        czXsinfo: s.str,
      }),
    },
    userRechargeList: {
      reply: s.arr(s.obj({ orderId: s.str, createTime: s.str, price: s.num, rechargeType: s.str, paid: s.num, mark: s.str })),
      req: () => ({ paid: 0 as const, ...PAGE_ONE }),
    },
    rechargeState: {
      reply: s.obj({ orderId: s.str, paid: s.num }),
      // Uses the first order of userRechargeList. When no order has been seen it returns
      // undefined, as there is then no id to ask about.
      req: (seen) => {
        const id = firstOf(seen, 'userRechargeList', 'orderId')
        return id === undefined ? undefined : { orderId: String(id) }
      },
    },
    extractConfig: { reply: s.obj({ txInfo: s.opt(s.str) }) },
    userExtractList: {
      reply: s.arr(s.obj({ serialNumber: s.str, createTime: s.str, extractPrice: s.num, status: s.num, failMsg: s.str })),
      req: () => ({ status: 0 as const, ...PAGE_ONE }),
    },
    userSettlementList: {
      reply: s.arr(
        s.obj({
          settlementId: s.num,
          serialNumber: s.str,
          createTime: s.str,
          regionalResults: s.num,
          communityResults: s.num,
          bonus: s.num,
          dayLimit: s.num,
          regionalResultsRetained: s.num,
          theActualBonus: s.num,
        }),
      ),
      req: () => ({ settlementType: 2, ...PAGE_ONE }),
    },
    settlementDetailsList: {
      reply: s.arr(s.obj({ username: s.str, nickname: s.str, createTime: s.str, results: s.num })),
      // Details exist per settlement, so this follows the first one in userSettlementList and asks
      // for its first page; with no settlement seen there is no request.
      req: (seen) => {
        const id = firstOf(seen, 'userSettlementList', 'settlementId')
        return id === undefined ? undefined : { settlementId: id, ...PAGE_ONE }
      },
    },
    getRechargeApi: { reply: s.obj({ recharge_price_ways: s.opt(s.arr(s.obj({ id: s.num, value: s.obj({ price: s.num }) }))) }) },
    getCommissionInfo: {
      reply: s.arr(s.obj({ mark: s.str, addTime: s.str, pm: s.num, number: s.num, balance: s.num })),
      // Callers of the api function pass types as a separate second argument that is merged into
      // the paging record; here it is written into the record directly.
      req: () => ({ category: '10', types: 9 as const, ...PAGE_ONE }),
    },
  },
  writes: ['rechargeAdd', 'rechargeAddOnline', 'extractAdd', 'userTransfer', 'rechargeWechat'],
})
