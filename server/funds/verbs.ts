/*
 * Gives the operator a listing of undecided recharges and withdrawals, and four commands that
 * settle one of them by its order or serial number. The commands share a wrapper that splits the
 * arguments into an id and a reason and turns refusals into errors naming the record. The
 * decisions themselves are made by the funds logic, which gets the database, the id, the verdict,
 * a reason and the current time in seconds.
 */
import type { OperatorCtx, Verb } from '../verb'
import { Refusal } from '../http'
import { toSeconds } from '../market/time'
import { centsToText } from '../money'
import { decideExtract, decideRechargeByOrder } from './logic'

// The operator's decisions on recharges and withdrawals awaiting review.

function decide(run: (ctx: OperatorCtx, id: string, reason: string) => string): Verb['run'] {
  // The first argument is the id and the remaining words are joined into one reason, so `X1
  // blurred photo` gives the id `X1` and the reason `blurred photo`. With no further words the
  // reason is an empty string.
  return (ctx, [id, ...reason]) => {
    if (!id) throw new Error('name the record: its order or serial number (see `funds-pending`)')
    try {
      return run(ctx, id, reason.join(' ').trim())
    } catch (e) {
      // A refusal is rethrown with the id in front of its message; other errors pass through
      // unchanged. This works because the callbacks are synchronous: a rejected promise returned
      // from here would escape the catch.
      if (e instanceof Refusal) throw new Error(`${id}: ${e.message}`)
      throw e
    }
  }
}

export const fundsVerbs: Record<string, Verb> = {
  'funds-pending': {
    help: 'funds-pending  lists the recharges and withdrawals awaiting review',
    run(ctx) {
      const rows = ctx.db
        .prepare<[], { kind: string; id: string; username: string; price: number }>(
          `SELECT 'recharge' AS kind, r.order_id AS id, m.username, r.price FROM recharges r JOIN members m ON m.uid = r.uid WHERE r.paid = 0
           UNION ALL
           SELECT 'withdrawal', e.serial_number, m.username, e.price FROM extracts e JOIN members m ON m.uid = e.uid WHERE e.status = 0`,
        )
        .all()
      // The query has no ORDER BY, so nothing should rely on the order of these lines.
      return rows.length ? rows.map((r) => `${r.kind} ${r.id} ${r.username} ${centsToText(r.price)}`).join('\n') : 'nothing awaiting review'
    },
  },
  'recharge-approve': {
    help: 'recharge-approve <orderId>  credits a recharge awaiting review',
    run: decide((ctx, id) => {
      const r = decideRechargeByOrder(ctx.db, id, true, '', toSeconds(ctx.now()))
      return `recharge ${r.order_id} credited: ${centsToText(r.price)}`
    }),
  },
  'recharge-refuse': {
    help: 'recharge-refuse <orderId> [reason]  refuses a recharge awaiting review',
    run: decide((ctx, id, reason) => {
      // An empty reason falls back to the default text, so a refusal is always recorded with some
      // explanation.
      decideRechargeByOrder(ctx.db, id, false, reason || '凭证审核未通过', toSeconds(ctx.now()))
      return `recharge ${id} refused`
    }),
  },
  'extract-approve': {
    help: 'extract-approve <serialNumber>  approves a withdrawal (the held amount is paid out)',
    run: decide((ctx, id) => {
      decideExtract(ctx.db, id, true, '', toSeconds(ctx.now()))
      return `withdrawal ${id} approved`
    }),
  },
  'extract-refuse': {
    help: 'extract-refuse <serialNumber> [reason]  refuses a withdrawal; the held amount goes back',
    run: decide((ctx, id, reason) => {
      decideExtract(ctx.db, id, false, reason || '审核未通过', toSeconds(ctx.now()))
      return `withdrawal ${id} refused`
    }),
  },
}
