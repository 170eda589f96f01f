import { dayStart } from '../server/market/time'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, test } from 'vitest'
import { findMemberByUsername } from '../server/members'
import { seededRandom } from '../server/market/random'
import { setFaults, signIn, useHarness, visiblePage } from './harness'

// The orders screen under replies that come back late and out of order: fast
// tab switches must never show another tab's orders, nor leave a spinner.

const h = useHarness({}, { faults: true })

const LIST_PAGE = '/pages/trade/Entrust/entrustList'
const LIST_API = '/api/goodsEntrust/list'
const TABS = ['委托中', '已撤销', '已成交'] as const
type TabLabel = (typeof TABS)[number]
const STEPS = 30
const DELAY_MS = 30
const JITTER_MS = 700

interface Row {
  time: string
  ordered: number
  waiting: number
  traded: number
}

/** The state an order's figures show: open while units wait, traded when all went, else cancelled. */
function stateOf(row: Row): TabLabel {
  if (row.waiting > 0) return '委托中'
  return row.traded === row.ordered ? '已成交' : '已撤销'
}

/** What the screen shows, read in one go once the frame has been drawn. */
async function snapshot(page: Page) {
  return visiblePage(page).evaluate(async (view) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const figure = (card: Element, caption: string) => {
      const item = [...card.querySelectorAll('.figures > div')].find((d) => d.querySelector('dt')?.textContent?.trim() === caption)
      return Number(item?.querySelector('dd')?.textContent?.trim())
    }
    const visible = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null
    return {
      tab: view.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() ?? '',
      rows: [...view.querySelectorAll('.card')].map((card) => ({
        time: card.querySelector('.time')?.textContent?.replace('时间 :', '').trim() ?? '',
        ordered: figure(card, '委托数量'),
        waiting: figure(card, '待成交'),
        traded: figure(card, '已成交'),
      })),
      spinning: visible(view.querySelector('.loading-footer .spinner')),
    }
  })
}

let token = ''
/** Each tab's orders in the server's order (newest first), by their time. */
const expected = {} as Record<TabLabel, string[]>

beforeAll(async () => {
  const uid = findMemberByUsername(h.server.db, h.server.settings.demoPhone)!.uid
  const goods = h.server.db.prepare<[], { goods_id: number; price: number }>('SELECT goods_id, price FROM goods ORDER BY goods_id').all()
  const insert = h.server.db.prepare(
    `INSERT INTO goods_entrust (uid, goods_id, entrust_type, entrust_state, price, number, waiting, traded, account, created_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'nowMoney', ?, ?)`,
  )
  // One order a minute (the newest may lie a little ahead just after midnight), so each row is told apart by its time; states mixed in time.
  // Within today's market day: open orders of an earlier day are closed at its end.
  const now = Math.floor(Date.now() / 1000)
  let at = Math.max(dayStart(now), now - 14 * 3 * 60 - 60)
  for (let i = 0; i < 14; i++) {
    for (const state of [0, 1, 2] as const) {
      const g = goods[(i + state) % goods.length]!
      const ordered = 10
      const traded = state === 2 ? ordered : i % 4
      const waiting = state === 0 ? ordered - traded : 0
      at += 60
      insert.run(uid, g.goods_id, 2 - (i % 2), state, g.price, ordered, waiting, traded, at, state === 0 ? null : at)
    }
  }
  const res = await fetch(new URL('/api/login', h.server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: h.server.settings.demoPhone, password: h.server.settings.demoPassword }),
  })
  token = ((await res.json()) as { data: { token: string } }).data.token
  for (const [state, label] of TABS.entries()) {
    const list = await fetch(new URL(`${LIST_API}?entrustState=${state}&page=1&limit=100`, h.server.url), { headers: { Authorization: `Bearer ${token}` } })
    expected[label] = ((await list.json()) as { data: Array<{ createTime: string }> }).data.map((o) => o.createTime)
  }
})

function expectRowsOf(tab: string, rows: Row[], where: string) {
  expect(TABS, where).toContain(tab)
  const label = tab as TabLabel
  for (const row of rows) expect(stateOf(row), `${where}: row ${row.time} under ${tab}`).toBe(label)
  // what is listed is the tab's own list from the top, each order once
  expect(rows.map((r) => r.time), where).toEqual(expected[label].slice(0, rows.length))
}

describe('fast tab switches with replies out of order', () => {
  test.each([[20240611], [7], [99991]])('seed %i: never another tab\'s orders, never a spinner left', async (seed) => {
    const random = seededRandom(seed)
    await setFaults(h.server, [{ path: LIST_API, kind: 'slow', delayMs: DELAY_MS, jitterMs: JITTER_MS }], seed)
    const page = await h.open('/')
    await signIn(page, h.server.url, h.server.settings.demoPhone, h.server.settings.demoPassword)
    await page.goto(new URL(`${LIST_PAGE}?type=${Math.floor(random() * 3)}`, h.server.url).href)
    const view = visiblePage(page)
    await expect.poll(() => view.getByRole('tab').count()).toBe(3)

    for (let step = 0; step < STEPS; step++) {
      const r = random()
      if (r < 0.2) {
        // reach the bottom: the next page of the tab shown is asked for
        await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      } else {
        await view.getByRole('tab', { name: TABS[Math.floor(random() * 3)]!, exact: true }).click()
      }
      await page.waitForTimeout(Math.floor(random() * 250))
      const shown = await snapshot(page)
      expectRowsOf(shown.tab, shown.rows, `step ${step}`)
    }

    // every reply still on its way lands now
    await page.waitForLoadState('networkidle', { timeout: DELAY_MS + JITTER_MS + 5000 })
    await expect.poll(async () => (await snapshot(page)).spinning, { timeout: 5000 }).toBe(false)
    const settled = await snapshot(page)
    expect(settled.rows.length, `rows under ${settled.tab}`).toBeGreaterThanOrEqual(10)
    expectRowsOf(settled.tab, settled.rows, 'settled')
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await setFaults(h.server, [])
  })
})
