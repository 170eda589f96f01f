import { get, post, type NoFields } from '../endpoint'
import type { PageReq } from './common'

// The daily sign-in for points: its reward ladder and the member's records.

/** A rung of the sign-in reward ladder. */
export interface SignRung {
  /** The day's label. */
  day: string
  sign_num: number
}

export interface SignRecord {
  title: string
  addTime: string
  number: number
}

/** Sign-in records of one period. */
export interface SignMonth {
  time: string
  list: SignRecord[]
}

export interface SignUser {
  avatar: string
  nickname: string
  integral: number
  /** Signed in today. */
  isDaySign: boolean
  /** Days signed in so far "已累计签到". */
  sumSignDay: number
  /** Ladder days reached. */
  signNum: number
}

export interface SignRes {
  /** Points just earned. */
  integral: number
}

export const signInApi = {
  getSignConfig: get<NoFields, SignRung[]>('/sign/config', true),
  getSignList: get<PageReq, SignRecord[]>('/sign/list', true),
  getSignMonth: get<PageReq, SignMonth[]>('/sign/month', true),
  postSignUser: post<NoFields, SignUser>('/sign/user', true),
  /** Signs in for today ("立即签到"). */
  postSignIntegral: post<NoFields, SignRes>('/sign/integral', true),
}
