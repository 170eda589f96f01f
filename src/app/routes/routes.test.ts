/*
 * Checks the assembled route table against `PAGES` in both directions, and checks the rules each
 * row must keep. Most checks filter out the offending rows and compare their paths with an empty
 * list, so a failure names the rows to mend.
 */
import { describe, expect, test } from 'vitest'
import { PAGES } from '../../lib/page-paths'
import { pages } from '.'

// Links of the order screens name activity pages that this app has no screen
// for; they show the page-not-found page, as any unknown path does.
const WITHOUT_SCREEN = new Set<string>([PAGES.groupDetails, PAGES.bargainDetails, PAGES.seckillDetails])

describe('the route table', () => {
  test('every row is a path of the page table, once, with a name', () => {
    const known = new Set<string>(Object.values(PAGES))
    expect(pages.filter((p) => !known.has(p.path)).map((p) => p.path)).toEqual([])
    // A `Set` drops duplicates, so with two rows on one path its size falls one short of
    // `pages.length`.
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
    expect(new Set(pages.map((p) => p.name)).size).toBe(pages.length)
    // An empty title is allowed, as the bill page has one, but an empty name is not.
    expect(pages.filter((p) => !p.name || typeof p.title !== 'string').map((p) => p.path)).toEqual([])
  })

  test('every page of the page table has a row, so no link of the app leads nowhere', () => {
    const routed = new Set(pages.map((p) => p.path))
    // The stack test page is excused because its row is added only when `VITE_TEST_HOOKS` is set.
    const missing = Object.values(PAGES).filter((path) => !routed.has(path) && !WITHOUT_SCREEN.has(path) && path !== PAGES.stackTest)
    expect(missing).toEqual([])
  })

  test('only the first screen comes with the first bundle; every other page is split off', () => {
    expect(pages.filter((p) => p.component).map((p) => p.path)).toEqual([PAGES.home])
    expect(pages.filter((p) => !p.component && !p.load).map((p) => p.path)).toEqual([])
  })

  test('every row says what its first paint is', () => {
    // The `!` has no effect at run time: a row without `firstPaint` gives `undefined`, which is
    // not in the list, and so is reported.
    expect(pages.filter((p) => !['whole', 'frame', 'data'].includes(p.firstPaint!)).map((p) => p.path)).toEqual([])
  })
})
