import { publicOrigin } from '../origin'
import type { FastifyInstance } from 'fastify'
import { fundsApi } from '../../src/net/api/funds'
import { userApi } from '../../src/net/api/user'
import { verifyPassword } from '../auth'
import { pageOf } from '../fields'
import { handle, has, int, money, perMember, Refusal, text, type Ctx } from '../http'
import { listBills } from '../ledger'
import { toSeconds } from '../market/time'
import {
  applyExtract,
  createOnline,
  extractConfig,
  listExtracts,
  listRecharges,
  listSettlementDetails,
  listSettlements,
  lookupMember,
  MAX_RECHARGE,
  packagePrice,
  packages,
  rechargeConfig,
  rechargeState,
  reportOffline,
  TEXT,
  transfer,
} from './logic'
import { payPageRoutes, payUrlOf } from './pay-page'

// The funds screens: recharge, withdrawal, transfer, the bill ledger and
// settlements. Lists of the member's own records need the session even where
// the catalogue sends no login option.

type Fields = Record<string, unknown>
const OWN = { auth: 'required' } as const

/**
 * An absent filter counts as 0, the state recharges and withdrawals are stored with until they are
 * decided. The check leaves just the three values the tables allow.
 */
function stateOf(input: Fields, field: string, label: string): -1 | 0 | 1 {
  const v = has(input, field) ? int(input, field, label) : 0
  if (v !== 0 && v !== 1 && v !== -1) throw new Refusal(`${label}不正确`)
  return v
}

/**
 * Stored times are unix seconds, while the password window below is measured in milliseconds and
 * uses ctx.now() unconverted.
 */
const at = (ctx: Ctx) => toSeconds(ctx.now())

// Trading-password checks per member: a few misses, then a pause, so six digits cannot be walked through.
// A check is counted before the password is verified (as a failed login is): misses and checks still
// running together never pass the limit, so a burst of parallel guesses gets no more checks than that.
// Requests beyond it wait for a running check to end and are then refused, or checked when it was right.
const TRADE_PASSWORD_TRIES = 5
const TRADE_PASSWORD_WINDOW_MS = 15 * 60_000
/** Requests of one member that may wait for a check; more are turned away at once. */
const TRADE_PASSWORD_QUEUE = 50
interface Tries {
  misses: number
  /** When the first of the misses was, ms. */
  since: number
  running: number
  waiting: Array<() => void>
}
const tries = new WeakMap<object, Map<number, Tries>>()

async function checkTradePassword(ctx: Ctx, input: Fields): Promise<void> {
  const member = ctx.requireUser()
  const typed = text(input, 'erpassword', '交易密码', { keepSpaces: true, max: 64 })
  let byMember = tries.get(ctx.db)
  if (!byMember) tries.set(ctx.db, (byMember = new Map()))
  let entry = byMember.get(member.uid)
  if (!entry) byMember.set(member.uid, (entry = { misses: 0, since: 0, running: 0, waiting: [] }))
  const t = entry
  const forget = () => {
    if (t.misses === 0 && t.running === 0 && t.waiting.length === 0) byMember.delete(member.uid)
  }
  for (;;) {
    if (t.misses > 0 && ctx.now() - t.since > TRADE_PASSWORD_WINDOW_MS) t.misses = 0
    if (t.misses >= TRADE_PASSWORD_TRIES) throw new Refusal('交易密码错误次数过多，请15分钟后再试')
    if (t.misses + t.running < TRADE_PASSWORD_TRIES) break
    if (t.waiting.length >= TRADE_PASSWORD_QUEUE) throw new Refusal('操作过于频繁，请稍后再试')
    await new Promise<void>((wake) => t.waiting.push(wake))
  }
  t.running += 1
  let right = false
  try {
    right = await verifyPassword(typed, member.trade_password_hash)
  } finally {
    t.running -= 1
    if (right) t.misses = 0
    else if (t.misses++ === 0) t.since = ctx.now()
    // everyone waiting looks again: a miss may have closed the door, a right one opened it;
    // the entry stays while they do, so their checks are counted on it and not on a new one
    const woken = t.waiting.splice(0)
    for (const wake of woken) wake()
    if (woken.length === 0) forget()
  }
  if (!right) throw new Refusal(TEXT.wrongTradePassword)
}

export function fundsRoutes(app: FastifyInstance): void {
  payPageRoutes(app)

  handle(app, fundsApi.rechargeConfig, (_input, ctx) => ({ data: rechargeConfig(ctx.db, ctx.uid) }))

  handle(app, fundsApi.rechargeAdd, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const cents = money(input, 'price', '充值金额', { min: 1, max: MAX_RECHARGE })
    const sent = has(input, 'credentialsImg') ? text(input, 'credentialsImg', '充值凭证', { max: 200 }) : ''
    // the upload hands out its address on our own origin; what is kept is the path on this server
    const ours = `${publicOrigin(ctx.request, ctx.settings)}/uploads/`
    const img = sent.startsWith(ours) ? `/uploads/${sent.slice(ours.length)}` : sent
    reportOffline(ctx.db, { uid, cents, credentialsImg: img, at: at(ctx) })
    return { data: null, msg: '提交成功，请等待审核' }
  })

  handle(app, fundsApi.rechargeAddOnline, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const cents = money(input, 'price', '充值金额', { min: 1, max: MAX_RECHARGE })
    const r = createOnline(ctx.db, { uid, cents, packageId: 0, at: at(ctx) })
    return { data: payUrlOf(ctx.request, ctx.settings, r.token), msg: '订单已创建，请在支付页面完成支付' }
  })

  handle(
    app,
    fundsApi.userRechargeList,
    (input, ctx) => ({ data: listRecharges(ctx.db, ctx.requireUser().uid, stateOf(input, 'paid', '充值状态'), pageOf(input)) }),
    OWN,
  )

  handle(app, fundsApi.getRechargeApi, (_input, ctx) => ({ data: { recharge_price_ways: packages(ctx.db) } }))

  handle(app, fundsApi.rechargeWechat, (input, ctx) => {
    const uid = ctx.requireUser().uid
    const from = text(input, 'from', '支付来源', { max: 16 })
    if (from !== 'app' && from !== 'wechat') throw new Refusal('支付来源不正确')
    if (from === 'wechat' && !has(input, 'openid')) throw new Refusal('请微信授权登录')
    const packageId = has(input, 'recharId') ? int(input, 'recharId', '充值套餐', { min: 0 }) : 0
    let cents: number
    if (packageId > 0) {
      cents = packagePrice(ctx.db, packageId)
      if (has(input, 'price') && money(input, 'price', '充值金额') !== cents) throw new Refusal('充值金额与套餐不符')
    } else {
      cents = money(input, 'price', '充值金额', { min: 1, max: MAX_RECHARGE })
    }
    const r = createOnline(ctx.db, { uid, cents, packageId, at: at(ctx) })
    return { data: { data: { orderId: r.orderId, payUrl: payUrlOf(ctx.request, ctx.settings, r.token) } }, msg: '订单已创建' }
  })

  handle(app, fundsApi.rechargeState, (input, ctx) => {
    const uid = ctx.requireUser().uid
    return { data: rechargeState(ctx.db, uid, text(input, 'orderId', '订单号', { max: 64 })) }
  })

  handle(app, fundsApi.extractConfig, (_input, ctx) => ({ data: extractConfig(ctx.db) }))

  handle(app, fundsApi.extractAdd, async (input, ctx) => {
    const cents = money(input, 'extractPrice', '提现金额', { min: 1 })
    await checkTradePassword(ctx, input)
    applyExtract(ctx.db, { uid: ctx.requireUser().uid, cents, at: at(ctx) })
    return { data: null, msg: '提现申请已提交，请等待审核' }
  })

  handle(
    app,
    fundsApi.userExtractList,
    (input, ctx) => ({ data: listExtracts(ctx.db, ctx.requireUser().uid, stateOf(input, 'status', '审核状态'), pageOf(input)) }),
    OWN,
  )

  handle(
    app,
    userApi.getUserNameInfo,
    (input, ctx) => {
      ctx.requireUser()
      return { data: lookupMember(ctx.db, text(input, 'username', '转出账户', { max: 64 })) }
    },
    // The transfer screen asks once per account typed; walking phone numbers would map them to names.
    { limit: perMember({ max: app.velmora.settings.memberLookupsPerMinute, windowMs: 60_000, msg: '查询过于频繁，请稍后再试' }) },
  )

  handle(app, fundsApi.userTransfer, async (input, ctx) => {
    const cents = money(input, 'transferPrice', '转账金额', { min: 1 })
    const username = text(input, 'username', '转出账户', { max: 64 })
    const nickname = text(input, 'nickname', '收款人姓名', { optional: true, max: 64 })
    await checkTradePassword(ctx, input)
    transfer(ctx.db, { fromUid: ctx.requireUser().uid, username, nickname, cents, at: at(ctx) })
    return { data: null, msg: '转账成功' }
  })

  handle(
    app,
    fundsApi.userSettlementList,
    (input, ctx) => {
      const type = has(input, 'settlementType') ? int(input, 'settlementType', '结算类型') : 2
      return { data: listSettlements(ctx.db, ctx.requireUser().uid, type, pageOf(input)) }
    },
    OWN,
  )

  handle(
    app,
    fundsApi.settlementDetailsList,
    (input, ctx) => {
      const id = int(input, 'settlementId', '结算编号', { min: 1 })
      return { data: listSettlementDetails(ctx.db, ctx.requireUser().uid, id, pageOf(input)) }
    },
    OWN,
  )

  handle(app, fundsApi.getCommissionInfo, (input, ctx) => {
    const uid = ctx.requireUser().uid
    // A code outside the table lists nothing rather than failing: the screen still asks with it.
    const category = has(input, 'category') && /^\d{1,4}$/.test(String(input.category).trim()) ? Number(String(input.category).trim()) : 0
    const types = has(input, 'types') ? int(input, 'types', '收支类型') : 9
    if (types !== 9 && types !== 0 && types !== 1) throw new Refusal('收支类型不正确')
    return { data: listBills(ctx.db, { uid, category, types, ...pageOf(input) }) }
  })
}
