/*
 * Pairs the goods network reads with the shape of their replies and names the calls that change
 * state under `writes`. A read that takes fields also has a `req` builder, which either returns a
 * fixed record or draws an id from replies already seen. `goodsnetOne` therefore depends on a list
 * read that came before it.
 */
import { contract, firstOf, PAGE_ONE, s } from '../schema'
import { goodsnetApi } from './goodsnet'

const slot = s.obj({ uid: s.nullable(s.num), nickname: s.str, lineNumber: s.or(s.str, s.num) })
const net = s.obj({ serialNumber: s.str, createTime: s.str, netType: s.num, detailList: s.arr(slot) })

export const goodsnetContract = contract(goodsnetApi, {
  reads: {
    goodsnetLineUser: { reply: s.nullable(s.obj({ lineStayNumber: s.num })) },
    goodsnetList: { reply: s.arr(net), req: () => ({ outState: 0 as const, netType: 1 as const, ...PAGE_ONE }) },
    goodsnetDetailList: {
      reply: s.arr(s.obj({ uid: s.nullable(s.num), createTime: s.str, lineNumber: s.or(s.str, s.num), goodsnetId: s.or(s.num, s.str, s.null) })),
      // State 0 asks for the waiting points, and no page fields are added because this list is not
      // paged.
      req: () => ({ userOutState: 0 as const }),
    },
    goodsnetOne: {
      reply: net,
      req: (seen) => {
        // a point of the member's in a group, else a group of the list (whose records may carry their id)
        const id = firstOf(seen, 'goodsnetDetailList', 'goodsnetId') ?? firstOf(seen, 'goodsnetList', 'goodsnetId')
        // Without a group id there is no request at all, rather than one with an empty
        // `goodsnetId`.
        return id === undefined ? undefined : { goodsnetId: id }
      },
    },
    goodsnetInsteadList: {
      reply: s.arr(
        s.obj({
          serialNumber: s.str,
          createTime: s.str,
          username: s.str,
          nickname: s.str,
          buyNumber: s.num,
          stayBackfillNumber: s.num,
          hasBackfillNumber: s.num,
        }),
      ),
      req: () => ({ backfillState: 0 as const, ...PAGE_ONE }),
    },
  },
  // opening the network enrols the member
  writes: ['goodsnetOpen', 'goodsnetUserAdd', 'goodsnetUserInsteadAdd'],
})
