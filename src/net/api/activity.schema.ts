/*
 * Describes the reply of the group-purchase read field by field and names the cancelling call as a
 * write.
 */
import { contract, s } from '../schema'
import { activityApi } from './activity'

/**
 * Shared by the leader in userInfo and the entries of pinkAll, so a change here alters what is
 * expected of both.
 */
const member = s.obj({ avatar: s.str, nickname: s.str })

export const activityContract = contract(activityApi, {
  reads: {
    getCombinationPink: {
      reply: s.obj({
        storeCombination: s.obj({ id: s.num, productId: s.num, image: s.str, title: s.str, price: s.str, people: s.num }),
        pinkBool: s.num,
        count: s.num,
        pinkT: s.obj({ id: s.num, stopTime: s.num }),
        userInfo: member,
        pinkAll: s.arr(member),
        userBool: s.num,
        isOk: s.num,
      }),
      // a group's id comes only with an invitation link; no list gives one
      req: () => undefined,
    },
  },
  writes: ['getCombinationRemove'],
})
