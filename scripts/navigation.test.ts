/*
 * Tests the pattern built by pagePathPattern from two sides: first against a short list of
 * addresses with the answer each must get, then against the real route table. The second part gets
 * the table both through routeTablePaths and by direct import, and compares the two before trying
 * the pattern on them.
 */
import { describe, expect, test } from 'vitest'
import { PAGES } from '../src/lib/page-paths'
import { pagePathPattern } from './navigation'

// What Workbox tests against the pattern: the address's path and query.
describe("the worker's shell answers the app's page paths only", () => {
  // `/` is not passed in, yet the first two rows expect a match: pagePathPattern adds it itself.
  // `:id` becomes `[^/?#]+`, so `/pages/x/42/index` matches and `/pages/x/4/2/index` does not.
  const pattern = pagePathPattern([PAGES.home, PAGES.orderDetails, PAGES.video, '/pages/x/:id/index'])

  test.each([
    ['/', true],
    ['/?spread=1', true],
    [PAGES.home, true],
    [`${PAGES.orderDetails}?id=wx1`, true],
    [PAGES.video, true],
    ['/pages/x/42/index', true],
    // the server's own addresses
    ['/pay/0a1b', false],
    ['/shop/pay/wx1?t=ab', false],
    ['/exchange/', false],
    ['/korvashop.apk', false],
    ['/api/version?versionCode=22', false],
    ['/static/download.jpg', false],
    // near misses of a page path
    [`${PAGES.home}/`, false],
    [`${PAGES.home}x`, false],
    [`/x${PAGES.home}`, false],
    ['/pages/banner/videoa', false],
    ['/pages/x/4/2/index', false],
    ['/pages/home/indexAhtml', false],
  ])('%s → %s', (address, shell) => {
    expect(pattern.test(address)).toBe(shell)
  })

  test('a dot in a path is a dot, not any character', () => {
    expect(pagePathPattern(['/a.b']).test('/aXb')).toBe(false)
    expect(pagePathPattern(['/a.b']).test('/a.b')).toBe(true)
  })
})

describe('the pattern the build gives the worker', () => {
  test('covers every row of the route table, read as the build reads it', { timeout: 30_000 }, async () => {
    const { routeTablePaths } = await import('./navigation')
    const { pages } = await import('../src/app/routes')
    const paths = await routeTablePaths(process.cwd(), 'production')
    expect(paths.sort()).toEqual(pages.map((p) => p.path).sort())
    const pattern = pagePathPattern(paths)
    // Collects the paths that fail, so a broken row is named in the output.
    expect(pages.filter((p) => !pattern.test(`${p.path}?from=link`)).map((p) => p.path)).toEqual([])
  })
})
