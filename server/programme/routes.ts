/*
 * Turns the member programmes' requests into calls on the rules in rules.ts. A handler takes the
 * uid from the session, checks the typed fields with the helpers here, converts the clock to unix
 * seconds through nowOf, and sends back the text the rule returns as msg. A Refusal thrown by a
 * helper or by a rule ends the request with its own message. The balance checks and table writes
 * stay inside the rules' transactions, so handlers hold no state between requests.
 */
import type { FastifyInstance } from 'fastify'
import { programmeApi } from '../../src/net/api/programme'
import { userApi } from '../../src/net/api/user'
import { idOf } from '../fields'
import { handle, has, int, money, Refusal, type Ctx } from '../http'
import { toSeconds } from '../market/time'
import { parseCents } from '../money'
import { findAgencyArea, membersInArea } from './areas'
import { applyAgency, borrow, buyHm, buyTempGoods, listAgencies, subscribe, upgradeDayLines } from './rules'

// The member programmes: agencies, the day-line quota, subscription, HM, the
// loan and the temporary goods. Every action needs the session, also those
// the catalogue sends without the login option.

type Fields = Record<string, unknown>

const nowOf = (ctx: Ctx) => toSeconds(ctx.now())

/** A whole count, sent as a number or as the text typed. */
function wholeOf(input: Fields, field: string, label: string, missing: string): number {
  if (!has(input, field)) throw new Refusal(missing)
  // Goes through parseCents, so a whole count must come out as a multiple of 100: "12" gives 1200
  // and returns 12, while "12.5" gives 1250 and is refused.
  const parsed = parseCents(input[field])
  if (!parsed.ok) throw new Refusal(parsed.reason === 'decimals' ? `${label}必须是整数` : `${label}格式不正确`)
  if (parsed.cents % 100 !== 0) throw new Refusal(`${label}必须是整数`)
  return parsed.cents / 100
}

/** Points typed by the member; a negative amount reaches the rule's own message. */
function pointsOf(input: Fields, field: string, label: string, missing: string): number {
  if (!has(input, field)) throw new Refusal(missing)
  // The very low minimum lets zero and negatives through to upgradeDayLines and subscribe, which
  // refuse them in their own words.
  return money(input, field, label, { min: -Number.MAX_SAFE_INTEGER })
}

export function programmeRoutes(app: FastifyInstance): void {
  // Whole units here, cents in rules.ts: 5000 and 15000 must stay in step with AGENCY_FEE, and 30
  // with AGENCY_DAYS.
  handle(app, programmeApi.theagentConfig, () => ({ data: { countyFee: 5000, cityFee: 15000, days: 30, percent: 5 } }))

  handle(app, programmeApi.theagentAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const area = findAgencyArea(ctx.db, idOf(input, 'cityId', '请选择代理区域', '区域'))
    if (!area) throw new Refusal('区域不存在')
    return { data: null, msg: applyAgency(ctx.db, uid, area, nowOf(ctx)) }
  })

  handle(app, programmeApi.userTheagentList, (input, ctx) => {
    const uid = ctx.requireUser().uid
    // Left out, undoState means 0, the valid agencies; 1 asks for the lapsed ones.
    const undoState = has(input, 'undoState') ? int(input, 'undoState', '状态') : 0
    if (undoState !== 0 && undoState !== 1) throw new Refusal('状态不正确')
    return { data: listAgencies(ctx.db, uid, undoState, nowOf(ctx), (cityId) => membersInArea(ctx.db, cityId)) }
  })

  handle(app, userApi.upgradeDayLines, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const points = pointsOf(input, 'dayLines', '提升额度', '请输入提升额度')
    return { data: null, msg: upgradeDayLines(ctx.db, uid, points, nowOf(ctx)) }
  })

  handle(app, programmeApi.subscribeAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const value = pointsOf(input, 'subValue', '认购额度', '请输入认购额度')
    // String() accepts both 1 and "1"; the value isn't passed on, since subscribe stores '1'
    // itself.
    if (has(input, 'subType') && String(input.subType) !== '1') throw new Refusal('认购类型不正确')
    return { data: null, msg: subscribe(ctx.db, uid, value, nowOf(ctx)) }
  })

  handle(app, programmeApi.subscribeHM, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const pieces = wholeOf(input, 'wholesaleAmount', '认购数量', '请输入认购数量')
    return { data: null, msg: buyHm(ctx.db, uid, pieces, nowOf(ctx)) }
  })

  handle(app, programmeApi.borrowingAdd, (_input, ctx) => {
    const uid = ctx.requireUser().uid
    return { data: null, msg: borrow(ctx.db, uid, nowOf(ctx)) }
  })

  handle(app, programmeApi.tempgoodsInfo, (_input, ctx) => {
    // The table's CHECK allows no id but 1, so there is one row or none.
    const row = ctx.db
      .prepare<[], { title: string; content: string; image_input: string }>('SELECT title, content, image_input FROM tempgoods WHERE id = 1')
      .get()
    if (!row) throw new Refusal('暂无商品')
    return { data: { title: row.title, content: row.content, imageInput: row.image_input } }
  })

  handle(app, programmeApi.tempgoodsAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const pieces = wholeOf(input, 'totalNum', '购买数量', '请输入购买数量')
    return { data: null, msg: buyTempGoods(ctx.db, uid, pieces, nowOf(ctx)) }
  })
}
