import type { FastifyInstance } from 'fastify'
import { programmeApi } from '../../src/net/api/programme'
import { userApi } from '../../src/net/api/user'
import { newPassword, takeSmsCode } from '../account/routes'
import { areaByCode, areaById, bindMemberArea } from '../areas/lookups'
import { digest, hashPassword, LoginThrottle, verifyPassword } from '../auth'
import type { Db } from '../db'
import { handle, int, phone, Refusal, text, type Handler } from '../http'
import { moveBalance } from '../ledger'
import { findMemberByUsername } from '../members'
import { centsToNumber } from '../money'
import { readIdCard } from './idcard'
import { profilePages } from './pages'
import { partnerFee } from './schema'

// The member's own account: phone binding, password changes, bank card, ID
// card and area, the account at the outside exchange and the partner
// programme.

/** Account numbers of the exchange: "VX" and ten digits, counted up. */
function nextMemberNo(db: Db): string {
  const n = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM exchange_accounts').get()?.n ?? 0
  for (let i = n + 1; ; i++) {
    const no = `VX${String(8_800_000_000 + i)}`
    if (!db.prepare('SELECT 1 FROM exchange_accounts WHERE member_no = ?').get(no)) return no
  }
}

export const EXCHANGE_OWN_PHONE = '请使用本人的登录手机号或已绑定的手机号开户'

// 12 to 30 digits; spaces typed between groups are dropped.
const BANK_CARD = /^\d{12,30}$/

/** Binds a phone proved by its SMS code; no other account may hold it. */
const bindPhone: Handler<typeof userApi.bindingPhone> = (input, ctx) => {
  const member = ctx.requireUser()
  const number = phone(input, 'phone')
  const captcha = text(input, 'captcha', '验证码', { max: 16 })
  const holder = findMemberByUsername(ctx.db, number)
  const bound = ctx.db.prepare<[string, number], { uid: number }>('SELECT uid FROM members WHERE phone = ? AND uid <> ?').get(number, member.uid)
  if ((holder && holder.uid !== member.uid) || bound) throw new Refusal('该手机号已被其他账号使用')
  takeSmsCode(ctx, number, 'bind', captcha)
  ctx.db.prepare('UPDATE members SET phone = ? WHERE uid = ?').run(number, member.uid)
  ctx.log.info({ uid: member.uid }, 'phone bound')
  return { data: null, msg: '绑定成功' }
}

/**
 * Changes the login (types 1) or trading (types 2) password after the old one;
 * `throttle` counts wrong old passwords as failed logins are counted.
 */
const changePassword = (throttle: LoginThrottle): Handler<typeof userApi.resetPwd> => async (input, ctx) => {
  const member = ctx.requireUser()
  const types = int(input, 'types', '密码类型')
  if (types !== 1 && types !== 2) throw new Refusal('密码类型不正确')
  const oldPwd = text(input, 'oldPwd', '旧密码', { max: 64, keepSpaces: true })
  const newPwd = newPassword({ password: input.newPwd }, '新密码')
  const confirmPwd = text(input, 'confirmPwd', '确认密码', { max: 64, keepSpaces: true })
  if (confirmPwd !== newPwd) throw new Refusal('两次输入的密码不一致')
  const column = types === 1 ? 'password_hash' : 'trade_password_hash'
  const stored = types === 1 ? member.password_hash : member.trade_password_hash
  // Past a few wrong guesses each further one waits longer, as failed logins do.
  const verdict = throttle.begin(`${types}:${member.uid}`, ctx.ip)
  if (!verdict.ok) throw new Refusal('操作过于频繁，请稍后再试')
  let right: boolean
  try {
    if (verdict.waitMs > 0) await new Promise<void>((done) => setTimeout(done, verdict.waitMs))
    right = await verifyPassword(oldPwd, stored)
  } finally {
    throttle.finished(verdict.attempt)
  }
  if (!right) throw new Refusal('旧密码错误')
  throttle.succeeded(verdict.attempt)
  if (oldPwd === newPwd) throw new Refusal('新密码不能与旧密码相同')
  const hash = await hashPassword(newPwd)
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE members SET ${column} = ? WHERE uid = ?`).run(hash, member.uid)
    // A new login password signs out every other device; this one stays.
    if (types === 1 && ctx.token) ctx.db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(member.uid, digest(ctx.token))
  })()
  ctx.log.info({ uid: member.uid, types }, 'password changed')
  return { data: null, msg: types === 1 ? '登录密码修改成功' : '交易密码修改成功' }
}

const bindBankCard: Handler<typeof userApi.bankBinding> = (input, ctx) => {
  const member = ctx.requireUser()
  const bankName = text(input, 'bankName', '开户银行', { max: 64 })
  const card = text(input, 'bankCard', '银行卡号', { max: 40 }).replace(/\s+/g, '')
  if (!BANK_CARD.test(card)) throw new Refusal('银行卡号格式不正确')
  const address = text(input, 'bankOpenAddess', '开户地址', { max: 128 })
  const holder = text(input, 'bankOpenUser', '户名', { optional: true, max: 64 })
  const first = member.bank_binding_state === 0
  ctx.db
    .prepare('UPDATE members SET bank_binding_state = 1, bank_name = ?, bank_card = ?, bank_open_address = ?, bank_open_user = ? WHERE uid = ?')
    .run(bankName, card, address, holder, member.uid)
  ctx.log.info({ uid: member.uid, card: `****${card.slice(-4)}` }, 'bank card bound')
  return { data: null, msg: first ? '绑定成功' : '修改成功' }
}

/** Binds the ID card once; its county, when the area table has it, becomes the member's area. */
const bindIdCard: Handler<typeof userApi.idCardBinding> = (input, ctx) => {
  const member = ctx.requireUser()
  const realName = text(input, 'realName', '姓名', { max: 32 })
  const typed = text(input, 'cardId', '身份证号', { max: 32 })
  if (member.city_state !== 0) throw new Refusal('身份证已绑定')
  const card = readIdCard(typed, new Date(ctx.now()))
  if (!card.ok) throw new Refusal('身份证号格式不正确')
  const taken = ctx.db.prepare<[string, number], { uid: number }>('SELECT uid FROM members WHERE card_id = ? AND uid <> ?').get(card.number, member.uid)
  if (taken) throw new Refusal('该身份证已被其他账号绑定')
  const at = Math.floor(ctx.now() / 1000)
  const county = areaByCode(ctx.db, card.areaCode)
  const cityState = county && county.level === 3 ? 1 : 2
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE members SET real_name = ?, card_id = ?, city_state = ? WHERE uid = ?').run(realName, card.number, cityState, member.uid)
    if (county && cityState === 1) bindMemberArea(ctx.db, member.uid, county.city_id, 'idcard', at)
  })()
  ctx.log.info({ uid: member.uid, cityState }, 'id card bound')
  return { data: cityState, msg: cityState === 1 ? '绑定成功' : '绑定成功，请手动设置所在区域' }
}

/** The area chosen by hand, for an ID card whose county the area table lacks. */
const bindCounty: Handler<typeof userApi.userCityBinding> = (input, ctx) => {
  const member = ctx.requireUser()
  const cityId = int(input, 'cityId', '区县', { min: 1 })
  if (member.city_state === 0) throw new Refusal('请先绑定身份证')
  if (member.city_state !== 2) throw new Refusal('区域已绑定')
  const county = areaById(ctx.db, cityId)
  if (!county || county.level !== 3) throw new Refusal('请选择县')
  ctx.db.transaction(() => {
    bindMemberArea(ctx.db, member.uid, county.city_id, 'manual', Math.floor(ctx.now() / 1000))
    ctx.db.prepare('UPDATE members SET city_state = 1 WHERE uid = ?').run(member.uid)
  })()
  return { data: null, msg: `区域已绑定：${county.merge_name}` }
}

const openExchangeAccount: Handler<typeof userApi.userOpenAccount> = (input, ctx) => {
  const member = ctx.requireUser()
  const number = phone(input, 'exchangePhone', '手机号')
  if (member.exchange_state !== 0) throw new Refusal('交易所账户已开通')
  // One exchange account per phone: only a phone the member has proved (the one signed up
  // with, or one bound with its SMS code) may take it, or anyone could lock another out.
  if (number !== member.username && number !== member.phone) throw new Refusal(EXCHANGE_OWN_PHONE)
  const used = ctx.db.prepare('SELECT 1 FROM exchange_accounts WHERE phone = ?').get(number)
  if (used) throw new Refusal('该手机号已开通交易所账户')
  const memberNo = ctx.db.transaction(() => {
    const no = nextMemberNo(ctx.db)
    ctx.db.prepare('INSERT INTO exchange_accounts (member_no, uid, phone, opened_at) VALUES (?, ?, ?, ?)').run(no, member.uid, number, Math.floor(ctx.now() / 1000))
    ctx.db.prepare('UPDATE members SET exchange_state = 1, exchange_phone = ?, exchange_member_no = ? WHERE uid = ?').run(number, no, member.uid)
    return no
  })()
  ctx.log.info({ uid: member.uid, memberNo }, 'exchange account opened')
  return { data: null, msg: '开户成功' }
}

const partnerConfig: Handler<typeof programmeApi.identityConfig> = (_input, ctx) => {
  const partners = ctx.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM members WHERE partner_state = 1').get()?.n ?? 0
  return { data: { partnerNum: partners, autoCost: centsToNumber(partnerFee(ctx.db)) } }
}

/** Pays the partner joining fee from the balance, once. */
const joinAsPartner: Handler<typeof programmeApi.identityAdd> = (_input, ctx) => {
  const member = ctx.requireUser()
  const at = Math.floor(ctx.now() / 1000)
  ctx.db.transaction(() => {
    // Read inside the transaction: two taps cannot both pay.
    const state = ctx.db.prepare<[number], { partner_state: number }>('SELECT partner_state FROM members WHERE uid = ?').get(member.uid)
    if (state?.partner_state !== 0) throw new Refusal('您已是合伙人')
    const fee = partnerFee(ctx.db)
    moveBalance(ctx.db, { uid: member.uid, account: 'nowMoney', delta: -fee, mark: '申请合伙人加盟费', at, short: '可用余额不足，无法支付加盟费' })
    ctx.db.prepare('UPDATE members SET partner_state = 1 WHERE uid = ?').run(member.uid)
  })()
  ctx.log.info({ uid: member.uid }, 'partner joined')
  return { data: null, msg: '申请成功' }
}

export function profileRoutes(app: FastifyInstance): void {
  profilePages(app)
  const { settings, now } = app.velmora
  // Guesses of an old password through a held session count like failed logins.
  const oldPasswordThrottle = LoginThrottle.fromSettings(settings, now)

  handle(app, userApi.bindingPhone, bindPhone)
  handle(app, userApi.resetPwd, changePassword(oldPasswordThrottle))
  handle(app, userApi.bankBinding, bindBankCard)
  handle(app, userApi.idCardBinding, bindIdCard)
  handle(app, userApi.userCityBinding, bindCounty)
  handle(app, userApi.userOpenAccount, openExchangeAccount)
  handle(app, programmeApi.identityConfig, partnerConfig)
  handle(app, programmeApi.identityAdd, joinAsPartner, { auth: 'required' })
}
