import { bind, get, post } from '../endpoint'
import type { ApiClient } from '../contracts'
import type { Id, NoData } from './common'

// Group purchases ("拼团"): one group with its members and what the member may do.

export interface PinkReq {
  /** The group's id. */
  id: Id
}

export interface Combination {
  id: number
  /** The goods the group buys. */
  productId: number
  image: string
  title: string
  /** The group price as text with a decimal point, e.g. "99.50". */
  price: string
  /** Group size. */
  people: number
}

export interface PinkState {
  storeCombination: Combination
  /** 0 running, 1 succeeded, -1 failed. */
  pinkBool: 0 | 1 | -1
  /** Members still missing. */
  count: number
  /** `stopTime`: end of the group in milliseconds. */
  pinkT: { id: number; stopTime: number }
  /** The group leader. */
  userInfo: { avatar: string; nickname: string }
  /** The other members. */
  pinkAll: Array<{ avatar: string; nickname: string }>
  /** 1 when the member is in the group. */
  userBool: 0 | 1
  /** 1 once the group needs nobody more. */
  isOk: 0 | 1
}

export const activityApi = {
  getCombinationPink: get<PinkReq, PinkState>('/combination/pink', true),
  /** The leader cancels a running group. */
  getCombinationRemove: post<PinkReq, NoData>('/combination/remove', true),
}

export const activityArea = (client: ApiClient) => bind(client, activityApi)
