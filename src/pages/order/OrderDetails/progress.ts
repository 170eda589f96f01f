// The progress track of the order details: up to five points joined by lines.
// Point 2 (and the line into it) belongs to express delivery only.

export interface TrackPoint {
  index: number
  current: boolean
  red: boolean
}

export interface TrackLine {
  /** The point the line leaves from. */
  after: number
  red: boolean
}

/** States 6 and 9 stop the track after its first point. */
const halted = (type: number) => type === 6 || type === 9

export function progressTrack(type: number, express: boolean): { points: TrackPoint[]; lines: TrackLine[] } {
  const indexes = express ? [0, 1, 2, 3, 4] : [0, 1, 3, 4]
  const points = indexes.map((k) => ({
    index: k,
    current: type === k || (k === 0 && type === 9),
    red: type >= k && (k === 0 || !halted(type)),
  }))
  // The line after point 1 runs into point 2: without express it goes with it,
  // and the line after point 2 joins point 1 to point 3.
  const lines = [0, 1, 2, 3].filter((k) => express || k !== 1).map((k) => ({
    after: k,
    red: k === 0 ? type > 0 && type !== 9 : type > k && !halted(type),
  }))
  return { points, lines }
}
