/*
 * Connects the sign-in endpoints to the functions in `./sign`, supplying the member, the page
 * range and the time in whole seconds. Each handler asks for the user, so none answers without
 * one. Rules about days, streaks and rewards stay in the functions called.
 */
import type { FastifyInstance } from 'fastify'
import { shopApi } from '../../src/net/api/shop'
import { pageRange } from '../fields'
import { handle, type Ctx, type Handler } from '../http'
import { centsToNumber } from '../money'
import { ladderView, signIn, signMonths, signRecords, signUserOf } from './sign'

// The daily sign-in: its ladder of points, the member's streak, records and months.

const nowOf = (ctx: Ctx) => Math.floor(ctx.now() / 1000)

const signConfig: Handler<typeof shopApi.getSignConfig> = (_input, ctx) => {
  // Called for its check alone; the ladder is the same for every member.
  ctx.requireUser()
  return { data: ladderView() }
}

const signList: Handler<typeof shopApi.getSignList> = (input, ctx) => {
  const { limit, offset } = pageRange(input)
  return { data: signRecords(ctx.db, ctx.requireUser().uid, limit, offset) }
}

const signMonth: Handler<typeof shopApi.getSignMonth> = (input, ctx) => {
  // Here limit and offset count months, not single records.
  const { limit, offset } = pageRange(input)
  return { data: signMonths(ctx.db, ctx.requireUser().uid, limit, offset) }
}

const signToday: Handler<typeof shopApi.postSignIntegral> = (_input, ctx) => {
  // A second sign-in on the same day throws inside `signIn`. A first day returns 1000 cents, sent
  // as 10.
  const points = signIn(ctx.db, ctx.requireUser().uid, nowOf(ctx))
  return { data: { integral: centsToNumber(points) }, msg: '签到成功' }
}

export function signInRoutes(app: FastifyInstance): void {
  handle(app, shopApi.getSignConfig, signConfig)
  handle(app, shopApi.postSignUser, (_input, ctx) => ({ data: signUserOf(ctx.db, ctx.requireUser(), nowOf(ctx)) }))
  handle(app, shopApi.getSignList, signList)
  handle(app, shopApi.getSignMonth, signMonth)
  handle(app, shopApi.postSignIntegral, signToday)
}
