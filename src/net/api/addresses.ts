import { get, post, type NoFields } from '../endpoint'
import type { Id, NoData, PageReq } from './common'

// The member's delivery addresses and the region tree of the address form.

/** A delivery address. */
export interface Address {
  id: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /** true, 1 or "1" mark the default address. */
  isDefault: boolean | number | string
}

export interface AddressIdReq {
  id: Id
}

/** A new address (no `id`) or a changed one. */
export interface AddressSaveReq {
  id?: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: 0 | 1
}

export interface AddressSaveRes {
  id: number
}

/** The region tree of the address form. */
export interface Region {
  name: string
  children?: Region[]
}

export const addressesApi = {
  getAddressList: get<PageReq, Address[]>('/address/list', true),
  getAddress: get<AddressIdReq, Address>('/address/detail', true),
  postAddress: post<AddressSaveReq, AddressSaveRes>('/address/edit', true),
  getAddressRemove: post<AddressIdReq, NoData>('/address/del', true),
  getAddressDefaultSet: post<AddressIdReq, NoData>('/address/default/set', true),
  /** Null when the member has no default address. */
  getAddressDefault: get<NoFields, Address | null>('/address/default', true),
  getCityList: get<NoFields, Region[]>('/city/list'),
}
