/*
 * Checks the requested count, lets `catchUp` process what the clock has already passed, then calls
 * `runStep` that many times with the same timestamp. The four counts of each step are summed for
 * the text it returns, while caught-up days are mentioned separately.
 */
import { toSeconds } from '../market/time'
import type { Verb } from '../verb'
import { catchUp, runStep } from './network'

// The operator's verb that runs the goods network's daily step.

export const goodsnetDayVerb: Verb = {
  help: 'goodsnet-day [n]  runs the goods network\'s daily step n times now (default 1)',
  run(ctx, [count]) {
    const n = count === undefined ? 1 : Number(count)
    // `Number('')` is 0 and `Number('abc')` is NaN, so both are refused here.
    if (!Number.isSafeInteger(n) || n < 1 || n > 366) throw new Error(`not a number of days from 1 to 366: "${count}"`)
    const at = toSeconds(ctx.now())
    const caught = catchUp(ctx.db, at)
    const total = { entered: 0, moved: 0, exited: 0, backfilled: 0 }
    for (let i = 0; i < n; i++) {
      const r = runStep(ctx.db, at)
      total.entered += r.entered
      total.moved += r.moved
      total.exited += r.exited
      total.backfilled += r.backfilled
    }
    const extra = caught > 0 ? ` (and ${caught} passed on the clock)` : ''
    return `goodsnet: ${n} day${n === 1 ? '' : 's'} run${extra}; ${total.entered} points entered groups, ${total.moved} groups moved to B, ${total.exited} points exited, ${total.backfilled} backfills paid`
  },
}
