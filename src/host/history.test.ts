/*
 * Checks both histories by moving through them and collecting what listeners hear: the address
 * arrived at and the signed number of steps. Moves are reported after `go` has returned, so the
 * tests wait before comparing.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryHistory, createWebHistory } from './history'

describe('the browser history', () => {
  test('a move by the back and forward buttons is heard as a number of steps', async () => {
    const history = createWebHistory(window)
    const start = history.location
    const heard: Array<[string, number]> = []
    history.listen((to, delta) => heard.push([to, delta]))
    history.push('/pages/a/index?x=1')
    history.push('/pages/b/index')
    // A replace keeps the entry's position: c stands two steps above the start, as b did, so going
    // back by 2 reaches `start`.
    history.replace('/pages/c/index')
    expect(history.location).toBe('/pages/c/index')
    history.go(-2)
    await new Promise((r) => setTimeout(r, 20))
    history.go(1)
    await new Promise((r) => setTimeout(r, 20))
    expect(heard).toEqual([
      [start, -2],
      ['/pages/a/index?x=1', 1],
    ])
  })
})

test('the memory history moves as far as it has entries, and only a move is heard', async () => {
  const history = createMemoryHistory('/pages/home/index')
  const heard: Array<[string, number]> = []
  history.listen((to, delta) => heard.push([to, delta]))
  history.push('/pages/a/index')
  // From index 1 this is cut to index 0 and heard as -1, not -5; the next `go` cannot move and is
  // not heard.
  history.go(-5)
  history.go(-1)
  await new Promise((r) => setTimeout(r))
  expect(history.location).toBe('/pages/home/index')
  expect(heard).toEqual([['/pages/home/index', -1]])
})
