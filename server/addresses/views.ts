/*
 * Maps a stored address row to the client's Address: column names become camelCase, the 0/1 flag
 * becomes a boolean, and uid is left out.
 */
import type { Address } from '../../src/net/api/shop'

// An address row as the client reads it.

export interface AddressRow {
  id: number
  uid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
}

export function addressOf(a: AddressRow): Address {
  return {
    id: a.id,
    realName: a.real_name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    detail: a.detail,
    isDefault: a.is_default === 1,
  }
}
