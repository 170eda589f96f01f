// "Only the latest reply counts": a page may ask again (shown again, another
// tab, another goods) before the previous reply is in; an older reply must not
// overwrite a newer one, nor show its failure.

export interface Latest {
  /** Starts a new request; the returned check is true while no later one has started. */
  begin(): () => boolean
  /** Makes every request started so far stale (e.g. the list was reset). */
  drop(): void
}

export function useLatest(): Latest {
  let seq = 0
  return {
    begin() {
      const mine = ++seq
      return () => mine === seq
    },
    drop() {
      seq += 1
    },
  }
}
