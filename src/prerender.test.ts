// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { PAGES } from './lib/page-paths'
import { renderFirstScreen, renderScreen, screens } from './prerender'

const squash = (t: string) => t.replace(/\s+/g, ' ').trim()

/** Every piece of fixed wording in the app's code: template texts between tags and mustaches, and quoted strings. */
function fixedWording(): Set<string> {
  const words = new Set<string>()
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) return walk(path)
      return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
    })
  for (const file of walk(fileURLToPath(new URL('.', import.meta.url)))) {
    const code = readFileSync(file, 'utf8')
    for (const [, text] of code.matchAll(/>([^<>]*)</g)) for (const part of text!.split(/\{\{[\s\S]*?\}\}/)) words.add(squash(part))
    for (const [, a, b, c] of code.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`\n]*)`/g)) words.add(squash(a ?? b ?? c ?? ''))
  }
  return words
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

/** The texts of a prerendered page, one per run of text between tags. */
function prerenderedTexts(html: string): string[] {
  return html
    .replace(/<(style|script)\b[\s\S]*?<\/\1>/g, '')
    .split(/<[^>]*>/)
    .map((t) => squash(t.replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_m, e: string) => ENTITIES[e]!)))
    .filter(Boolean)
}

/** Figures a page fixes itself: its own constants, the same for every member. */
const OWN_FIGURES: Record<string, string[]> = {
  [PAGES.tempgoods]: ['1200'], // the offer's price
  [PAGES.entrust]: ['1/2', '1/3', '1/4'], // the shares of the funds or the holding
}

/**
 * Pages that still render their figures at their starting 0 before the data has come (and some keep
 * that 0 after a failed load, as these screens always have). Each is to move to a stand-in on its
 * own; a page not listed here that renders a figure fails.
 */
const STARTING_ZEROS: Record<string, string[]> = {
  [PAGES.myTrade]: ['0.00', '0', '0', '0', '0', '0', '0', '0', '0'],
  [PAGES.entrust]: ['0', '0', '0'],
  [PAGES.deliveryAdd]: ['0', '0', '0', '0'],
  [PAGES.user]: ['0', '0', '0', '0'],
  [PAGES.userVip]: ['0/0'],
  [PAGES.identity]: ['0'],
  [PAGES.userAccount]: ['0'],
  [PAGES.rechargeOffline]: ['0'],
  [PAGES.rechargeOnline]: ['0'],
  [PAGES.transfer]: ['0'],
  [PAGES.recharge]: ['0'],
  [PAGES.rechargeApp]: ['0'],
  [PAGES.settlement]: ['0'],
  [PAGES.hm]: ['0'],
  [PAGES.goodsNet]: ['0'],
  [PAGES.shoppingCart]: ['0'],
  [PAGES.promoterList]: ['0', '0'],
}

/** States only the server knows, which a page must not render before it has said them. */
const SERVER_STATES: Record<string, string[]> = {
  [PAGES.sign]: ['立即签到', '已签到'],
  [PAGES.personalData]: ['未绑定'],
}

/** A date or a time of day. */
const DATE_OR_TIME = /\d{4}\s*[-/.年]\s*\d{1,2}|(?<![\d:])\d{1,2}:\d{2}(?![\d:])/
/** A piece of text that is nothing but a figure. */
const BARE_FIGURE = /^[-+]?[\d.,]*\d[\d.,]*%?(\s*\/\s*[\d.,]+)?$/

// Every page is prerendered at build time in Node: a page that touches the
// browser while it is set up would go out bare, and slower.
describe('prerendered pages', () => {
  const wording = fixedWording()

  test('the first screen is the home tab', async () => {
    const html = await renderFirstScreen()
    expect(html).toContain('data-page="/pages/home/index"')
  })

  test.each(screens().map((s) => [s.path]))('%s is prerendered in its frame, as the page on top', async (path) => {
    const { html } = await renderScreen(path)
    expect(html).toContain(`data-page="${path}"`)
    expect(html.match(/data-page="/g)?.length, 'the page alone or over its tab').toBeLessThanOrEqual(2)
    // prerendered before its data: an empty field shows nothing, never a stand-in of the code
    const text = html.replace(/<[^>]*>/g, ' ')
    expect(text).not.toMatch(/undefined|NaN|\bnull\b|\[object Object\]/)
  })

  // A data page is sent with what its prerender asked for, so these must be the requests the page sends itself.
  test.each([
    ['a load as the page is built', PAGES.trading, ['/api/goodsTrading/list?page=1&limit=10']],
    ['a load each time it is shown', PAGES.personalData, ['/api/getLoginUser']],
    ['two loads', PAGES.settlement, ['/api/settlement/list?settlementType=2&page=1&limit=10', '/api/getLoginUser']],
    ['nothing, for a page that asks for nothing', PAGES.resetPassword, []],
  ])('the prerender notes the GET requests of %s', async (_case, path, requests) => {
    expect((await renderScreen(path)).requests).toEqual(requests)
  })

  // A frame is prerendered before any member's data: "--" or nothing where a figure, a date or a state goes.
  test.each(screens().map((s) => [s.path]))('%s renders no figure, date or state that only the server knows', async (path) => {
    const texts = prerenderedTexts((await renderScreen(path)).html)
    expect(texts.filter((t) => DATE_OR_TIME.test(t)), 'a date or time').toEqual([])
    const figures = texts.filter((t) => /\d/.test(t) && (BARE_FIGURE.test(t) || !wording.has(t)))
    const allowed = [...(OWN_FIGURES[path] ?? []), ...(STARTING_ZEROS[path] ?? [])]
    const unexpected = figures.filter((f) => {
      const i = allowed.indexOf(f)
      if (i < 0) return true
      allowed.splice(i, 1)
      return false
    })
    expect(unexpected, 'figures in the frame').toEqual([])
    for (const state of SERVER_STATES[path] ?? []) expect(texts.join(' '), 'a state').not.toContain(state)
  })

  test.each([
    ['a page that loads nothing, prerendered whole', PAGES.settings, { firstPaint: 'whole' }],
    ['a list shown first by its title and tabs', PAGES.entrustList, { firstPaint: 'frame' }],
    ['quotes, shown first by their data and sent with their first request', PAGES.trade, { firstPaint: 'data', preloadData: true }],
    ['holdings, shown first by their data', PAGES.myTrade, { firstPaint: 'data' }],
  ])('%s is sent as such', (_what, path, how) => {
    expect(screens().find((s) => s.path === path)).toEqual({ path, ...how })
  })
})
