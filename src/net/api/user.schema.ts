/*
 * Ties the endpoints of `userApi` to a contract: the reads with the shape of their reply, the
 * writes by name alone. No read here builds a request, so none depends on the reply of another.
 */
import { contract, s } from '../schema'
import { userApi } from './user'

// What the account screens and the session read of the member record.

const num = s.num
const str = s.str

/**
 * `effectiveDay` and `vip` accept two types because `LoginUser` allows both, so `vip` may be true
 * or 1. `orderStatusNum` fixes only that its values are numbers, not which counts are present. A
 * field renamed in `LoginUser` has to be renamed here too.
 */
export const loginUser = s.obj({
  uid: num,
  username: str,
  nickname: str,
  phone: str,
  avatar: str,
  nowMoney: num,
  mentionCargo: num,
  dayLines: num,
  level: num,
  effectiveDay: s.or(str, num),
  freezeIntegral: num,
  integral: num,
  topushIntegral: num,
  wholesaleAmount: num,
  commissionCount: num,
  partnerState: num,
  partnerCount: num,
  bankBindingState: num,
  bankName: str,
  bankOpenUser: str,
  bankCard: str,
  bankOpenAddess: str,
  realName: str,
  cardId: str,
  cityState: num,
  exchangeState: num,
  exchangeMemberNo: str,
  exchangePhone: str,
  borrowingState: num,
  preferential: num,
  bonusNoPoint: num,
  bonusOutPoint: num,
  spreadCount: num,
  teamCount: num,
  vip: s.or(s.bool, num),
  vipName: str,
  addres: str,
  orderStatusNum: s.record(num),
})

/**
 * Used for both `vipComplete` and `vipRequire`, so a field added here is expected in both lists.
 */
const vipTask = s.obj({
  name: str,
  illustrate: str,
  finish: s.bool,
  speed: num,
  taskTypeTitle: str,
  newNumber: num,
  number: num,
  realName: str,
})

export const userContract = contract(userApi, {
  reads: {
    getLoginUser: { reply: loginUser },
    getMenuUser: { reply: s.arr(s.obj({ pic: str, name: str, url: str })) },
    getVipInfo: { reply: s.obj({ vipList: s.arr(s.obj({ image: str, name: str, discount: num, grade: num })), grade: num }) },
    getVipTask: { reply: s.obj({ vipComplete: s.arr(vipTask), vipRequire: s.arr(vipTask), taskCount: num }) },
  },
  // the lookups by name need a name typed by the member; the rest sign in, send codes or change the member
  writes: [
    'login',
    'register',
    'registerVerify',
    'resetPassword',
    'getUserName',
    'getUserNameInfo',
    'bindingPhone',
    'resetPwd',
    'bankBinding',
    'idCardBinding',
    'userCityBinding',
    'userOpenAccount',
    'upgradeDayLines',
    'getLogout',
  ],
})
