/*
 * Registers the sign-in route and the route that returns the signed-in member's record. A sign-in
 * first asks the throttle, waits as long as it demands, checks the password and only then gets a
 * token, which later requests present so that `requireUser` can find the member. One throttle
 * serves all sign-ins of the app, so its state spans requests. An attempt it lets in must be
 * reported as finished whatever the outcome, and as succeeded only after the password matched.
 */
import type { FastifyInstance } from 'fastify'
import { userApi } from '../../src/net/api/user'
import { LoginThrottle, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../auth'
import { text } from '../fields'
import { handle } from '../http'
import { Refusal } from '../refusal'
import { findMemberByUsername, loginUserOf } from '../members'

export const WRONG_CREDENTIALS = '账号或密码错误'
export const TOO_FAST = '登录过于频繁，请稍后再试'

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

export function loginRoutes(app: FastifyInstance): void {
  const { settings, now } = app.velmora
  const throttle = LoginThrottle.fromSettings(settings, now)

  handle(app, userApi.login, async (input, ctx) => {
    const username = text(input, 'username', '账号', { max: 64 })
    const password = text(input, 'password', '密码', { max: 64, keepSpaces: true })
    // The inviter reference matters only when registering; sign-in accepts and ignores it.
    text(input, 'spread', '推荐人', { optional: true, max: 64 })

    const verdict = throttle.begin(username, ctx.ip)
    // Thrown before the `try`, so a refused attempt is never reported as finished.
    if (!verdict.ok) throw new Refusal(TOO_FAST)
    let passwordOk: boolean
    let member: ReturnType<typeof findMemberByUsername>
    try {
      if (verdict.waitMs > 0) await sleep(verdict.waitMs)
      member = findMemberByUsername(ctx.db, username)
      // An unknown account costs the same check and gets the same answer.
      passwordOk = await verifyPassword(password, member?.password_hash ?? UNKNOWN_ACCOUNT_HASH)
    } finally {
      throttle.finished(verdict.attempt)
    }
    if (!member || !passwordOk) {
      ctx.log.info({ ip: ctx.ip }, 'login refused')
      throw new Refusal(WRONG_CREDENTIALS)
    }

    // Comes before the token is issued and is skipped for wrong credentials.
    throttle.succeeded(verdict.attempt)
    const issued = ctx.tokens.issueToken(member.uid)
    ctx.log.info({ uid: member.uid }, 'login')
    return { data: { token: issued.token, expires_time: issued.expiresAt }, msg: '登录成功' }
  })

  handle(app, userApi.getLoginUser, (_input, ctx) => {
    return { data: loginUserOf(ctx.db, ctx.requireUser()) }
  })
}
