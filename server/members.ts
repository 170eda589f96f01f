/*
 * Reads member rows and builds the record a member's client receives. A row found by uid or
 * username goes to loginUserOf, which turns cents into decimal numbers, adds the invitation counts
 * and then lets registered functions fill or replace fields. Those functions sit in one in-memory
 * list, so they must be registered before a record that needs them is built.
 */
import type { LoginUser } from '../src/net/api/user'
import type { Db } from './db'
import { centsToNumber } from './money'

/** One row of `members`; amounts in cents. */
export interface MemberRow {
  uid: number
  username: string
  nickname: string
  phone: string
  avatar: string
  address: string
  password_hash: string
  trade_password_hash: string
  /**
   * The uid of the member who invited this one, or null when nobody did; teamCounts follows these
   * links downwards.
   */
  spread_uid: number | null
  vip: number
  vip_name: string
  level: number
  effective_day: number
  now_money: number
  mention_cargo: number
  day_lines: number
  freeze_integral: number
  integral: number
  topush_integral: number
  wholesale_amount: number
  commission_count: number
  partner_state: number
  partner_count: number
  bank_binding_state: number
  bank_name: string
  bank_open_user: string
  bank_card: string
  bank_open_address: string
  real_name: string
  card_id: string
  city_state: number
  exchange_state: number
  exchange_member_no: string
  exchange_phone: string
  borrowing_state: number
  preferential: number
  bonus_no_point: number
  bonus_out_point: number
  created_at: number
}

/**
 * The row includes both password hashes, which loginUserOf leaves out of its result. An unknown
 * uid gives undefined.
 */
export function findMember(db: Db, uid: number): MemberRow | undefined {
  return db.prepare<[number], MemberRow>('SELECT * FROM members WHERE uid = ?').get(uid)
}

export function findMemberByUsername(db: Db, username: string): MemberRow | undefined {
  return db.prepare<[string], MemberRow>('SELECT * FROM members WHERE username = ?').get(username)
}

/** Fields of the member record that another module computes (order counts, ...). */
export type LoginUserExtra = (db: Db, member: MemberRow) => Partial<LoginUser>
const extras: LoginUserExtra[] = []

/** Lets a module fill fields of `getLoginUser` from its own tables. */
export function extendLoginUser(fn: LoginUserExtra): void {
  // Compared by reference: registering the same function twice runs it once, but two identical
  // arrow functions both run.
  if (!extras.includes(fn)) extras.push(fn)
}

/**
 * Counts direct invitations and the whole tree below them. If 1 invited 2 and 3, and 2 invited 4,
 * uid 1 gets spreadCount 2 and teamCount 3. The final filter on uid keeps members out of their own
 * team when the chain loops back.
 */
function teamCounts(db: Db, uid: number): { spreadCount: number; teamCount: number } {
  const direct = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM members WHERE spread_uid = ?').get(uid)
  // UNION (not UNION ALL) stops at members already counted, so a loop in
  // the invitation chain cannot recurse forever.
  const team = db
    .prepare<[{ uid: number }], { n: number }>(
      `WITH RECURSIVE team(uid) AS (
         SELECT uid FROM members WHERE spread_uid = @uid
         UNION
         SELECT m.uid FROM members m JOIN team t ON m.spread_uid = t.uid
       )
       SELECT count(*) AS n FROM team WHERE uid <> @uid`,
    )
    .get({ uid })
  return { spreadCount: direct?.n ?? 0, teamCount: team?.n ?? 0 }
}

/** The member record as the client reads it; never carries password hashes. */
export function loginUserOf(db: Db, m: MemberRow): LoginUser {
  const base: LoginUser = {
    uid: m.uid,
    username: m.username,
    nickname: m.nickname,
    phone: m.phone,
    avatar: m.avatar,
    addres: m.address,
    vip: m.vip,
    vipName: m.vip_name,
    level: m.level,
    effectiveDay: m.effective_day,
    nowMoney: centsToNumber(m.now_money),
    mentionCargo: centsToNumber(m.mention_cargo),
    dayLines: centsToNumber(m.day_lines),
    freezeIntegral: centsToNumber(m.freeze_integral),
    integral: centsToNumber(m.integral),
    topushIntegral: centsToNumber(m.topush_integral),
    wholesaleAmount: centsToNumber(m.wholesale_amount),
    commissionCount: centsToNumber(m.commission_count),
    partnerState: m.partner_state,
    partnerCount: centsToNumber(m.partner_count),
    bankBindingState: m.bank_binding_state,
    bankName: m.bank_name,
    bankOpenUser: m.bank_open_user,
    bankCard: m.bank_card,
    bankOpenAddess: m.bank_open_address,
    realName: m.real_name,
    cardId: m.card_id,
    cityState: m.city_state,
    exchangeState: m.exchange_state,
    exchangeMemberNo: m.exchange_member_no,
    exchangePhone: m.exchange_phone,
    borrowingState: m.borrowing_state,
    preferential: centsToNumber(m.preferential),
    bonusNoPoint: centsToNumber(m.bonus_no_point),
    bonusOutPoint: centsToNumber(m.bonus_out_point),
    ...teamCounts(db, m.uid),
    orderStatusNum: { unshippedCount: 0, receivedCount: 0, evaluatedCount: 0 },
  }
  // Runs last, so an extra wins over the base and over extras registered before it. Object.assign
  // replaces whole values: orderStatusNum from an extra takes the place of all three zero counts.
  for (const extra of extras) Object.assign(base, extra(db, m))
  return base
}
