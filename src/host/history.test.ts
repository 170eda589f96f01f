/*
 * Checks both page histories through their public surface: the web one against the test window's
 * real history, the memory one on its own. Moves are made first, then a timer lets the listener
 * run, and only then are the heard address and step pairs compared. The web tests share one
 * window, so entries left by one remain for the next.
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
    history.replace('/pages/c/index')
    expect(history.location).toBe('/pages/c/index')
    history.go(-2)
    // The popstate event arrives after `go` returns, so the next move must wait for it.
    await new Promise((r) => setTimeout(r, 20))
    history.go(1)
    await new Promise((r) => setTimeout(r, 20))
    expect(heard).toEqual([
      [start, -2],
      ['/pages/a/index?x=1', 1],
    ])
  })

  test('an entry keeps the pages open at it through a reload; one we did not write names none', () => {
    const history = createWebHistory(window)
    history.push('/pages/a/index', ['/pages/trade/index', '/pages/a/index'])
    history.replace('/pages/a/index?x=1')
    // read again as the page, reloaded, reads it
    expect(createWebHistory(window).stack).toEqual(['/pages/trade/index', '/pages/a/index'])
    window.history.pushState({ position: 99, stack: 'not a list' }, '', '/pages/b/index')
    expect(createWebHistory(window).stack).toBeNull()
    // An address starting with two slashes would resolve to another host, so the whole list is
    // refused.
    window.history.pushState({ position: 100, stack: ['//elsewhere.example/x'] }, '', '/pages/b/index')
    expect(createWebHistory(window).stack).toBeNull()
  })
})

test('the memory history moves as far as it has entries, and only a move is heard', async () => {
  const history = createMemoryHistory('/pages/home/index')
  const heard: Array<[string, number]> = []
  history.listen((to, delta) => heard.push([to, delta]))
  history.push('/pages/a/index')
  // From index 1 this is clamped to 0 and heard as -1; the next `go` moves nothing and stays
  // silent.
  history.go(-5)
  history.go(-1)
  await new Promise((r) => setTimeout(r))
  expect(history.location).toBe('/pages/home/index')
  expect(heard).toEqual([['/pages/home/index', -1]])
})
