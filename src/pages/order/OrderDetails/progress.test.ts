/*
 * Checks the progress track state by state: express against written-out values, then self-pickup
 * against the express result. The view helper turns the arrays of points and lines into objects
 * keyed by index, so a whole track is compared at once and an absent point is an absent key.
 */
import { describe, expect, test } from 'vitest'
import { progressTrack } from './progress'

// Points: index → [current, red]; lines: leaving index → red.
const view = (type: number, express: boolean) => {
  const t = progressTrack(type, express)
  return {
    points: Object.fromEntries(t.points.map((p) => [p.index, [p.current, p.red]])),
    lines: Object.fromEntries(t.lines.map((l) => [l.after, l.red])),
  }
}

const Y = true
const N = false

describe('progress track', () => {
  test.each([
    // type, points 0..4 as [current, red], lines after 0..3
    [0, { 0: [Y, Y], 1: [N, N], 2: [N, N], 3: [N, N], 4: [N, N] }, { 0: N, 1: N, 2: N, 3: N }],
    [1, { 0: [N, Y], 1: [Y, Y], 2: [N, N], 3: [N, N], 4: [N, N] }, { 0: Y, 1: N, 2: N, 3: N }],
    [2, { 0: [N, Y], 1: [N, Y], 2: [Y, Y], 3: [N, N], 4: [N, N] }, { 0: Y, 1: Y, 2: N, 3: N }],
    [3, { 0: [N, Y], 1: [N, Y], 2: [N, Y], 3: [Y, Y], 4: [N, N] }, { 0: Y, 1: Y, 2: Y, 3: N }],
    [4, { 0: [N, Y], 1: [N, Y], 2: [N, Y], 3: [N, Y], 4: [Y, Y] }, { 0: Y, 1: Y, 2: Y, 3: Y }],
    // 6: only the first point; its line stays red
    [6, { 0: [N, Y], 1: [N, N], 2: [N, N], 3: [N, N], 4: [N, N] }, { 0: Y, 1: N, 2: N, 3: N }],
    // 9: the first point is current, nothing after it
    [9, { 0: [Y, Y], 1: [N, N], 2: [N, N], 3: [N, N], 4: [N, N] }, { 0: N, 1: N, 2: N, 3: N }],
  ])('express, state %i', (type, points, lines) => {
    expect(view(type, true)).toEqual({ points, lines })
  })

  test.each([0, 1, 2, 3, 4, 6, 9])('self-pickup, state %i: no point 2 and no line into it, the rest as with express', (type) => {
    const pickup = view(type, false)
    const express = view(type, true)
    // Integer-like keys are listed in ascending order whatever the insertion order, so this proves
    // which points exist, not how the array is sorted.
    expect(Object.keys(pickup.points)).toEqual(['0', '1', '3', '4'])
    expect(Object.keys(pickup.lines)).toEqual(['0', '2', '3'])
    const { 2: _p, ...points } = express.points
    const { 1: _l, ...lines } = express.lines
    expect(pickup).toEqual({ points, lines })
  })
})
