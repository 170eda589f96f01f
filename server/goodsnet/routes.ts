/*
 * Registers the goods network endpoints on the Fastify app and turns request fields into calls on
 * the network module. Each handler starts with `today`, which yields the member and the time in
 * seconds and runs `catchUp` before the handler reads or writes anything itself. Fields then go
 * through the readers, where a bad value ends the request with a thrown `Refusal`, and the network
 * functions do the work on `ctx.db`. The two purchases reply with null data and a message; the
 * other endpoints return what they read.
 */
import type { FastifyInstance } from 'fastify'
import { goodsnetApi } from '../../src/net/api/goodsnet'
import { idOf, pageOf } from '../fields'
import { handle, has, int, Refusal, text, type Ctx } from '../http'
import { toSeconds } from '../market/time'
import { buyFor, buyOwn, catchUp, groupList, groupOne, insteadList, lineOf, openLine, pointList, purchaseCount } from './network'

// The goods network screens. Every endpoint needs the session: the lists
// show members' names. Each request first lets the days that have begun
// since the last one pass (the daily step), so the figures are today's.

type Fields = Record<string, unknown>

/**
 * An absent or empty field reads as 0, so 0 has to be among `values` for the field to stay
 * optional. A whole number outside the list is refused here: netType 3 gets through `int` but is
 * not in [0, 1, 2].
 */
function flag(input: Fields, field: string, label: string, values: readonly number[]): number {
  const n = has(input, field) ? int(input, field, label) : 0
  if (!values.includes(n)) throw new Refusal(`${label}格式不正确`)
  return n
}

/** The member and the current time, after the day's step has caught up. */
function today(ctx: Ctx): { uid: number; at: number } {
  const uid = ctx.requireUser().uid
  const at = toSeconds(ctx.now())
  catchUp(ctx.db, at)
  return { uid, at }
}

const auth = { auth: 'required' } as const

export function goodsnetRoutes(app: FastifyInstance): void {
  handle(
    app,
    goodsnetApi.goodsnetOpen,
    (_input, ctx) => {
      const { uid, at } = today(ctx)
      // Opening comes before `lineOf`, so the reply shows the line as it stands after this
      // request.
      openLine(ctx.db, uid, at)
      return { data: lineOf(ctx.db, uid) }
    },
    auth,
  )

  handle(app, goodsnetApi.goodsnetUserAdd, (input, ctx) => {
    const { uid, at } = today(ctx)
    const count = purchaseCount(input.bonusNoPoint)
    buyOwn(ctx.db, uid, count, at)
    return { data: null, msg: '购买成功' }
  })

  handle(app, goodsnetApi.goodsnetLineUser, (_input, ctx) => {
    const { uid } = today(ctx)
    return { data: lineOf(ctx.db, uid) }
  }, auth)

  handle(app, goodsnetApi.goodsnetList, (input, ctx) => {
    today(ctx)
    const outState = flag(input, 'outState', '出局状态', [0, 1])
    const netType = flag(input, 'netType', '分组', [0, 1, 2])
    return { data: groupList(ctx.db, { outState, netType, ...pageOf(input) }) }
  }, auth)

  handle(app, goodsnetApi.goodsnetDetailList, (input, ctx) => {
    const { uid } = today(ctx)
    const userOutState = flag(input, 'userOutState', '出局状态', [0, 1])
    return { data: pointList(ctx.db, uid, userOutState === 1) }
  }, auth)

  handle(app, goodsnetApi.goodsnetOne, (input, ctx) => {
    today(ctx)
    const group = groupOne(ctx.db, idOf(input, 'goodsnetId', '请选择分组', '分组编号', { min: 1 }))
    if (!group) throw new Refusal('分组不存在')
    return { data: group }
  }, auth)

  handle(app, goodsnetApi.goodsnetUserInsteadAdd, (input, ctx) => {
    const { uid, at } = today(ctx)
    const username = text(input, 'username', '账户', { max: 64 })
    buyFor(ctx.db, uid, username, at)
    return { data: null, msg: '购买成功' }
  })

  handle(app, goodsnetApi.goodsnetInsteadList, (input, ctx) => {
    const { uid } = today(ctx)
    const backfillState = flag(input, 'backfillState', '回填状态', [0, 1])
    return { data: insteadList(ctx.db, { uid, backfillState, ...pageOf(input) }) }
  }, auth)
}
