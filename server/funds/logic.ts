/*
 * Keeps the database side of recharges, withdrawals, transfers and settlement lists, with amounts
 * held in whole cents and converted to plain numbers when lists are built for the client. A
 * recharge or withdrawal starts in state 0 and leaves it once, for 1 or -1, through an update that
 * matches only state 0; this guards against crediting or refunding twice. Withdrawals debit the
 * balance when filed, recharges credit it when approved, and transfers move both sides at once. A
 * Refusal thrown inside a transaction also rolls back the rows written before it.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from '../http'
import { offsetOf, type Page } from '../fields'
import { moveBalance } from '../ledger'
import { compactTime, displayTime } from '../market/time'
import { findMember, findMemberByUsername } from '../members'
import { centsToNumber } from '../money'
import type { Extract, ExtractStatus, Recharge, RechargeConfig, RechargePaid, Settlement, SettlementDetail } from '../../src/net/api/funds'

// The money flows of the funds screens. Every change of a balance goes
// through `moveBalance` inside one transaction, so balances and ledger lines
// never part, and a debit that the balance does not cover changes nothing.

export const MIN_OFFLINE_RECHARGE = 100_00
/** The most one recharge may be, online or offline (packages included). */
export const MAX_RECHARGE = 99_999_00

/**
 * Different causes may share one text: an absent member and an unbound card both answer noBank,
 * and someone else's recharge answers noRecharge just as a missing one does.
 */
export const TEXT = {
  noPicture: '请上传充值凭证',
  notOwnPicture: '充值凭证不存在，请重新上传',
  belowMinimum: '最低充值100',
  noRecharge: '充值记录不存在',
  decided: '该记录已处理',
  noBank: '请先绑定银行卡',
  wrongTradePassword: '交易密码错误',
  noSuchReceiver: '此账号不存在，无法转账',
  toSelf: '不能转账给自己',
  receiverChanged: '收款人姓名不符，请重新输入账户',
  receiverFull: '对方代金券已达上限，无法转账',
  short: '代金券不足',
  noSettlement: '结算记录不存在',
} as const

// ---------------------------------------------------------------- configuration

/** The decimals of one member, handed out once and kept. */
export function memberDecimal(db: Db, uid: number): number {
  // A stored value wins over the formula below, so changing the formula leaves members who already
  // have a decimal untouched.
  const row = db.prepare<[number], { decimal: number }>('SELECT decimal FROM funds_member_decimal WHERE uid = ?').get(uid)
  if (row) return row.decimal
  // Spread over 10..99 so that neighbouring members differ.
  const decimal = 10 + ((uid * 37) % 90)
  // For uid 5 the formula gives 10 + 185 % 90 = 15, and for uid 6 it gives 10 + 222 % 90 = 52. OR
  // IGNORE skips a row that would break a uniqueness rule instead of throwing.
  db.prepare('INSERT OR IGNORE INTO funds_member_decimal (uid, decimal) VALUES (?, ?)').run(uid, decimal)
  return decimal
}

interface ConfigRow {
  bank_name: string
  bank_open_name: string
  bank_card: string
  bank_open_address: string
  the_contact: string
  cz_info: string
  cz_xsinfo: string
  tx_info: string
}

function configRow(db: Db): ConfigRow {
  // A missing row 1 yields empty strings, so both callers can read the fields without a null
  // check.
  return (
    db.prepare<[], ConfigRow>('SELECT * FROM funds_config WHERE id = 1').get() ?? {
      bank_name: '',
      bank_open_name: '',
      bank_card: '',
      bank_open_address: '',
      the_contact: '',
      cz_info: '',
      cz_xsinfo: '',
      tx_info: '',
    }
  )
}

/** The recharge settings; the decimals are the signed-in member's (0 for nobody). */
export function rechargeConfig(db: Db, uid: number | undefined): RechargeConfig {
  // This read can also write: the first call for a uid stores its decimal. reportOffline later
  // demands the same value as the cents of the transfer.
  const c = configRow(db)
  return {
    decimal: uid === undefined ? 0 : memberDecimal(db, uid),
    czInfo: c.cz_info,
    bankName: c.bank_name,
    bankOpenName: c.bank_open_name,
    bankCard: c.bank_card,
    bankOpenAddess: c.bank_open_address,
    theContact: c.the_contact,
    czXsinfo: c.cz_xsinfo,
  }
}

export function extractConfig(db: Db): { txInfo: string } {
  return { txInfo: configRow(db).tx_info }
}

// ---------------------------------------------------------------- recharges

interface RechargeRow {
  /**
   * Also the number that nextOrderId builds on and that ledger lines link to.
   */
  recharge_id: number
  uid: number
  order_id: string
  /**
   * In cents; this is the amount credited on approval.
   */
  price: number
  /**
   * 'xtcz' is written by createOnline and 'xxcz' by reportOffline; the type picks the ledger text
   * in decideRechargeByOrder.
   */
  recharge_type: 'xtcz' | 'xxcz'
  /**
   * 0 is pending, 1 credited, -1 closed without credit.
   */
  paid: RechargePaid
  /**
   * The reason a recharge was closed; an approval stores an empty text.
   */
  mark: string
  credentials_img: string
  package_id: number
  created_at: number
}

/**
 * Joins the prefix, the compact time and the next id padded to six digits: with a highest
 * recharge_id of 41, the order ends in 000042. An empty table starts at 1, and ids above 999999
 * simply run longer. Callers run it in the same transaction as their insert, so the number still
 * fits the row that follows. Table and column names cannot be bound as parameters, so they come
 * from the two literals the type allows.
 */
function nextOrderId(db: Db, prefix: string, table: 'recharges' | 'extracts', at: number): string {
  const idCol = table === 'recharges' ? 'recharge_id' : 'extract_id'
  const row = db.prepare<[], { n: number }>(`SELECT coalesce(max(${idCol}), 0) + 1 AS n FROM ${table}`).get()
  return `${prefix}${compactTime(at)}${String(row?.n ?? 1).padStart(6, '0')}`
}

/** Only addresses our own upload hands out may name a receipt. */
const UPLOADED_IMAGE = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export interface OfflineReport {
  uid: number
  /**
   * The full amount including the member's decimal, so 100.15 arrives as 10015.
   */
  cents: number
  credentialsImg: string
  at: number
}

/** An offline recharge report: waits for the operator, who credits it. */
export function reportOffline(db: Db, r: OfflineReport): string {
  // 100_00 cents is 100.00. Both checks here need no database and run before the transaction
  // opens.
  if (r.cents < MIN_OFFLINE_RECHARGE) throw new Refusal(TEXT.belowMinimum)
  if (!UPLOADED_IMAGE.test(r.credentialsImg)) throw new Refusal(TEXT.noPicture)
  return db.transaction(() => {
    // Only a picture this member uploaded: another member's address (or one never handed out)
    // would put someone else's receipt before the operator. Both answer alike.
    const name = r.credentialsImg.slice('/uploads/'.length)
    const own = db.prepare<[string, number], { n: number }>('SELECT 1 AS n FROM uploads WHERE name = ? AND uid = ?').get(name, r.uid)
    if (!own) throw new Refusal(TEXT.notOwnPicture)
    const decimal = memberDecimal(db, r.uid)
    // With a decimal of 15, 10015 % 100 is 15 and passes, while 10000 leaves 0 and is refused with
    // a message asking for .15.
    if (r.cents % 100 !== decimal) {
      throw new Refusal(`充值金额请保留小数.${String(decimal).padStart(2, '0')}，以便核对转账`)
    }
    const orderId = nextOrderId(db, 'XX', 'recharges', r.at)
    // No balance moves here; the credit comes from decideRecharge once the report is approved.
    db.prepare(
      `INSERT INTO recharges (uid, order_id, price, recharge_type, credentials_img, decimal, created_at)
       VALUES (?, ?, ?, 'xxcz', ?, ?, ?)`,
    ).run(r.uid, orderId, r.cents, r.credentialsImg, decimal, r.at)
    return orderId
  })()
}

/**
 * Plain SHA-256 without a salt gives the same hash for the same token, which lets rechargeByToken
 * find the row by equality. A salted hash would break that lookup.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface OnlineRecharge {
  orderId: string
  /** The secret of the payment page's address. */
  token: string
}

/** An online recharge: pending until its payment page is paid or cancelled. */
export function createOnline(db: Db, r: { uid: number; cents: number; packageId: number; at: number }): OnlineRecharge {
  // The amount is credited as it stands on approval, so a negative one would turn the credit into
  // a debit.
  if (r.cents <= 0) throw new Refusal('充值金额必须大于0')
  // 32 random bytes make 64 hex digits, the form the payment page's token pattern accepts. The row
  // gets only the hash, so the plain token exists just in the returned value and cannot be read
  // back later.
  const token = randomBytes(32).toString('hex')
  const orderId = db.transaction(() => {
    const id = nextOrderId(db, 'CZ', 'recharges', r.at)
    db.prepare(
      `INSERT INTO recharges (uid, order_id, price, recharge_type, package_id, pay_token_hash, created_at)
       VALUES (?, ?, ?, 'xtcz', ?, ?, ?)`,
    ).run(r.uid, id, r.cents, r.packageId, tokenHash(token), r.at)
    return id
  })()
  return { orderId, token }
}

/**
 * package_id breaks ties in sort, which keeps the order stable between calls. Prices leave here
 * converted, whereas packagePrice returns cents.
 */
export function packages(db: Db): Array<{ id: number; value: { price: number } }> {
  return db
    .prepare<[], { package_id: number; price: number }>('SELECT package_id, price FROM recharge_packages ORDER BY sort, package_id')
    .all()
    .map((p) => ({ id: p.package_id, value: { price: centsToNumber(p.price) } }))
}

export function packagePrice(db: Db, packageId: number): number {
  const row = db.prepare<[number], { price: number }>('SELECT price FROM recharge_packages WHERE package_id = ?').get(packageId)
  if (!row) throw new Refusal('充值套餐不存在')
  return row.price
}

/** The recharge behind a payment page, or undefined. */
export function rechargeByToken(db: Db, token: string): RechargeRow | undefined {
  // The row may already be decided; callers have to look at paid before offering payment.
  return db.prepare<[string], RechargeRow>('SELECT * FROM recharges WHERE pay_token_hash = ?').get(tokenHash(token))
}

function findRecharge(db: Db, orderId: string): RechargeRow | undefined {
  return db.prepare<[string], RechargeRow>('SELECT * FROM recharges WHERE order_id = ?').get(orderId)
}

/**
 * Settles a pending recharge: credits it (approve) or closes it with a reason.
 * Only the first decision counts: a second one (a payment page sent twice, an
 * operator repeating a verb) changes nothing and returns false.
 */
export function decideRecharge(db: Db, rechargeId: number, d: { approve: boolean; mark: string; at: number; creditMark: string }): boolean {
  return db.transaction(() => {
    // Check and change are one statement: paid = 0 matches only a pending row, so a second
    // decision, or an unknown id, changes 0 rows. Reading paid first and updating afterwards would
    // need the same condition anyway.
    const changed = db
      .prepare('UPDATE recharges SET paid = ?, mark = ?, decided_at = ? WHERE recharge_id = ? AND paid = 0')
      .run(d.approve ? 1 : -1, d.approve ? '' : d.mark, d.at, rechargeId).changes
    if (changed === 0) return false
    if (d.approve) {
      // The update just matched this id, so the row exists. Member and amount come from the row,
      // not from the caller.
      const r = db.prepare<[number], RechargeRow>('SELECT * FROM recharges WHERE recharge_id = ?').get(rechargeId) as RechargeRow
      // If the ledger throws, the update above is rolled back too and the recharge can be decided
      // again later.
      moveBalance(db, { uid: r.uid, account: 'nowMoney', delta: r.price, mark: d.creditMark, at: d.at, link: { type: 'recharge', id: rechargeId } })
    }
    return true
  })()
}

export function decideRechargeByOrder(db: Db, orderId: string, approve: boolean, reason: string, at: number): RechargeRow {
  const r = findRecharge(db, orderId)
  if (!r) throw new Refusal(TEXT.noRecharge)
  const creditMark = r.recharge_type === 'xxcz' ? '线下充值' : '在线充值'
  // Here a decision that came too late is an error for the caller, while the payment page ignores
  // the false and shows the current state.
  if (!decideRecharge(db, r.recharge_id, { approve, mark: reason, at, creditMark })) throw new Refusal(TEXT.decided)
  // Read again because r still holds the state from before the decision.
  return findRecharge(db, orderId) as RechargeRow
}

export function rechargeState(db: Db, uid: number, orderId: string): { orderId: string; paid: RechargePaid } {
  const r = findRecharge(db, orderId)
  // Another member's order is answered like a missing one, so the reply does not reveal that it
  // exists.
  if (!r || r.uid !== uid) throw new Refusal(TEXT.noRecharge)
  return { orderId: r.order_id, paid: r.paid }
}

export function listRecharges(db: Db, uid: number, paid: RechargePaid, p: Page): Recharge[] {
  return db
    .prepare<[number, number, number, number], RechargeRow>(
      'SELECT * FROM recharges WHERE uid = ? AND paid = ? ORDER BY recharge_id DESC LIMIT ? OFFSET ?',
    )
    .all(uid, paid, p.limit, offsetOf(p))
    .map((r) => ({
      orderId: r.order_id,
      createTime: displayTime(r.created_at),
      price: centsToNumber(r.price),
      rechargeType: r.recharge_type,
      paid: r.paid,
      mark: r.mark,
    }))
}

// ---------------------------------------------------------------- withdrawals

interface ExtractRow {
  extract_id: number
  uid: number
  serial_number: string
  /**
   * In cents, and positive; the debit in applyExtract negates it.
   */
  price: number
  /**
   * 0 is held for review, 1 approved, -1 refused with the amount given back.
   */
  status: ExtractStatus
  fail_msg: string
  created_at: number
}

/**
 * A withdrawal application: the amount leaves the vouchers at once and is
 * held until the operator decides; a refusal gives it back. The trading
 * password is checked by the caller before this runs.
 */
export function applyExtract(db: Db, a: { uid: number; cents: number; at: number }): string {
  if (a.cents <= 0) throw new Refusal('提现金额必须大于0')
  return db.transaction(() => {
    const m = findMember(db, a.uid)
    // The member is read inside the transaction, so the bank details checked are the ones copied
    // below.
    if (!m) throw new Refusal(TEXT.noBank)
    if (m.bank_binding_state === 0 || m.bank_card === '') throw new Refusal(TEXT.noBank)
    const serial = nextOrderId(db, 'TX', 'extracts', a.at)
    // The bank details are copied into the withdrawal, so a later change of the member's card does
    // not alter where this one goes. The insert comes before the debit because the ledger line
    // needs its id.
    const id = Number(
      db
        .prepare(
          `INSERT INTO extracts (uid, serial_number, price, bank_name, bank_open_user, bank_card, bank_open_address, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(a.uid, serial, a.cents, m.bank_name, m.bank_open_user, m.bank_card, m.bank_open_address, a.at).lastInsertRowid,
    )
    // A balance that is too small refuses here, which also removes the withdrawal row inserted
    // above.
    moveBalance(db, { uid: a.uid, account: 'nowMoney', delta: -a.cents, mark: '提现申请', at: a.at, link: { type: 'extract', id }, short: TEXT.short })
    return serial
  })()
}

export function decideExtract(db: Db, serial: string, approve: boolean, reason: string, at: number): void {
  db.transaction(() => {
    const e = db.prepare<[string], ExtractRow>('SELECT * FROM extracts WHERE serial_number = ?').get(serial)
    if (!e) throw new Refusal('提现记录不存在')
    // The status = 0 condition lets one decision through; without it a repeated refusal would pay
    // the amount back twice.
    const changed = db
      .prepare('UPDATE extracts SET status = ?, fail_msg = ?, decided_at = ? WHERE extract_id = ? AND status = 0')
      .run(approve ? 1 : -1, approve ? '' : reason, at, e.extract_id).changes
    if (changed === 0) throw new Refusal(TEXT.decided)
    // Approval moves no money, since the amount left at application. For 200.00 that was -20000
    // cents, and a refusal adds 20000 again.
    if (!approve) {
      moveBalance(db, { uid: e.uid, account: 'nowMoney', delta: e.price, mark: '提现未通过退回', at, link: { type: 'extract', id: e.extract_id }, release: true })
    }
  })()
}

export function listExtracts(db: Db, uid: number, status: ExtractStatus, p: Page): Extract[] {
  return db
    .prepare<[number, number, number, number], ExtractRow>(
      'SELECT * FROM extracts WHERE uid = ? AND status = ? ORDER BY extract_id DESC LIMIT ? OFFSET ?',
    )
    .all(uid, status, p.limit, offsetOf(p))
    .map((e) => ({
      serialNumber: e.serial_number,
      createTime: displayTime(e.created_at),
      extractPrice: centsToNumber(e.price),
      status: e.status,
      failMsg: e.fail_msg,
    }))
}

/** Vouchers held by withdrawals awaiting review. */
export function reservedCents(db: Db, uid?: number): number {
  // Without a uid the sum covers all members. SQL gives null for a sum over no rows, which
  // coalesce turns into 0.
  const row =
    uid === undefined
      ? db.prepare<[], { n: number }>('SELECT coalesce(sum(price), 0) AS n FROM extracts WHERE status = 0').get()
      : db.prepare<[number], { n: number }>('SELECT coalesce(sum(price), 0) AS n FROM extracts WHERE status = 0 AND uid = ?').get(uid)
  return row?.n ?? 0
}

// ---------------------------------------------------------------- transfers

export function lookupMember(db: Db, username: string): { nickname: string; state: number } {
  // An empty or unknown username is a normal answer with state 0, not a refusal.
  const m = username === '' ? undefined : findMemberByUsername(db, username)
  return m ? { nickname: m.nickname, state: 1 } : { nickname: '', state: 0 }
}

/**
 * Moves vouchers from one member to another in one transaction. The name the
 * sender confirmed must still be the receiver's, so a confirmation can never
 * send to someone else. The trading password is checked by the caller.
 */
export function transfer(db: Db, t: { fromUid: number; username: string; nickname: string; cents: number; at: number }): void {
  if (t.cents <= 0) throw new Refusal('转账金额不能小于0')
  db.transaction(() => {
    // Both members are read inside the transaction, so the name comparison below uses the
    // receiver's current nickname rather than the one looked up earlier.
    const from = findMember(db, t.fromUid)
    const to = findMemberByUsername(db, t.username)
    if (!from || !to) throw new Refusal(TEXT.noSuchReceiver)
    // Compares uids, so it holds however the account was found.
    if (to.uid === from.uid) throw new Refusal(TEXT.toSelf)
    if (t.nickname !== to.nickname) throw new Refusal(TEXT.receiverChanged)
    const id = Number(
      db.prepare('INSERT INTO transfers (from_uid, to_uid, price, created_at) VALUES (?, ?, ?, ?)').run(from.uid, to.uid, t.cents, t.at)
        .lastInsertRowid,
    )
    // Both ledger lines carry the same link, which ties the debit and the credit to one transfer
    // row.
    const link = { type: 'transfer', id }
    moveBalance(db, { uid: from.uid, account: 'nowMoney', delta: -t.cents, mark: `转账给${to.nickname || to.username}`, at: t.at, link, short: TEXT.short })
    // A refused credit, as when the receiver's balance is full, undoes the debit and the transfer
    // row as well, so the sender loses nothing.
    moveBalance(db, { uid: to.uid, account: 'nowMoney', delta: t.cents, mark: `收到${from.nickname || from.username}转账`, at: t.at, link, full: TEXT.receiverFull })
  })()
}

// ---------------------------------------------------------------- settlements

interface SettlementRow {
  settlement_id: number
  uid: number
  serial_number: string
  /**
   * This and the amounts down to the_actual_bonus are in cents and converted on listing.
   */
  regional_results: number
  community_results: number
  bonus: number
  day_limit: number
  regional_results_retained: number
  the_actual_bonus: number
  created_at: number
}

export function listSettlements(db: Db, uid: number, settlementType: number, p: Page): Settlement[] {
  return db
    .prepare<[number, number, number, number], SettlementRow>(
      'SELECT * FROM settlements WHERE uid = ? AND settlement_type = ? ORDER BY settlement_id DESC LIMIT ? OFFSET ?',
    )
    .all(uid, settlementType, p.limit, offsetOf(p))
    .map((s) => ({
      settlementId: s.settlement_id,
      serialNumber: s.serial_number,
      createTime: displayTime(s.created_at),
      regionalResults: centsToNumber(s.regional_results),
      communityResults: centsToNumber(s.community_results),
      bonus: centsToNumber(s.bonus),
      dayLimit: centsToNumber(s.day_limit),
      regionalResultsRetained: centsToNumber(s.regional_results_retained),
      theActualBonus: centsToNumber(s.the_actual_bonus),
    }))
}

/** The members whose performance counted in one of the member's own settlements. */
export function listSettlementDetails(db: Db, uid: number, settlementId: number, p: Page): SettlementDetail[] {
  // The detail query below filters by settlement id alone, so this check is what keeps members out
  // of each other's settlements. A foreign id and an unknown one get the same refusal.
  const own = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM settlements WHERE settlement_id = ? AND uid = ?').get(settlementId, uid)
  if (!own) throw new Refusal(TEXT.noSettlement)
  return db
    .prepare<[number, number, number], { username: string; nickname: string; results: number; created_at: number }>(
      'SELECT * FROM settlement_details WHERE settlement_id = ? ORDER BY detail_id LIMIT ? OFFSET ?',
    )
    .all(settlementId, p.limit, offsetOf(p))
    .map((d) => ({ username: d.username, nickname: d.nickname, createTime: displayTime(d.created_at), results: centsToNumber(d.results) }))
}
