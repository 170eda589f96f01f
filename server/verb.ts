import type { Db } from './db'
import type { Settings } from './settings'

// What an operator verb is given and what it is: the areas declare their
// verbs against this, and operator.ts lists them, so neither imports the other's file back.

export interface OperatorCtx {
  db: Db
  settings: Settings
  /** The server's clock in ms (real time plus the stored offset). */
  now: () => number
}

export interface Verb {
  /** One line for the help text: the arguments and what it does. */
  help: string
  /** Runs the verb; returns what to print. Throws an Error with a readable message on bad input. */
  run(ctx: OperatorCtx, args: string[]): string
}
