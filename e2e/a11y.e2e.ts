import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, test } from 'vitest'
import { openSignedIn, signIn, useHarness } from './harness'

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
  // one walk through the route table; each page is looked at three ways, the text scaling last (it changes the page)
  const found = { axe: [] as string[], focus: [] as string[], largeText: [] as string[] }
  beforeAll(async () => {
    const page = await h.open('/')
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    const rows = await page.evaluate(() => (window as unknown as { __velmora: { pages: PageRow[] } }).__velmora.pages)
    expect(rows.length).toBeGreaterThan(5)
    for (const row of rows) {
      await page.goto(new URL(row.path + QUERY, h.server.url).href)
      await page.waitForLoadState('networkidle')
      await page.locator('.page:visible').first().waitFor()
      // toasts fade in and out; let them settle before looking
      await page.waitForTimeout(300)
      for (const v of await audit(page)) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue
        for (const node of v.nodes) {
          if (allowed(v.id, node)) continue
          const colours = node.any.find((a) => a.data?.fgColor)?.data
          found.axe.push(`${row.path} ${v.id} ${node.target.join(' ')}${colours ? ` ${colours.fgColor} on ${colours.bgColor}` : ''} ${node.html.slice(0, 120)}`)
        }
      }
      for (const b of await page.evaluate(focusOrderBreaks)) found.focus.push(`${row.path} ${b}`)
      for (const cut of await page.evaluate(largeTextClipping, 1.3)) found.largeText.push(`${row.path} ${cut}`)
    }
    // A11Y_REPORT=1 prints every finding, one a line, for working through them
    if (process.env.A11Y_REPORT) console.log([...found.axe, ...found.focus, ...found.largeText].join('\n'))
  }, 420_000)

  test('no serious or critical finding on any page of the route table', () => {
    expect(found.axe.join('\n')).toBe('')
  })

  test('the keyboard goes through each page in the order it reads, top to bottom', () => {
    expect(found.focus.join('\n')).toBe('')
  })

  test('text at 130 % of its size, as a phone set to large text draws it, is nowhere cut off', () => {
    expect(found.largeText.join('\n')).toBe('')
  })

  // The walk sees each list as it loads; a list whose page failed draws its retry instead.
  test('a list whose page failed offers its retry as one control', async () => {
    const page = await openSignedIn(h, '/pages/user/settlement/details?settlementId=999999')
    const retry = page.locator('.page:visible .retry')
    await retry.waitFor()
    const nested = (await audit(page)).filter((v) => v.id === 'nested-interactive').flatMap((v) => v.nodes.map((n) => n.html.slice(0, 160)))
    expect(nested).toEqual([])
    // still reached by the keyboard, once
    await retry.focus()
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('加载失败，点击重试')
    await page.close()
  })
})

/**
 * The keyboard's path through the visible page, in the order Tab takes (no positive tabindex anywhere):
 * a control that comes after one drawn clearly below it, and not in a column to its right, breaks
 * the screen's reading order (rows top to bottom, a row's columns left to right).
 */
function focusOrderBreaks(): string[] {
  const tabbable = [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter((el) => {
    if (el.tabIndex < 0 || el.closest('[inert], [aria-hidden="true"]') || (el as HTMLButtonElement).disabled) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  })
  const positive = tabbable.filter((el) => el.tabIndex > 0)
  const out = positive.map((el) => `tabindex ${el.tabIndex} on ${el.outerHTML.slice(0, 80)}`)
  // the frame's bars stay fixed over the scrolling page; the order is the page's own
  const content = tabbable.filter((el) => !el.classList.contains('page') && el.closest('.page'))
  for (let i = 1; i < content.length; i++) {
    const before = content[i - 1]!.getBoundingClientRect()
    const now = content[i]!.getBoundingClientRect()
    // above and not to the right: neither the next row nor the next column of the same row
    if (now.bottom < before.top - 4 && now.left < before.right - 4) out.push(`${content[i]!.outerHTML.slice(0, 80)} comes after ${content[i - 1]!.outerHTML.slice(0, 80)} but sits above it`)
  }
  return out
}

/**
 * Scales every text's size (px sizes do not follow the browser's own font setting, but a phone's
 * text scaling enlarges them all the same), then names each text that a box with hidden overflow
 * cuts off. Texts shortened on purpose (an ellipsis, a line clamp) do not count.
 */
function largeTextClipping(factor: number): string[] {
  const root = document.querySelector<HTMLElement>('.page:not([style*="display: none"])') ?? document.body
  const withText = [...root.querySelectorAll<HTMLElement>('*')].filter((el) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
  )
  const sizes = [...root.querySelectorAll<HTMLElement>('*'), root].map((el) => {
    const cs = getComputedStyle(el)
    return [el, parseFloat(cs.fontSize), cs.lineHeight] as const
  })
  for (const [el, size, lineHeight] of sizes) {
    el.style.fontSize = `${size * factor}px`
    if (lineHeight.endsWith('px')) el.style.lineHeight = `${parseFloat(lineHeight) * factor}px`
  }
  const out: string[] = []
  const shortened = (cs: CSSStyleDeclaration) => cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '')
  for (const el of withText) {
    const cs = getComputedStyle(el)
    // a running text (a notice that scrolls through) moves past its box on purpose
    if (cs.visibility === 'hidden' || el.getClientRects().length === 0 || shortened(cs) || cs.animationName !== 'none') continue
    // visually hidden labels are cut off by design
    if (el.closest('.sr-only, .van-toast, [aria-hidden="true"]')) continue
    const text = el.getBoundingClientRect()
    for (let box: HTMLElement | null = el; box && box !== root.parentElement; box = box.parentElement) {
      const bs = getComputedStyle(box)
      const clipsY = bs.overflowY === 'hidden' || bs.overflowY === 'clip'
      const clipsX = bs.overflowX === 'hidden' || bs.overflowX === 'clip'
      if (!clipsX && !clipsY) continue
      if (shortened(bs)) break
      const r = box.getBoundingClientRect()
      // wholly outside: a slide of a carousel or a list scrolled away, not a text cut in two
      if (text.left >= r.right || text.right <= r.left || text.top >= r.bottom || text.bottom <= r.top) break
      const cutY = clipsY && (text.bottom > r.bottom + 2 || text.top < r.top - 2)
      const cutX = clipsX && (text.right > r.right + 2 || text.left < r.left - 2)
      if (cutY || cutX) {
        const name = (e: HTMLElement) => `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? `.${e.className.trim().split(/\s+/).join('.')}` : ''}`
        out.push(`"${el.textContent?.trim().slice(0, 20)}" (${name(el)}) cut by ${name(box)}`)
        break
      }
    }
  }
  return out
}

