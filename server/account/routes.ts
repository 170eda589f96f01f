import type { FastifyInstance } from 'fastify'
import type { MenuEntry } from '../../src/net/api/common'
import { userApi, type VipLevel, type VipTask } from '../../src/net/api/user'
import type { TaskType } from './schema'
import { maskPhone, newSmsCode, smsCodes, takeSmsCode, type SmsKind } from './sms'
import { hashPassword } from '../auth'
import type { Db } from '../db'
import { has, int, phone, text } from '../fields'
import { handle, perAddress, type Handler } from '../http'
import { findMember, findMemberByUsername, loginUserOf, type MemberRow } from '../members'
import { Refusal } from '../refusal'
import type { Settings } from '../settings'

// Registration, SMS codes, password reset, the inviter lookup, logout, the my
// page's service menu and the member levels.

// Where other areas have looked for the SMS check.
export { takeSmsCode, type SmsKind } from './sms'

/** The member who signs in with this phone: by account first, else by the bound phone. */
function memberByPhone(db: Db, phoneNumber: string): MemberRow | undefined {
  return (
    findMemberByUsername(db, phoneNumber) ??
    db.prepare<[string], MemberRow>('SELECT * FROM members WHERE phone = ? ORDER BY uid LIMIT 1').get(phoneNumber)
  )
}

/** Login passwords: 6 to 16 letters and digits. */
export function newPassword(input: object, label = '密码'): string {
  const value = text(input as { password?: unknown }, 'password', label, { max: 64, keepSpaces: true })
  const length = [...value].length
  if (length < 6 || length > 16) throw new Refusal(`${label}长度应为6到16位`)
  if (!/^[A-Za-z0-9]+$/.test(value)) throw new Refusal(`${label}只能包含字母和数字`)
  return value
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The member's level: the one named by their badge, else the lowest. */
function gradeOf(db: Db, member: MemberRow): number {
  if (member.vip) {
    const named = db.prepare<[string], { grade: number }>('SELECT grade FROM vip_levels WHERE name = ?').get(member.vip_name)
    if (named) return named.grade
  }
  return db.prepare<[], { grade: number | null }>('SELECT min(grade) AS grade FROM vip_levels').get()?.grade ?? 0
}

interface TaskRow {
  name: string
  illustrate: string
  task_type: TaskType
  title: string
  real_name: string
  number: number
}

/** The per-address limit on asking for codes, and on the steps that check them. */
function codeLimit(settings: Settings, msg: string) {
  return perAddress({ max: settings.smsMaxPerAddress, windowMs: settings.smsAddressWindowSeconds * 1000, msg })
}

/** Sends an SMS code for registering, signing in by code, or binding a phone. */
const sendCode: Handler<typeof userApi.registerVerify> = (input, ctx) => {
  const phoneNumber = phone(input, 'phone')
  let kind: SmsKind = 'bind'
  if (has(input, 'type')) {
    const type = text(input, 'type', '验证码类型', { max: 16 })
    if (type !== 'register' && type !== 'login') throw new Refusal('验证码类型不正确')
    kind = type
  }

  const now = ctx.now()
  const codes = smsCodes(ctx.db)
  const wait = codes.waitFor(phoneNumber, now)
  if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)

  const member = memberByPhone(ctx.db, phoneNumber)
  if (kind === 'register' && member) throw new Refusal('该手机号已注册')
  if (kind === 'login' && !member) throw new Refusal('该手机号未注册')

  const code = newSmsCode(ctx.settings.smsFixedCode)
  codes.record(phoneNumber, kind, code, now)
  // Stands in for the SMS gateway: whoever runs the server reads the code here.
  ctx.log.info({ phone: maskPhone(phoneNumber), kind, code }, 'sms code sent')
  return { data: null, msg: '验证码已发送，5分钟内有效' }
}

/** A new member: the code first, then the phone, the inviter, and the passwords. */
const register: Handler<typeof userApi.register> = async (input, ctx) => {
  const nickname = text(input, 'nickname', '姓名', { max: 32 })
  const account = phone(input, 'account')
  const captcha = text(input, 'captcha', '验证码', { max: 16 })
  const password = newPassword(input)
  const inviter = text(input, 'username', '邀请人', { optional: true, max: 64 }) || text(input, 'inviteCode', '邀请码', { optional: true, max: 64 })

  // The code first: without it nothing tells whether the phone has an account.
  // It stays good until the member is created, so a mistyped inviter costs no new SMS.
  const codes = smsCodes(ctx.db)
  codes.check(account, 'register', captcha, ctx.now())
  if (memberByPhone(ctx.db, account)) throw new Refusal('该手机号已注册')
  let spreadUid: number | null = null
  if (inviter) {
    const found = findMemberByUsername(ctx.db, inviter)
    if (!found) throw new Refusal('邀请人不存在')
    spreadUid = found.uid
  }

  // The trading password starts as the login password; the reset sets both together too.
  const [loginHash, tradeHash] = await Promise.all([hashPassword(password), hashPassword(password)])
  try {
    const result = ctx.db
      .prepare(
        `INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, spread_uid, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(account, nickname, account, loginHash, tradeHash, spreadUid, Math.floor(ctx.now() / 1000))
    codes.use(account, 'register')
    ctx.log.info({ uid: Number(result.lastInsertRowid), spreadUid }, 'member registered')
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal('该手机号已注册')
    throw err
  }
  return { data: null, msg: '注册成功' }
}

/** A new login and trading password by SMS code; every session of the member ends. */
const resetPassword: Handler<typeof userApi.resetPassword> = async (input, ctx) => {
  const account = phone(input, 'account')
  const captcha = text(input, 'captcha', '验证码', { max: 16 })
  const password = newPassword(input)
  // The code first, as for registering.
  takeSmsCode(ctx, account, 'login', captcha)
  const member = memberByPhone(ctx.db, account)
  if (!member) throw new Refusal('该手机号未注册')

  const [loginHash, tradeHash] = await Promise.all([hashPassword(password), hashPassword(password)])
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE members SET password_hash = ?, trade_password_hash = ? WHERE uid = ?').run(loginHash, tradeHash, member.uid)
    // whoever knew the old password is signed out everywhere
    ctx.db.prepare('DELETE FROM sessions WHERE uid = ?').run(member.uid)
  })()
  ctx.log.info({ uid: member.uid }, 'password reset')
  return { data: null, msg: '密码重置成功，请使用新密码登录' }
}

const inviterName: Handler<typeof userApi.getUserName> = (input, ctx) => {
  const spread = int(input, 'spread', '邀请人', { min: 1 })
  const member = findMember(ctx.db, spread)
  if (!member) throw new Refusal('邀请人不存在')
  return { data: { username: member.username } }
}

const serviceMenu: Handler<typeof userApi.getMenuUser> = (_input, ctx) => {
  const rows = ctx.db.prepare<[], MenuEntry>('SELECT name, pic, url FROM user_menus ORDER BY sort, id').all()
  return { data: rows }
}

const logout: Handler<typeof userApi.getLogout> = (_input, ctx) => {
  if (ctx.token) ctx.tokens.revokeToken(ctx.token)
  return { data: null, msg: '退出成功' }
}

const vipInfo: Handler<typeof userApi.getVipInfo> = (_input, ctx) => {
  const member = ctx.requireUser()
  const vipList = ctx.db.prepare<[], VipLevel>('SELECT image, name, discount, grade FROM vip_levels ORDER BY grade').all()
  return { data: { vipList, grade: gradeOf(ctx.db, member) } }
}

/** The tasks towards the next level and how far the member is with each. */
const vipTask: Handler<typeof userApi.getVipTask> = (_input, ctx) => {
  const member = ctx.requireUser()
  const grade = gradeOf(ctx.db, member)
  const next = ctx.db
    .prepare<[number], { grade: number }>('SELECT grade FROM vip_levels WHERE grade > ? ORDER BY grade LIMIT 1')
    .get(grade)
  if (!next) return { data: { vipComplete: [], vipRequire: [], taskCount: 0 } }

  const record = loginUserOf(ctx.db, member)
  const counts: Record<TaskType, number> = {
    spread: record.spreadCount,
    team: record.teamCount,
    integral: Math.floor(record.integral),
  }
  const rows = ctx.db
    .prepare<[number], TaskRow>(
      'SELECT name, illustrate, task_type, title, real_name, number FROM vip_tasks WHERE grade = ? ORDER BY sort, id',
    )
    .all(next.grade)
  const tasks: VipTask[] = rows.map((t) => {
    const have = counts[t.task_type] ?? 0
    return {
      name: t.name,
      illustrate: t.illustrate,
      finish: have >= t.number,
      speed: t.number > 0 ? Math.min(100, Math.floor((have / t.number) * 100)) : 100,
      taskTypeTitle: t.title,
      newNumber: have,
      number: t.number,
      realName: t.real_name,
    }
  })
  return { data: { vipComplete: tasks, vipRequire: tasks, taskCount: tasks.filter((t) => t.finish).length } }
}

export function accountRoutes(app: FastifyInstance): void {
  const { settings } = app.velmora
  const tooManyTries = codeLimit(settings, '操作过于频繁，请稍后再试')

  handle(app, userApi.registerVerify, sendCode, { limit: codeLimit(settings, '验证码发送次数过多，请稍后再试') })
  handle(app, userApi.register, register, { limit: tooManyTries })
  handle(app, userApi.resetPassword, resetPassword, { limit: tooManyTries })
  handle(app, userApi.getUserName, inviterName, {
    auth: 'none',
    // Registration through an invitation link needs one lookup; walking the ids would list every account.
    limit: perAddress({ max: settings.inviterLookupsPerMinute, windowMs: 60_000, msg: '查询过于频繁，请稍后再试' }),
  })
  handle(app, userApi.getMenuUser, serviceMenu)
  handle(app, userApi.getLogout, logout)
  handle(app, userApi.getVipInfo, vipInfo)
  handle(app, userApi.getVipTask, vipTask)
}
