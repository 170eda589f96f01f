import { get } from '../endpoint'
import type { PageReq } from './common'

// Promotion: the member's posters and team.

export interface PosterReq {
  /** The channel name agreed with the server. */
  from: string
}

export interface Poster {
  wap_poster: string
}

/** The team list request `screen`. */
export interface TeamReq extends PageReq {
  grade: number
  keyword: string
  sort: string
}

export interface TeamMember {
  username: string
  nickname: string
  time: string
  spreadCount: number
  newTeamCount: number
  teamCount: number
  newMentionResults: number
  cumulativeMentionResults: number
  /** Results waiting for settlement "待结算". */
  theMentionResults: number
}

export interface TeamRes {
  list: TeamMember[]
}

export const promotionApi = {
  getSpreadImg: get<PosterReq, Poster[]>('/promotion/posters', true),
  getSpreadUser: get<TeamReq, TeamRes>('/promotion/team', true),
}
