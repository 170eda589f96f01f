import { moveClock, parseDuration, serverClock } from './clock'
import { openDb, type Db } from './db'
import { MODULES } from './modules'
import { goodsnetDayVerb } from './goodsnet/verbs'
import { loadSettings, type Settings } from './settings'
import { fundsVerbs } from './funds/verbs'
import { partnerFeeVerb } from './profile/verbs'
import { orderVerbs } from './orders/verbs'
import type { OperatorCtx, Verb } from './verb'

export type { OperatorCtx, Verb } from './verb'

// The operator's command: `npm run operator -- <verb> [args...]`, against the
// database of the settings (VELMORA_DB / VELMORA_DATA_DIR), also while the
// server runs. Browser tests call the same verbs on their server's database.

/** Every verb by name. An area adds its own with one line here. */
export const VERBS: Record<string, Verb> = {
  clock: {
    help: 'clock [+30d|-2h|90m|15s]  shows the server clock, or moves it on by the duration',
    run(ctx, [by]) {
      if (by !== undefined) moveClock(ctx.db, parseDuration(by))
      return `server clock: ${new Date(ctx.now()).toISOString()}`
    },
  },
  'goodsnet-day': goodsnetDayVerb,
  ...fundsVerbs,
  'partner-fee': partnerFeeVerb,
  ...orderVerbs,
}

export function runVerb(ctx: OperatorCtx, argv: string[]): string {
  const [name, ...args] = argv
  const verb = name ? VERBS[name] : undefined
  if (!verb) {
    const lines = Object.values(VERBS).map((v) => `  ${v.help}`)
    throw new Error(`usage: npm run operator -- <verb> [args]\n${lines.join('\n')}`)
  }
  return verb.run(ctx, args)
}

export function operatorCtx(db: Db, settings: Settings, base: () => number = Date.now): OperatorCtx {
  return { db, settings, now: serverClock(db, base) }
}

// Run from the command line.
if (process.argv[1] && /operator\.ts$/.test(process.argv[1])) {
  const settings = loadSettings(process.env)
  const db = openDb(settings, MODULES)
  try {
    console.log(runVerb(operatorCtx(db, settings), process.argv.slice(2)))
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    process.exitCode = 1
  } finally {
    db.close()
  }
}
