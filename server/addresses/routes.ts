/*
 * Serves the endpoints with which members list, read, save, remove and pick a default among their
 * delivery addresses. Handlers that take an address id load the row through ownAddress, which ties
 * it to the session's member, before they change or return it. Saving and choosing a default both
 * clear the member's default flags before setting one, inside a transaction, so at most one row
 * carries the flag. Rows leave through addressOf, never in their stored form.
 */
import type { FastifyInstance } from 'fastify'
import { shopApi } from '../../src/net/api/shop'
import { areaByNames } from '../areas/lookups'
import type { Db } from '../db'
import { handle, has, int, phone, Refusal, text, type Ctx, type Handler } from '../http'
import { REGIONS } from './regions'
import { addressOf, type AddressRow } from './views'

// The member's delivery addresses and the region table the address form picks from.

type Fields = Record<string, unknown>
const PAGE_LIMIT_MAX = 100
/**
 * The clock counts milliseconds while created_at holds whole seconds: 1999 ms becomes 1.
 */
const nowOf = (ctx: Ctx) => Math.floor(ctx.now() / 1000)

/**
 * Pages count from 1, so page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows. Without either
 * field the first 10 rows are asked for.
 */
function pageOf(input: Fields, limit = 10) {
  const page = has(input, 'page') ? int(input, 'page', '页码', { min: 1 }) : 1
  const size = has(input, 'limit') ? int(input, 'limit', '每页数量', { min: 1, max: PAGE_LIMIT_MAX }) : limit
  return { limit: size, offset: (page - 1) * size }
}

/**
 * The address the member types: every field needed, the phone a mainland
 * mobile number, and province, city and district one county of the area table.
 */
function addressFields(db: Db, input: Fields) {
  // isDefault accepts true, 1 or '1'. The comparison with true is separate because String(true) is
  // 'true', not '1'; any other value counts as 0.
  const a = {
    realName: text(input, 'realName', '收货人姓名', { max: 32 }),
    phone: phone(input, 'phone', '联系电话'),
    province: text(input, 'province', '所在地区', { max: 32 }),
    city: text(input, 'city', '所在地区', { max: 32 }),
    district: text(input, 'district', '所在地区', { max: 32 }),
    detail: text(input, 'detail', '详细地址', { max: 120 }),
    isDefault: has(input, 'isDefault') && (input.isDefault === true || String(input.isDefault) === '1') ? 1 : 0,
  }
  // The three names are looked up together, so names that exist singly but do not form one county
  // are refused.
  if (!areaByNames(db, a.province, a.city, a.district)) throw new Refusal('所在地区不正确，请重新选择')
  return a
}

/**
 * Another member's address gives the same refusal as an id that does not exist, so the reply does
 * not tell which ids are taken.
 */
function ownAddress(ctx: Ctx, id: number): AddressRow {
  const row = ctx.db.prepare('SELECT * FROM shop_addresses WHERE id = ? AND uid = ?').get(id, ctx.requireUser().uid) as AddressRow | undefined
  if (!row) throw new Refusal('地址不存在')
  return row
}

const addressList: Handler<typeof shopApi.getAddressList> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const { limit, offset } = pageOf(input)
  // The id settles the order among rows with equal flags; without it, rows could repeat or go
  // missing between pages.
  const rows = ctx.db
    .prepare('SELECT * FROM shop_addresses WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, limit, offset) as AddressRow[]
  return { data: rows.map(addressOf) }
}

const oneAddress: Handler<typeof shopApi.getAddress> = (input, ctx) => ({ data: addressOf(ownAddress(ctx, int(input, 'id', '地址', { min: 1 }))) })

/** Adds an address, or edits the one named by `id`; the first address is the default one. */
const saveAddress: Handler<typeof shopApi.postAddress> = (input, ctx) => {
  const uid = ctx.requireUser().uid
  const a = addressFields(ctx.db, input)
  // One transaction covers the count, the clearing and the write. A refusal thrown further down,
  // for a foreign id or a full list, also rolls back the cleared default flags.
  return ctx.db.transaction(() => {
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_addresses WHERE uid = ?').get(uid) as { n: number }).n
    const isDefault = a.isDefault === 1 || count === 0 ? 1 : 0
    if (isDefault) ctx.db.prepare('UPDATE shop_addresses SET is_default = 0 WHERE uid = ?').run(uid)
    if (has(input, 'id')) {
      const row = ownAddress(ctx, int(input, 'id', '地址', { min: 1 }))
      // An edit can make an address the default but cannot take that away: with isDefault 0 the
      // row keeps the flag it had.
      ctx.db
        .prepare(
          `UPDATE shop_addresses SET real_name = @realName, phone = @phone, province = @province, city = @city, district = @district,
             detail = @detail, is_default = @isDefault WHERE id = @id`,
        )
        .run({ ...a, isDefault: isDefault || row.is_default, id: row.id })
      return { data: { id: row.id }, msg: '修改成功' }
    }
    // The limit stands after the edit branch, so a member with 50 addresses can still change them;
    // only adding a 51st is refused.
    if (count >= 50) throw new Refusal('收货地址最多50个')
    const info = ctx.db
      .prepare(
        `INSERT INTO shop_addresses (uid, real_name, phone, province, city, district, detail, is_default, created_at)
         VALUES (@uid, @realName, @phone, @province, @city, @district, @detail, @isDefault, @at)`,
      )
      .run({ ...a, isDefault, uid, at: nowOf(ctx) })
    // SQLite drivers may give the row id as a bigint, which JSON cannot carry, hence the
    // conversion.
    return { data: { id: Number(info.lastInsertRowid) }, msg: '添加成功' }
  })()
}

const removeAddress: Handler<typeof shopApi.getAddressRemove> = (input, ctx) => {
  const row = ownAddress(ctx, int(input, 'id', '地址', { min: 1 }))
  // Deleting by id alone is enough here, because ownAddress has already matched the row to the
  // member.
  ctx.db.prepare('DELETE FROM shop_addresses WHERE id = ?').run(row.id)
  return { data: null, msg: '删除成功' }
}

const setDefaultAddress: Handler<typeof shopApi.getAddressDefaultSet> = (input, ctx) => {
  const row = ownAddress(ctx, int(input, 'id', '地址', { min: 1 }))
  // Both updates succeed or fail together; a failure between them would otherwise leave the member
  // without a default.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE shop_addresses SET is_default = 0 WHERE uid = ?').run(row.uid)
    ctx.db.prepare('UPDATE shop_addresses SET is_default = 1 WHERE id = ?').run(row.id)
  })()
  return { data: null, msg: '设置成功' }
}

const defaultAddress: Handler<typeof shopApi.getAddressDefault> = (_input, ctx) => {
  const row = ctx.db.prepare('SELECT * FROM shop_addresses WHERE uid = ? AND is_default = 1 LIMIT 1').get(ctx.requireUser().uid) as
    | AddressRow
    | undefined
  // Having no default address is a normal answer with null data, not a refusal.
  return { data: row ? addressOf(row) : null }
}

export function addressRoutes(app: FastifyInstance): void {
  handle(app, shopApi.getAddressList, addressList)
  handle(app, shopApi.getAddress, oneAddress)
  handle(app, shopApi.postAddress, saveAddress)
  handle(app, shopApi.getAddressRemove, removeAddress)
  handle(app, shopApi.getAddressDefaultSet, setDefaultAddress)
  handle(app, shopApi.getAddressDefault, defaultAddress)
  // The region tree is a constant and is answered without reading the database.
  handle(app, shopApi.getCityList, () => ({ data: REGIONS }))
}
