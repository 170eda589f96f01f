/** One page of `dist/.vite/shells.json`: its frame drawn at build time, and how the server sends it. */
export interface DrawnPage {
  html: string
  /** It sends no first loads: its drawn frame is all it shows before the app runs. */
  whole: boolean
  /** Its frame is most of its first screen: its code waits until that has been painted (true when whole). */
  frameFirst: boolean
}
