/*
 * Sets up the menu and level tables with their first rows, and serves the account endpoints that
 * use them. A phone flow takes two requests: registerVerify stores a code under its kind and
 * phone, then register or resetPassword spends it through takeSmsCode. Those codes and the send
 * limits live in process memory, one store per database, so a restart forgets them. Both level
 * endpoints start from gradeOf, so they agree on where the member stands.
 */
import type { FastifyInstance } from 'fastify'
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { MenuEntry } from '../../src/net/api/common'
import { userApi, type VipLevel, type VipTask } from '../../src/net/api/user'
import { hashPassword } from '../auth'
import { registerSchema, registerSeed, type Db } from '../db'
import { handle, has, int, phone, Refusal, text, type Ctx } from '../http'
import { findMember, findMemberByUsername, loginUserOf, type MemberRow } from '../members'

// Registration, SMS codes, password reset, the inviter lookup, logout, the my
// page's service menu and the member levels.

registerSchema(`
CREATE TABLE IF NOT EXISTS user_menus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS vip_levels (
  grade INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  discount INTEGER NOT NULL,       -- percent of the full price: 95 is 9.5折
  image TEXT NOT NULL DEFAULT ''
);

-- What it takes to reach a level; the count of each kind is read from the member.
CREATE TABLE IF NOT EXISTS vip_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grade INTEGER NOT NULL REFERENCES vip_levels(grade),
  name TEXT NOT NULL,
  illustrate TEXT NOT NULL DEFAULT '',
  task_type TEXT NOT NULL,         -- spread | team | integral
  title TEXT NOT NULL,
  real_name TEXT NOT NULL,
  number INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`)

/** A small picture drawn inline, so the seeded menu and levels need no files. */
function svgData(svg: string): string {
  // Encoding is needed because the colours contain #, which would otherwise start a URL fragment
  // and cut the picture off: #fff becomes %23fff.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
const dot = (color: string) =>
  svgData(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 22 22"><rect width="22" height="22" rx="6" fill="${color}"/><circle cx="11" cy="11" r="4" fill="#fff"/></svg>`)
/**
 * preserveAspectRatio none lets the background stretch to fill a box of another shape.
 */
const card = (from: string, to: string) =>
  svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 160" preserveAspectRatio="none"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="360" height="160" fill="url(#g)"/></svg>`,
  )

// The programme pages that no fixed control of the app leads to.
const MENUS: Array<[name: string, url: string, color: string]> = [
  ['管理中心', '/pages/user/management/index', '#eb3729'],
  ['交易所账户', '/pages/user/set/exchangeBinding', '#3b82f6'],
  ['提升日额度值', '/pages/user/management/upgradeDayLines', '#f59e0b'],
  ['HM认购', '/pages/user/hm/index', '#8b5cf6'],
  ['借钱赚钱', '/pages/user/borrowing/index', '#10b981'],
  ['会员等级', '/pages/user/UserVip/index', '#d4a017'],
  ['商品网络', '/pages/user/goodsNet/index', '#0ea5e9'],
  ['推广海报', '/pages/user/promotion/Poster/index', '#ec4899'],
  ['每日签到', '/pages/user/signIn/Sign/index', '#f97316'],
  ['新闻资讯', '/pages/shop/news/NewsList/index', '#64748b'],
]

// The array position becomes the sort value, so reordering MENUS reorders a freshly seeded menu.
// The tuple order differs from the column order: the url comes before the colour that pic is drawn
// from.
registerSeed('user-menus', (db) => {
  const insert = db.prepare('INSERT INTO user_menus (name, pic, url, sort) VALUES (?, ?, ?, ?)')
  MENUS.forEach(([name, url, color], i) => insert.run(name, dot(color), url, i))
})

type TaskType = 'spread' | 'team' | 'integral'

// The levels go in before the tasks, whose grade column references them.
registerSeed('vip-levels', (db) => {
  const level = db.prepare('INSERT INTO vip_levels (grade, name, discount, image) VALUES (?, ?, ?, ?)')
  level.run(1, '普通会员', 100, card('#6b7280', '#9ca3af'))
  level.run(2, '白银会员', 95, card('#64748b', '#cbd5e1'))
  level.run(3, '黄金会员', 90, card('#b7791f', '#f6d365'))
  level.run(4, '钻石会员', 88, card('#1e3a8a', '#60a5fa'))

  const task = db.prepare(
    `INSERT INTO vip_tasks (grade, name, illustrate, task_type, title, real_name, number, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const SPREAD_NOTE = '直推会员是通过您的邀请链接注册的会员。'
  const TEAM_NOTE = '团队人数包括您直接和间接邀请的全部会员。'
  // Each tuple follows the first seven columns of the INSERT, and its index fills sort. Grade 1
  // has no tasks, as it is the lowest level, the one gradeOf falls back to.
  const rows: Array<[number, string, string, TaskType, string, string, number]> = [
    [2, '直推会员', SPREAD_NOTE, 'spread', '直推人数', '直推人数', 3],
    [2, '团队规模', TEAM_NOTE, 'team', '团队人数', '团队人数', 10],
    [3, '直推会员', SPREAD_NOTE, 'spread', '直推人数', '直推人数', 10],
    [3, '团队规模', TEAM_NOTE, 'team', '团队人数', '团队人数', 50],
    [4, '直推会员', SPREAD_NOTE, 'spread', '直推人数', '直推人数', 30],
    [4, '团队规模', TEAM_NOTE, 'team', '团队人数', '团队人数', 200],
    [4, '释放积分', '', 'integral', '释放积分', '释放积分', 10000],
  ]
  rows.forEach((r, i) => task.run(...r, i))
})

// SMS codes. There is no SMS gateway here: the code goes to the server log.

export type SmsKind = 'register' | 'login' | 'bind'

/**
 * The reply of registerVerify spells out these five minutes in its text, so change both together.
 */
const CODE_TTL_MS = 5 * 60_000
const RESEND_AFTER_MS = 60_000
const MAX_WRONG_TRIES = 5

interface SentCode {
  code: string
  expiresAt: number
  wrongTries: number
}

/**
 * Holds the codes and both send limits. Codes are keyed by kind and phone, so a register code
 * cannot be spent as a login code, while the resend wait is keyed by phone alone and is shared by
 * the kinds. The caller passes the time in as milliseconds.
 */
class SmsCodes {
  private readonly codes = new Map<string, SentCode>()
  private readonly lastSent = new Map<string, number>()
  private readonly byAddress = new Map<string, number[]>()

  /** Counts one request from `address`; false once the address has used up its window. */
  allowAddress(address: string, max: number, windowMs: number, now: number): boolean {
    // Old entries are cleared only once the map is large, which spares most requests a full scan.
    // Addresses still inside their window stay, so the map can exceed this size.
    if (this.byAddress.size > 10_000) this.sweepAddresses(windowMs, now)
    // A sliding window. With max 3, a window of 60000 and requests at 0, 10000 and 20000, one at
    // 30000 is refused; at 60000 the first has dropped out and there is room again. Refused
    // requests are not recorded, so retrying does not lengthen the wait.
    const recent = (this.byAddress.get(address) ?? []).filter((t) => t > now - windowMs)
    if (recent.length >= max) {
      this.byAddress.set(address, recent)
      return false
    }
    recent.push(now)
    this.byAddress.set(address, recent)
    return true
  }

  /** Milliseconds until `phone` may have another code (0: now). */
  waitFor(phone: string, now: number): number {
    const last = this.lastSent.get(phone)
    // A code sent at 0 and asked for again at 45000 leaves 15000 to wait.
    return last === undefined ? 0 : Math.max(0, last + RESEND_AFTER_MS - now)
  }

  /**
   * A new code replaces the earlier one of the same kind and starts its wrong tries from zero.
   */
  record(phone: string, kind: SmsKind, code: string, now: number): void {
    if (this.codes.size > 10_000) this.sweep(now)
    this.codes.set(`${kind}:${phone}`, { code, expiresAt: now + CODE_TTL_MS, wrongTries: 0 })
    this.lastSent.set(phone, now)
  }

  /** Checks a typed code; a right one is used up, and so is one tried wrongly too often. */
  take(phone: string, kind: SmsKind, typed: string, now: number): void {
    const key = `${kind}:${phone}`
    const sent = this.codes.get(key)
    if (!sent) throw new Refusal('请先获取验证码')
    // Expiry is checked before the typed code, so a right code that comes late is still refused;
    // the exact expiry moment counts as late.
    if (now >= sent.expiresAt) {
      this.codes.delete(key)
      throw new Refusal('验证码已过期，请重新获取')
    }
    if (!sameCode(sent.code, typed)) {
      // `sent` is the object held in the map, so the count carries over to the next call. The
      // fifth wrong try removes the code, and even the right one is refused after that.
      sent.wrongTries += 1
      if (sent.wrongTries >= MAX_WRONG_TRIES) {
        this.codes.delete(key)
        throw new Refusal('验证码错误次数过多，请重新获取')
      }
      throw new Refusal('验证码错误')
    }
    this.codes.delete(key)
  }

  private sweepAddresses(windowMs: number, now: number) {
    for (const [address, times] of this.byAddress) {
      if (!times.some((t) => t > now - windowMs)) this.byAddress.delete(address)
    }
  }

  private sweep(now: number) {
    for (const [key, sent] of this.codes) if (now >= sent.expiresAt) this.codes.delete(key)
    // Dropping an entry whose wait has passed changes nothing for waitFor, which answers 0 either
    // way.
    for (const [phone, at] of this.lastSent) if (at + RESEND_AFTER_MS <= now) this.lastSent.delete(phone)
  }
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the byte lengths must be compared
 * first.
 */
function sameCode(sent: string, typed: string): boolean {
  const a = Buffer.from(sent)
  const b = Buffer.from(typed)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Keyed weakly by the database object, so separate databases never share codes and a store can be
 * freed along with its database.
 */
const smsStores = new WeakMap<Db, SmsCodes>()
function smsCodes(db: Db): SmsCodes {
  let store = smsStores.get(db)
  if (!store) smsStores.set(db, (store = new SmsCodes()))
  return store
}

/** Checks the SMS code the member typed for `phone`; throws a Refusal unless it is right. */
export function takeSmsCode(ctx: Ctx, phoneNumber: string, kind: SmsKind, code: string): void {
  smsCodes(ctx.db).take(phoneNumber, kind, code, ctx.now())
}

/**
 * Keeps the first three and last four digits: 12345678901 becomes 123****8901.
 */
const maskPhone = (p: string) => `${p.slice(0, 3)}****${p.slice(-4)}`

/** The member who signs in with this phone: by account first, else by the bound phone. */
function memberByPhone(db: Db, phoneNumber: string): MemberRow | undefined {
  // Several members may share a bound phone; ordering by uid makes the lowest one win every time.
  return (
    findMemberByUsername(db, phoneNumber) ??
    db.prepare<[string], MemberRow>('SELECT * FROM members WHERE phone = ? ORDER BY uid LIMIT 1').get(phoneNumber)
  )
}

/** Login passwords: 6 to 16 letters and digits. */
export function newPassword(input: object, label = '密码'): string {
  const value = text(input as { password?: unknown }, 'password', label, { max: 64, keepSpaces: true })
  // Spreading the string counts whole code points, not UTF-16 units, so the length message fits
  // what was typed even for characters that the next check refuses.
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
  // The badge is matched by level name, so renaming a level without updating vip_name drops its
  // members to the lowest level.
  if (member.vip) {
    const named = db.prepare<[string], { grade: number }>('SELECT grade FROM vip_levels WHERE name = ?').get(member.vip_name)
    if (named) return named.grade
  }
  // min over an empty table still returns a row, holding null, so the answer is then 0.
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

export function accountRoutes(app: FastifyInstance): void {
  handle(app, userApi.registerVerify, (input, ctx) => {
    const phoneNumber = phone(input, 'phone')
    // Leaving out type means a bind code; sending bind explicitly is refused below.
    let kind: SmsKind = 'bind'
    if (has(input, 'type')) {
      const type = text(input, 'type', '验证码类型', { max: 16 })
      if (type !== 'register' && type !== 'login') throw new Refusal('验证码类型不正确')
      kind = type
    }

    const now = ctx.now()
    const codes = smsCodes(ctx.db)
    const { smsMaxPerAddress, smsAddressWindowSeconds, smsFixedCode } = ctx.settings
    // Runs before the checks on the phone, so requests that those refuse still use up the
    // address's allowance.
    if (!codes.allowAddress(ctx.ip, smsMaxPerAddress, smsAddressWindowSeconds * 1000, now)) {
      throw new Refusal('验证码发送次数过多，请稍后再试')
    }
    const wait = codes.waitFor(phoneNumber, now)
    // Rounded up so that the stated time is long enough: 15200 ms is shown as 16 seconds.
    if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)

    const member = memberByPhone(ctx.db, phoneNumber)
    if (kind === 'register' && member) throw new Refusal('该手机号已注册')
    if (kind === 'login' && !member) throw new Refusal('该手机号未注册')

    // The upper bound is exclusive, so the number has at most six digits, and padding keeps
    // leading zeros: 42 becomes 000042. A configured smsFixedCode takes the place of the random
    // one.
    const code = smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.record(phoneNumber, kind, code, now)
    // Stands in for the SMS gateway: whoever runs the server reads the code here.
    ctx.log.info({ phone: maskPhone(phoneNumber), kind, code }, 'sms code sent')
    return { data: null, msg: '验证码已发送，5分钟内有效' }
  })

  handle(app, userApi.register, async (input, ctx) => {
    const nickname = text(input, 'nickname', '姓名', { max: 32 })
    const account = phone(input, 'account')
    const captcha = text(input, 'captcha', '验证码', { max: 16 })
    const password = newPassword(input)
    // username wins when both are sent. Either way the value is looked up as a member's username.
    const inviter = text(input, 'username', '邀请人', { optional: true, max: 64 }) || text(input, 'inviteCode', '邀请码', { optional: true, max: 64 })

    if (memberByPhone(ctx.db, account)) throw new Refusal('该手机号已注册')
    let spreadUid: number | null = null
    if (inviter) {
      const found = findMemberByUsername(ctx.db, inviter)
      if (!found) throw new Refusal('邀请人不存在')
      spreadUid = found.uid
    }
    // Spent only after the phone and inviter checks, so a mistyped inviter does not cost the
    // member their code.
    takeSmsCode(ctx, account, 'register', captcha)

    // The trading password starts as the login password; the reset sets both together too.
    const [loginHash, tradeHash] = await Promise.all([hashPassword(password), hashPassword(password)])
    // The hashing above is awaited, so another request may have registered the phone since it was
    // checked. A unique violation here therefore gets the same answer as that check.
    try {
      const result = ctx.db
        .prepare(
          `INSERT INTO members (username, nickname, phone, password_hash, trade_password_hash, spread_uid, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(account, nickname, account, loginHash, tradeHash, spreadUid, Math.floor(ctx.now() / 1000))
      ctx.log.info({ uid: Number(result.lastInsertRowid), spreadUid }, 'member registered')
    } catch (err) {
      if (isUniqueViolation(err)) throw new Refusal('该手机号已注册')
      throw err
    }
    return { data: null, msg: '注册成功' }
  })

  handle(app, userApi.resetPassword, async (input, ctx) => {
    const account = phone(input, 'account')
    const captcha = text(input, 'captcha', '验证码', { max: 16 })
    const password = newPassword(input)
    const member = memberByPhone(ctx.db, account)
    if (!member) throw new Refusal('该手机号未注册')
    // Resetting spends a code of kind login, the kind registerVerify sends only to phones that
    // already have a member.
    takeSmsCode(ctx, account, 'login', captcha)

    const [loginHash, tradeHash] = await Promise.all([hashPassword(password), hashPassword(password)])
    // The new password and the sign-out succeed or fail together. The hashes are made beforehand
    // because the transaction body runs synchronously and cannot await them.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE members SET password_hash = ?, trade_password_hash = ? WHERE uid = ?').run(loginHash, tradeHash, member.uid)
      // whoever knew the old password is signed out everywhere
      ctx.db.prepare('DELETE FROM sessions WHERE uid = ?').run(member.uid)
    })()
    ctx.log.info({ uid: member.uid }, 'password reset')
    return { data: null, msg: '密码重置成功，请使用新密码登录' }
  })

  handle(
    app,
    userApi.getUserName,
    (input, ctx) => {
      const spread = int(input, 'spread', '邀请人', { min: 1 })
      const member = findMember(ctx.db, spread)
      if (!member) throw new Refusal('邀请人不存在')
      // This username is what register accepts as the inviter.
      return { data: { username: member.username } }
    },
    { auth: 'none' },
  )

  handle(app, userApi.getMenuUser, (_input, ctx) => {
    const rows = ctx.db.prepare<[], MenuEntry>('SELECT name, pic, url FROM user_menus ORDER BY sort, id').all()
    return { data: rows }
  })

  handle(app, userApi.getLogout, (_input, ctx) => {
    // Without a token there is nothing to revoke, and logging out still succeeds.
    if (ctx.token) ctx.tokens.revokeToken(ctx.token)
    return { data: null, msg: '退出成功' }
  })

  handle(app, userApi.getVipInfo, (_input, ctx) => {
    const member = ctx.requireUser()
    const vipList = ctx.db.prepare<[], VipLevel>('SELECT image, name, discount, grade FROM vip_levels ORDER BY grade').all()
    return { data: { vipList, grade: gradeOf(ctx.db, member) } }
  })

  handle(app, userApi.getVipTask, (_input, ctx) => {
    const member = ctx.requireUser()
    const grade = gradeOf(ctx.db, member)
    // Takes the nearest higher grade instead of adding one, so gaps in the numbering do no harm.
    const next = ctx.db
      .prepare<[number], { grade: number }>('SELECT grade FROM vip_levels WHERE grade > ? ORDER BY grade LIMIT 1')
      .get(grade)
    // At the top level nothing is left to reach, so the lists are empty.
    if (!next) return { data: { vipComplete: [], vipRequire: [], taskCount: 0 } }

    const record = loginUserOf(ctx.db, member)
    // Integral is rounded down, so 9999.9 does not yet meet a task asking for 10000.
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
      // The task_type column has no CHECK, so a kind missing from counts is treated as no
      // progress.
      const have = counts[t.task_type] ?? 0
      // speed is a whole percentage from rounding down, capped at 100: 2 of 3 gives 66, 199 of 200
      // gives 99, and 12 of 10 gives 100. A target of zero skips the division and counts as
      // complete.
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
    // taskCount is how many tasks are finished, not the length of the list.
    return { data: { vipComplete: tasks, vipRequire: tasks, taskCount: tasks.filter((t) => t.finish).length } }
  })
}
