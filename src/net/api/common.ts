// Small types shared by several areas of the catalogue.

/** An id as a screen holds it: a number from a record, or the text of a page query. */
export type Id = number | string

/** The paging fields of every paged list request. */
export interface PageReq {
  page: number
  limit: number
}

/** The reply carries no data; callers read only `msg`. */
export type NoData = null

/**
 * A GET request as the server receives it: every value arrives as text in the
 * query string, whatever type the client sent.
 */
export type AsQuery<T> = { [K in keyof T]: string }

/** An entry of a menu the server supplies (my page service menu, home menu). */
export interface MenuEntry {
  pic: string
  name: string
  /** The page path the entry opens, e.g. `/pages/user/goodsNet/index`. */
  url: string
}
