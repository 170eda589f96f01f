// How long a session lasts, as the login reply tells it: unix seconds (a
// number or numeric text) or a date and time.

/**
 * The time in ms at which a token stops being valid, from the sign-in reply's `expires_time`:
 * unix seconds (a number or a numeric text) or a date-time text ("2099-01-01 00:00:00", the
 * device's local time, or ISO with a zone). Null when it cannot be read.
 */
export function expiryFrom(expiresTime: unknown): number | null {
  let ms = NaN
  if (typeof expiresTime === 'number') ms = expiresTime * 1000
  else if (typeof expiresTime === 'string') {
    const text = expiresTime.trim()
    const local = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
    if (/^\d+(\.\d+)?$/.test(text)) ms = Number(text) * 1000
    else if (local) {
      const [y, mo, d, h, mi, sec] = local.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
      const at = new Date(y, mo - 1, d, h, mi, sec)
      // "2099-13-45" would roll over into another day
      if (at.getMonth() === mo - 1 && at.getDate() === d && h < 24 && sec < 60 && mi < 60) ms = at.getTime()
    } else if (/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/i.test(text)) ms = Date.parse(text)
  }
  return Number.isFinite(ms) && ms > 0 ? ms : null
}
