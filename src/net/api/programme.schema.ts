/*
 * Describes the replies of the programme reads and lists the calls that change the member; its
 * requests are fixed records, so no read waits for another's reply.
 */
import { contract, s } from '../schema'
import { programmeApi } from './programme'

export const programmeContract = contract(programmeApi, {
  reads: {
    theagentConfig: { reply: s.any },
    theagentCityList: {
      reply: s.arr(s.obj({ name: s.str, code: s.str, cityId: s.num })),
      // Level 1 with an empty `pcode` asks for the provinces, which have no parent; -1 marks a
      // level above the chooser's deepest.
      req: () => ({ dflevel: 1 as const, pcode: '', dfxzzt: 0, areadlzt: -1 as const }),
    },
    userTheagentList: {
      reply: s.arr(
        s.obj({ serialNumber: s.str, mergeName: s.str, userNumber: s.num, createTime: s.str, thelengthState: s.num, endTime: s.str }),
      ),
      req: () => ({ undoState: 0 as const }),
    },
    identityConfig: { reply: s.obj({ partnerNum: s.num, autoCost: s.num }) },
    tempgoodsInfo: { reply: s.obj({ title: s.str, content: s.str, imageInput: s.str }) },
  },
  // the applications and the loan are GETs that change the member
  writes: ['theagentAdd', 'identityAdd', 'subscribeAdd', 'subscribeHM', 'tempgoodsAdd', 'borrowingAdd'],
})
