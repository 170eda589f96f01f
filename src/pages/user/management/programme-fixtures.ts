import type { LoginUser } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'

/** A member record with round figures; override what a test is about. */
export function memberRecord(over: Partial<LoginUser> = {}): LoginUser {
  return loginUser({
    uid: 9,
    nowMoney: 8000,
    dayLines: 0,
    level: 0,
    effectiveDay: '25天',
    freezeIntegral: 900,
    integral: 400,
    topushIntegral: 0,
    wholesaleAmount: 0,
    commissionCount: 12.5,
    borrowingState: 0,
    preferential: 0,
    ...over,
  })
}
