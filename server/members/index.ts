/*
 * Creates the tables for members and sessions, seeds one demo member, and turns stored rows into
 * the record a client reads. The schema must be in place before the seed, which inserts the member
 * and then hands its uid to openFigures with the starting balances. Later reads go from a finder
 * to loginUserOf, which converts cents, counts invited members and applies the registered extras.
 * That list lives in memory, so it has to be filled again at each process start.
 */
import type { LoginUser } from '../../src/net/api/user'
import { hashPasswordSync } from '../auth'
import type { Db } from '../db'
import { openFigures } from '../figures'
import type { Module } from '../module'
import { centsToNumber } from '../money'

// Members and their sessions. Balances are INTEGER cents and never negative.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  trade_password_hash TEXT NOT NULL DEFAULT '',
  spread_uid INTEGER REFERENCES members(uid),
  vip INTEGER NOT NULL DEFAULT 0,
  vip_name TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  effective_day INTEGER NOT NULL DEFAULT 0,
  now_money INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0),
  mention_cargo INTEGER NOT NULL DEFAULT 0 CHECK (mention_cargo >= 0),
  day_lines INTEGER NOT NULL DEFAULT 0 CHECK (day_lines >= 0),
  freeze_integral INTEGER NOT NULL DEFAULT 0 CHECK (freeze_integral >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  topush_integral INTEGER NOT NULL DEFAULT 0 CHECK (topush_integral >= 0),
  wholesale_amount INTEGER NOT NULL DEFAULT 0 CHECK (wholesale_amount >= 0),
  commission_count INTEGER NOT NULL DEFAULT 0 CHECK (commission_count >= 0),
  partner_state INTEGER NOT NULL DEFAULT 0,
  partner_count INTEGER NOT NULL DEFAULT 0 CHECK (partner_count >= 0),
  bank_binding_state INTEGER NOT NULL DEFAULT 0,
  bank_name TEXT NOT NULL DEFAULT '',
  bank_open_user TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  bank_open_address TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  card_id TEXT NOT NULL DEFAULT '',
  city_state INTEGER NOT NULL DEFAULT 0,
  exchange_state INTEGER NOT NULL DEFAULT 0,
  exchange_member_no TEXT NOT NULL DEFAULT '',
  exchange_phone TEXT NOT NULL DEFAULT '',
  borrowing_state INTEGER NOT NULL DEFAULT 0,
  preferential INTEGER NOT NULL DEFAULT 0 CHECK (preferential >= 0),
  bonus_no_point INTEGER NOT NULL DEFAULT 0 CHECK (bonus_no_point >= 0),
  bonus_out_point INTEGER NOT NULL DEFAULT 0 CHECK (bonus_out_point >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS members_spread ON members(spread_uid);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
`

export const membersModule: Module = {
  name: 'members',
  // The statements use IF NOT EXISTS, so running them on an existing database keeps its rows. They
  // also leave an existing table's columns as they are: editing a column in the text does not
  // change a table already created.
  schema: (db) => db.exec(SCHEMA),
  seed(db, settings, now) {
    const at = Math.floor(now / 1000)
    // The phone number doubles as the username, which is UNIQUE, so a second run with the same
    // phone fails on the insert. Number() is needed because lastInsertRowid may be typed as a
    // number or a bigint.
    const uid = Number(
      db
        .prepare(
          `INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, created_at)
           VALUES (@phone, @nickname, @phone, @password, @trade, @at)`,
        )
        .run({
          phone: settings.demoPhone,
          nickname: '演示会员',
          password: hashPasswordSync(settings.demoPassword),
          trade: hashPasswordSync(settings.demoTradePassword),
          at,
        }).lastInsertRowid,
    )
    // Amounts are in cents, with the last underscore standing where the decimal point would be:
    // 10_000_00 is 10,000.00 and 500_00 is 500.00. The insert above leaves the balance columns at
    // their default of 0.
    openFigures(db, uid, { nowMoney: 10_000_00, mentionCargo: 500_00, freezeIntegral: 1_000_00, integral: 200_00 }, at)
  },
}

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
  spread_uid: number | null
  vip: number
  vip_name: string
  level: number
  effective_day: number
  /**
   * A CHECK in the schema keeps this and the other amount columns at 0 or above, so an update that
   * would overdraw one fails.
   */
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
  // The test is by function identity, so registering the same function again does not make it run
  // twice per record.
  if (!extras.includes(fn)) extras.push(fn)
}

/**
 * spreadCount takes one level, teamCount every level below. With 5 inviting 6, 6 inviting 7 and 7
 * inviting 8, uid 5 gets 1 and 3. If 8 is also recorded as inviting 5, the walk reaches 5 again,
 * and the filter on uid keeps the count at 3.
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
  // Fields are copied by name instead of spreading the row, which keeps password_hash and
  // trade_password_hash out. Amount columns go through centsToNumber, so 1234 is sent as 12.34,
  // while states and levels pass unchanged. A new column reaches the client only when it is added
  // here or by an extra.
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
  // Extras receive the full row and run on each call, in registration order. The zero order counts
  // above stand until one of them supplies orderStatusNum.
  for (const extra of extras) Object.assign(base, extra(db, m))
  return base
}
