// The market keeps China time (UTC+8, no daylight saving): a market day and
// every time shown to members are read on that clock, whatever the server's
// own time zone is. Stored times are unix seconds.

const OFFSET_SECONDS = 8 * 3600
export const DAY_SECONDS = 24 * 3600

function shifted(seconds: number): string {
  return new Date((seconds + OFFSET_SECONDS) * 1000).toISOString()
}

/** The market day of a time, as "YYYY-MM-DD". */
export function marketDay(seconds: number): string {
  return shifted(seconds).slice(0, 10)
}

/** The first second of the market day of a time. */
export function dayStart(seconds: number): number {
  return seconds - ((((seconds + OFFSET_SECONDS) % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS)
}

/** A time as members read it: "YYYY-MM-DD HH:mm:ss". */
export function displayTime(seconds: number): string {
  return shifted(seconds).slice(0, 19).replace('T', ' ')
}

/** The time as "YYYYMMDDHHmmss", for serial numbers. */
export function compactTime(seconds: number): string {
  return shifted(seconds).slice(0, 19).replace(/\D/g, '')
}

export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}
