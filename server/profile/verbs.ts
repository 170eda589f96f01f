/*
 * Sets the joining fee when an amount is given, and in either case replies with the fee read back
 * from the database.
 */
import type { Verb } from '../verb'
import { centsToText, parseCents } from '../money'
import { partnerFee, setPartnerFee } from './schema'

/** `partner-fee [amount]`: shows or sets the partner joining fee. */
export const partnerFeeVerb: Verb = {
  help: 'partner-fee [3000.00]  shows the partner joining fee, or sets it',
  run(ctx, [amount]) {
    if (amount !== undefined) {
      const parsed = parseCents(amount)
      // Zero passes; a negative amount stops before anything is written.
      if (!parsed.ok || parsed.cents < 0) throw new Error(`not an amount: ${amount}`)
      setPartnerFee(ctx.db, parsed.cents)
    }
    return `partner joining fee: ${centsToText(partnerFee(ctx.db))}`
  },
}
