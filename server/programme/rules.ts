import type { Theagent } from '../../src/net/api/programme'
import type { Db } from '../db'
import { moveWholesale } from '../figures'
import { Refusal } from '../http'
import { moveBalance, type Movement } from '../ledger'
import { compactTime, DAY_SECONDS, displayTime } from '../market/time'
import { findMember, type MemberRow } from '../members'
import { centsToText } from '../money'

// The rules of the member programmes. Every function runs in one
// transaction, so a refusal half way (a balance that does not cover its
// debit) changes nothing. Amounts are cents, times unix seconds.

export const AGENCY_DAYS = 30
/** Monthly fee of an agency by the area's level: 2 city, 3 county. */
export const AGENCY_FEE: Record<2 | 3, number> = { 2: 15000_00, 3: 5000_00 }

export const DAYLINES = {
  /** Points spent per step ... */
  step: 300_00,
  /** ... and the quota each step adds. */
  raise: 1000_00,
  /** Days after registration during which a member who is no community owner may raise. */
  windowDays: 30,
  /** A quota of this much makes the member a community owner ("社群主"), level 1. */
  owner: 10000_00,
  ceiling: 100000_00,
} as const

export const SUBSCRIBE_STEP = 200_00

/** HM pieces; one costs one cent of vouchers. Stored like points, in hundredths of a piece. */
export const HM = { min: 100, step: 100, ceiling: 100000 } as const

export const LOAN = {
  amount: 2000_00,
  goods: 3,
  points: 600_00,
  /** Goods still to be pushed that repay the loan once the member holds this much. */
  repayAt: 400_00,
} as const

export const TEMPGOODS = { price: 1200_00, freezeIntegral: 1200_00, mentionCargo: 1200_00, maxPieces: 10000 } as const

function member(db: Db, uid: number): MemberRow {
  const m = findMember(db, uid)
  if (!m) throw new Refusal('会员不存在')
  return m
}

// --- agencies -------------------------------------------------------------

export interface AgencyArea {
  cityId: number
  /** 1 province, 2 city, 3 county. */
  level: number
  mergeName: string
}

/** Applies for (or renews) the agency of an area; agent points pay before vouchers. */
export function applyAgency(db: Db, uid: number, area: AgencyArea, at: number): string {
  return db.transaction(() => {
    if (area.level !== 2 && area.level !== 3) throw new Refusal('请选择市或区县')
    const fee = AGENCY_FEE[area.level]
    const m = member(db, uid)
    const held = db
      .prepare<{ cityId: number; at: number }, { agency_id: number; uid: number; end_at: number; thelength_state: number }>(
        `SELECT agency_id, uid, end_at, thelength_state FROM agencies
         WHERE city_id = @cityId AND (thelength_state = 1 OR end_at > @at) ORDER BY agency_id DESC LIMIT 1`,
      )
      .get({ cityId: area.cityId, at })
    if (held && held.uid !== uid) throw new Refusal('该区域已有代理')
    if (held && held.thelength_state === 1) throw new Refusal('该区域代理权永久有效，无需续费')

    let agencyId: number
    if (held) {
      agencyId = held.agency_id
      db.prepare('UPDATE agencies SET end_at = end_at + ?, fee = ? WHERE agency_id = ?').run(AGENCY_DAYS * DAY_SECONDS, fee, agencyId)
    } else {
      const info = db
        .prepare(
          `INSERT INTO agencies (uid, city_id, area_level, merge_name, fee, created_at, end_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, area.cityId, area.level, area.mergeName, fee, at, at + AGENCY_DAYS * DAY_SECONDS)
      agencyId = Number(info.lastInsertRowid)
      db.prepare('UPDATE agencies SET serial_number = ? WHERE agency_id = ?').run(`DL${compactTime(at)}${String(agencyId).padStart(6, '0')}`, agencyId)
    }

    const kind = area.level === 2 ? '市代理' : '区县代理'
    const mark = `${held ? '续费' : '申请'}${kind}：${area.mergeName}`
    const link = { type: 'agency', id: agencyId }
    const fromPoints = Math.min(Math.max(m.day_lines, 0), fee)
    const fromMoney = fee - fromPoints
    if (fromMoney > m.now_money) {
      throw new Refusal(`余额不足，${kind}加盟费${centsToText(fee)}${fromPoints > 0 ? `，代理积分抵扣${centsToText(fromPoints)}后还需${centsToText(fromMoney)}` : ''}`)
    }
    moveBalance(db, { uid, account: 'dayLines', delta: -fromPoints, mark, at, link })
    moveBalance(db, { uid, account: 'nowMoney', delta: -fromMoney, mark, at, link })
    return held ? '续费成功，代理权延长30天' : '申请成功'
  })()
}

interface AgencyRow {
  serial_number: string
  merge_name: string
  city_id: number
  created_at: number
  end_at: number
  thelength_state: number
}

/** The member's agencies: valid (0) or lapsed (1), newest first. */
export function listAgencies(db: Db, uid: number, undoState: 0 | 1, at: number, membersIn: (cityId: number) => number): Theagent[] {
  const valid = 'thelength_state = 1 OR end_at > @at'
  const rows = db
    .prepare<{ uid: number; at: number }, AgencyRow>(
      `SELECT serial_number, merge_name, city_id, created_at, end_at, thelength_state FROM agencies
       WHERE uid = @uid AND ${undoState === 0 ? `(${valid})` : `NOT (${valid})`} ORDER BY agency_id DESC`,
    )
    .all({ uid, at })
  return rows.map((r) => ({
    serialNumber: r.serial_number,
    mergeName: r.merge_name,
    userNumber: membersIn(r.city_id),
    createTime: displayTime(r.created_at),
    thelengthState: r.thelength_state,
    endTime: r.thelength_state === 1 ? '' : displayTime(r.end_at),
  }))
}

// --- day-line quota --------------------------------------------------------

/** Whole days left of the raising window after registration; 0 once over. */
export function windowDaysLeft(m: Pick<MemberRow, 'created_at'>, at: number): number {
  const end = m.created_at + DAYLINES.windowDays * DAY_SECONDS
  return end > at ? Math.ceil((end - at) / DAY_SECONDS) : 0
}

/** Spends frozen points in whole steps of 300 for 1000 of quota each. */
export function upgradeDayLines(db: Db, uid: number, points: number, at: number): string {
  return db.transaction(() => {
    if (points <= 0 || points % DAYLINES.step !== 0) throw new Refusal('请输入300的整倍数')
    const m = member(db, uid)
    const owner = m.level >= 1 || m.day_lines >= DAYLINES.owner
    if (!owner && windowDaysLeft(m, at) === 0) throw new Refusal('注册已满30天，日额度值无法再提升')
    const raise = (points / DAYLINES.step) * DAYLINES.raise
    if (m.day_lines + raise > DAYLINES.ceiling) {
      const room = Math.max(0, DAYLINES.ceiling - m.day_lines)
      throw new Refusal(`日额度值10万封顶，最多还可提升${centsToText(room)}`)
    }
    moveBalance(db, { uid, account: 'freezeIntegral', delta: -points, mark: '提升日额度值', at, short: '积分不足' })
    const after = moveBalance(db, { uid, account: 'dayLines', delta: raise, mark: `${centsToText(points)}积分提升日额度值`, at })
    if (after >= DAYLINES.owner && m.level < 1) {
      db.prepare('UPDATE members SET level = 1 WHERE uid = ?').run(uid)
      return '提升成功，已晋升社群主'
    }
    return '提升成功'
  })()
}

// --- subscription, HM -------------------------------------------------------

/** Released points and the same vouchers for factory-price goods to be pushed later. */
export function subscribe(db: Db, uid: number, value: number, at: number): string {
  return db.transaction(() => {
    if (value <= 0) throw new Refusal('认购额度必须大于0')
    if (value % SUBSCRIBE_STEP !== 0) throw new Refusal('200的整倍数认购')
    const info = db.prepare('INSERT INTO subscriptions (uid, sub_value, sub_type, created_at) VALUES (?, ?, ?, ?)').run(uid, value, '1', at)
    const link = { type: 'subscription', id: Number(info.lastInsertRowid) }
    const mark = `认购${centsToText(value)}出厂价商品`
    moveBalance(db, { uid, account: 'integral', delta: -value, mark, at, link })
    moveBalance(db, { uid, account: 'nowMoney', delta: -value, mark, at, link })
    creditToPush(db, { uid, delta: value, mark: `${mark}，等待推送`, at, link })
    return '认购成功，等待推送出厂价商品'
  })()
}

/** HM pieces at one cent of vouchers each. */
export function buyHm(db: Db, uid: number, pieces: number, at: number): string {
  return db.transaction(() => {
    if (pieces < HM.min) throw new Refusal(`每次最低认购${HM.min}枚`)
    if (pieces % HM.step !== 0) throw new Refusal('100的整倍数认购')
    const m = member(db, uid)
    const held = Math.floor(m.wholesale_amount / 100)
    if (held + pieces > HM.ceiling) throw new Refusal(`每户最多认购10万枚，还可认购${Math.max(0, HM.ceiling - held)}枚`)
    const mark = `认购${pieces}枚HM`
    moveBalance(db, { uid, account: 'nowMoney', delta: -pieces, mark, at })
    moveWholesale(db, { uid, delta: pieces * 100, mark, at })
    return '认购成功'
  })()
}

// --- the loan ----------------------------------------------------------------

/** The one loan of a member: a debt of 2000, 3 goods at factory price and 600 frozen points. */
export function borrow(db: Db, uid: number, at: number): string {
  return db.transaction(() => {
    const m = member(db, uid)
    const before = db.prepare('SELECT 1 FROM loans WHERE uid = ?').get(uid)
    if (before || m.borrowing_state !== 0) throw new Refusal('每位会员只能借款一次')
    db.prepare('INSERT INTO loans (uid, amount, goods, points, created_at) VALUES (?, ?, ?, ?, ?)').run(uid, LOAN.amount, LOAN.goods, LOAN.points, at)
    db.prepare('UPDATE members SET borrowing_state = 1 WHERE uid = ?').run(uid)
    const link = { type: 'loan', id: uid }
    moveBalance(db, { uid, account: 'preferential', delta: LOAN.amount, mark: `借款${centsToText(LOAN.amount)}，配售${LOAN.goods}件出厂价商品`, at, link })
    moveBalance(db, { uid, account: 'freezeIntegral', delta: LOAN.points, mark: '借款赠送积分', at, link })
    repayLoanIfDue(db, uid, at)
    return '借款成功'
  })()
}

/**
 * Credits goods to be pushed (`topushIntegral`). Every credit goes through
 * here, whichever programme pays it (subscriptions, the goods network's exits
 * and backfills), so a running loan that it makes due repays itself at once.
 */
export function creditToPush(db: Db, m: Omit<Movement, 'account'>): number {
  if (m.delta < 0) throw new RangeError(`not a credit: ${m.delta}`)
  moveBalance(db, { ...m, account: 'topushIntegral' })
  repayLoanIfDue(db, m.uid, m.at)
  return (findMember(db, m.uid) as MemberRow).topush_integral
}

/** Repays a running loan by itself once the member holds enough goods to be pushed. */
export function repayLoanIfDue(db: Db, uid: number, at: number): boolean {
  const loan = db.prepare<[number], { amount: number }>('SELECT amount FROM loans WHERE uid = ? AND repaid_at IS NULL').get(uid)
  if (!loan) return false
  const m = member(db, uid)
  if (m.topush_integral < LOAN.repayAt) return false
  const link = { type: 'loan', id: uid }
  moveBalance(db, { uid, account: 'topushIntegral', delta: -LOAN.repayAt, mark: '借款自动还款（扣除2件商品）', at, link })
  moveBalance(db, { uid, account: 'preferential', delta: -Math.min(loan.amount, m.preferential), mark: '借款自动还款', at, link })
  db.prepare('UPDATE loans SET repaid_at = ? WHERE uid = ?').run(at, uid)
  db.prepare('UPDATE members SET borrowing_state = 2 WHERE uid = ?').run(uid)
  return true
}

// --- temporary goods -----------------------------------------------------------

/** Pieces of the special goods at 1200 vouchers, each bringing 1200 frozen points and 1200 pickup vouchers. */
export function buyTempGoods(db: Db, uid: number, pieces: number, at: number): string {
  return db.transaction(() => {
    if (pieces <= 0) throw new Refusal('购买数量必须大于0')
    if (pieces > TEMPGOODS.maxPieces) throw new Refusal(`购买数量不能大于${TEMPGOODS.maxPieces}`)
    const info = db.prepare('INSERT INTO tempgoods_orders (uid, total_num, price, created_at) VALUES (?, ?, ?, ?)').run(uid, pieces, TEMPGOODS.price, at)
    const link = { type: 'tempgoods', id: Number(info.lastInsertRowid) }
    const mark = `购买临时商品${pieces}件`
    moveBalance(db, { uid, account: 'nowMoney', delta: -pieces * TEMPGOODS.price, mark, at, link, short: '可用余额不足' })
    moveBalance(db, { uid, account: 'freezeIntegral', delta: pieces * TEMPGOODS.freezeIntegral, mark: `${mark}赠送`, at, link })
    moveBalance(db, { uid, account: 'mentionCargo', delta: pieces * TEMPGOODS.mentionCargo, mark: `${mark}赠送`, at, link })
    return `购买成功，赠送${centsToText(pieces * TEMPGOODS.freezeIntegral).replace(/\.00$/, '')}冻结积分+${centsToText(pieces * TEMPGOODS.mentionCargo).replace(/\.00$/, '')}提货券`
  })()
}
