import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { signIn, useHarness } from './harness'

// Every page of the route table, signed in, through axe-core: no serious or critical finding,
// except the contrast of colour pairs the screens' design fixes (below, one line each).

interface PageRow {
  path: string
}

interface AxeNode {
  target: string[]
  html: string
  any: { data?: { fgColor?: string; bgColor?: string } | null }[]
}
interface AxeResult {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/** Colour pairs kept as the design fixes them: foreground on background, and why. */
const FIXED_CONTRAST: { fg: string; bg: string; why: string }[] = [
  { fg: '#eb3729', bg: '#ffffff', why: "the app's red (the chosen tab's label; rises and amounts) on white" },
  { fg: '#ffffff', bg: '#eb3729', why: "white on the app's red: its buttons and red cards" },
  { fg: '#fa3534', bg: '#ffffff', why: 'the buy colour on white' },
  { fg: '#ffffff', bg: '#fa3534', why: 'white on the buy colour: the chosen share and the buy side' },
  { fg: '#19be6b', bg: '#ffffff', why: 'the sell colour on white' },
  { fg: '#ffffff', bg: '#19be6b', why: 'white on the sell colour: the chosen share and the sell side' },
]

const QUERY = '?goodsId=1&holdId=1&id=1&goodsnetId=1&category=10&settlementId=1&type=0'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

async function audit(page: Page): Promise<AxeResult[]> {
  // evaluated through the debugging protocol: the page's policy does not apply to it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeResult[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, any: n.any })) }))
  })
}

function allowed(rule: string, node: AxeNode): boolean {
  if (rule !== 'color-contrast') return false
  const data = node.any.find((a) => a.data?.fgColor)?.data
  return !!data && FIXED_CONTRAST.some((c) => c.fg === data.fgColor && c.bg === data.bgColor)
}

describe('accessibility of every page', () => {
  const h = useHarness()
  test('no serious or critical finding on any page of the route table', { timeout: 300_000 }, async () => {
    const page = await h.open('/')
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    const rows = await page.evaluate(() => (window as unknown as { __velmora: { pages: PageRow[] } }).__velmora.pages)
    expect(rows.length).toBeGreaterThan(5)
    const found: string[] = []
    for (const row of rows) {
      await page.goto(new URL(row.path + QUERY, h.server.url).href)
      await page.waitForLoadState('networkidle')
      await page.locator('.page:visible').first().waitFor()
      // toasts fade in and out; let them go before looking
      await page.waitForTimeout(300)
      for (const v of await audit(page)) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue
        for (const node of v.nodes) {
          if (allowed(v.id, node)) continue
          const colours = node.any.find((a) => a.data?.fgColor)?.data
          found.push(`${row.path} ${v.id} ${node.target.join(' ')}${colours ? ` ${colours.fgColor} on ${colours.bgColor}` : ''} ${node.html.slice(0, 120)}`)
        }
      }
    }
    // A11Y_REPORT=1 prints every finding, one a line, for working through them
    if (process.env.A11Y_REPORT) console.log(found.join('\n'))
    expect(found.join('\n')).toBe('')
  })
})
