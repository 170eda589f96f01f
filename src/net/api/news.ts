import { get, type NoFields } from '../endpoint'
import type { Id, PageReq } from './common'

// News articles, and the configured records a banner's video is read from.

export interface Article {
  id: number
  title: string
  addTime: string
}

export interface ArticleDetail extends Article {
  /** Views. */
  visit: number
  /** An HTML fragment from the server; sanitise before rendering. */
  content: string
}

/** Path parameter of the article. */
export interface ArticleParams {
  id: string
}

export interface GroupDataReq {
  id: Id
}

/** A configured record, e.g. the video of a banner. */
export interface GroupData {
  map: { name: string; url: string }
}

export const newsApi = {
  getArticleList: get<PageReq, Article[]>('/articles'),
  /** Called as `getArticleDetails(id)`; the id travels in the path. */
  getArticleDetails: get<NoFields, ArticleDetail>('/article/:id'),
  /** Called as `getGroupData(id)`; the client writes `?id=` into the path. */
  getGroupData: get<GroupDataReq, GroupData>('/systemGroupData'),
}
