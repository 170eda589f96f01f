/** A picture that is missing on the server leaves its frame empty rather than a broken-image mark. */
export function hideBroken(e: Event) {
  ;(e.target as HTMLImageElement).style.visibility = 'hidden'
}
