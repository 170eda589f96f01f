// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { PAGES } from './lib/page-paths'
import { renderFirstScreen, renderScreen, screens } from './prerender'

// Every page is drawn ahead at build time in Node: a page that touches the
// browser while it is set up would go out bare, and slower.
describe('pages drawn ahead', () => {
  test('the first screen is the home tab', async () => {
    const html = await renderFirstScreen()
    expect(html).toContain('data-page="/pages/home/index"')
  })

  test.each(screens().map((s) => [s.path]))('%s is drawn in its frame, as the page on top', async (path) => {
    const html = await renderScreen(path)
    expect(html).toContain(`data-page="${path}"`)
    expect(html.match(/data-page="/g)?.length, 'the page alone or over its tab').toBeLessThanOrEqual(2)
    // drawn before its data: an empty field shows nothing, never a stand-in of the code
    const text = html.replace(/<[^>]*>/g, ' ')
    expect(text).not.toMatch(/undefined|NaN|\bnull\b|\[object Object\]/)
  })

  test.each([
    ['a page without first loads, drawn whole', PAGES.settings, { whole: true, frameFirst: true }],
    ['a list shown first by its title and tabs', PAGES.entrustList, { whole: false, frameFirst: true }],
    ['quotes, shown first by their data', PAGES.trade, { whole: false, frameFirst: false }],
  ])('%s is sent as such', (_what, path, how) => {
    expect(screens().find((s) => s.path === path)).toEqual({ path, ...how })
  })
})
