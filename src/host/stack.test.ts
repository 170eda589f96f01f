/*
 * Drives a whole screen host over an in-memory history and checks which pages are open, which are
 * visible and what address the history holds. Each test builds its own host, starts it, then
 * navigates through the router or moves the history directly, as a browser button would. Router
 * calls are awaited or followed by `idle()`, since they run through a queue; direct history moves
 * are followed by a short wait instead. The reload tests start several hosts one after another
 * over a single history, so what carries over is what the history kept.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryHistory } from './history'
import { defineComponent, h } from 'vue'
import type { PageDef } from './page-def'
import { createScreenHost } from './stack'

const blank = defineComponent({ render: () => h('div') })
/**
 * The path doubles as name and title, and the component is given directly, so no page here needs a
 * loader.
 */
const def = (path: string, tab = false): PageDef => ({ path, name: path, title: path, tab, component: blank })
/**
 * Order matters: `pages[5]` is handed to the hosts as the not-found page, so a new row belongs
 * before or after with that index adjusted.
 */
const pages = [
  def('/pages/home/index', true),
  def('/pages/trade/index', true),
  def('/pages/user/User/index', true),
  def('/pages/a/index'),
  def('/pages/b/index'),
  def('/pages/NotDefined/index'),
]

/**
 * The history starts with its default location; `initial` takes precedence over it in `start()`,
 * which is how a test opens on a deep link.
 */
async function hostAt(initial: string) {
  const history = createMemoryHistory()
  const host = createScreenHost({ pages, notFound: pages[5]!, home: '/pages/home/index', history, initial })
  await host.start()
  // Reads the host's state at the moment of the call. `top` is the full address with its query,
  // while `stack` and `visible` give the table's paths, so an unknown address shows up there as
  // the not-found page.
  const shown = () => ({
    top: host.top.value?.route.fullPath,
    stack: host.stack.value.map((e) => e.def.path),
    visible: host.entries.value.filter((e) => e.visible.value).map((e) => e.def.path),
  })
  return { host, history, shown }
}

describe('page stack', () => {
  test('push opens above, back closes the top and the lower page is the same instance', async () => {
    const { host, shown } = await hostAt('/pages/home/index')
    await host.router.push({ path: '/pages/a/index', query: { goodsId: 3 } })
    const a = host.top.value
    // The number 3 comes back as '3': the location is written out as an address and the page's
    // query is read from that text.
    expect(a?.route.query).toEqual({ goodsId: '3' })
    await host.router.push('/pages/b/index?x=1')
    expect(shown()).toEqual({ top: '/pages/b/index?x=1', stack: ['/pages/a/index', '/pages/b/index'], visible: ['/pages/b/index'] })
    await host.router.back()
    // Compares identity, not content: a page rebuilt with the same address would fail here.
    expect(host.top.value).toBe(a)
    expect(shown().visible).toEqual(['/pages/a/index'])
  })

  test('switchTab closes every page above and keeps visited tabs mounted', async () => {
    const { host, shown } = await hostAt('/pages/home/index')
    const home = host.top.value
    await host.router.push('/pages/a/index')
    await host.router.push('/pages/b/index')
    // With two pages open, the router first goes back two steps in the history and then shows the
    // tab, so no closed page is left beneath it.
    await host.router.switchTab('/pages/trade/index')
    expect(shown()).toEqual({ top: '/pages/trade/index', stack: [], visible: ['/pages/trade/index'] })
    await host.router.switchTab('/pages/home/index')
    expect(host.top.value).toBe(home)
    expect(host.entries.value.map((e) => e.def.path)).toEqual(['/pages/home/index', '/pages/trade/index'])
  })

  test('push to a tab page switches to it', async () => {
    const { host, shown } = await hostAt('/pages/home/index')
    await host.router.push('/pages/a/index')
    await host.router.push('/pages/user/User/index')
    expect(shown()).toMatchObject({ top: '/pages/user/User/index', stack: [] })
  })

  test('opening the page already on top, its query in another order, opens nothing', async () => {
    const { host, history, shown } = await hostAt('/pages/home/index')
    await host.router.push('/pages/a/index?x=1&y=2')
    const a = host.top.value
    // This is written as `?y=2&x=1`, a different text from the open page's address, so comparing
    // the texts would open a second copy. The history keeps the first spelling.
    await host.router.push({ path: '/pages/a/index', query: { y: 2, x: 1 } })
    expect(host.top.value).toBe(a)
    expect(shown().stack).toEqual(['/pages/a/index'])
    expect(history.location).toBe('/pages/a/index?x=1&y=2')
  })

  test('replace swaps the top page', async () => {
    const { host, shown } = await hostAt('/pages/home/index')
    await host.router.push('/pages/a/index')
    // The stack holds one page, so its history entry is replaced; on a bare tab the same call
    // would push. The step back therefore lands on the home tab, not on the replaced page.
    await host.router.replace({ path: '/pages/b/index', query: { id: 'x' } })
    expect(shown().stack).toEqual(['/pages/b/index'])
    await host.router.back()
    expect(shown().top).toBe('/pages/home/index')
  })

  test('a deep link opens the page with the home tab beneath it', async () => {
    const { host, shown } = await hostAt('/pages/a/index?k=v')
    expect(shown()).toMatchObject({ top: '/pages/a/index?k=v', stack: ['/pages/a/index'] })
    await host.router.back()
    expect(shown().top).toBe('/pages/home/index')
  })

  // The first path has a row of its own in the table, the second has none and falls back to the
  // not-found page. Neither is a tab, so both open above the home tab.
  test.each(['/pages/NotDefined/index', '/no/such/page'])('%s shows the not-found page', async (path) => {
    const { host } = await hostAt(path)
    expect(host.top.value?.def.path).toBe('/pages/NotDefined/index')
    await host.router.switchTab('/pages/home/index')
    expect(host.top.value?.def.path).toBe('/pages/home/index')
    expect(host.stack.value).toEqual([])
  })

  test('the history back button is the same as back', async () => {
    const { host, history, shown } = await hostAt('/pages/home/index')
    await host.router.push('/pages/a/index')
    await host.router.push('/pages/b/index')
    // This bypasses the router and its queue, so `idle()` would not cover it; the timer gives the
    // move time to reach the open pages.
    history.go(-1)
    await new Promise((r) => setTimeout(r, 10))
    expect(shown().stack).toEqual(['/pages/a/index'])
  })

  test('back on a tab page does nothing', async () => {
    const { host, shown } = await hostAt('/pages/trade/index')
    await host.router.back()
    expect(shown().top).toBe('/pages/trade/index')
  })

  test('navigations asked for together run in order', async () => {
    const { host, shown } = await hostAt('/pages/home/index')
    // None of the three is awaited. Run in order they give a, then a and b, then a again; a `back`
    // that overtook the pushes would find an empty stack and do nothing, leaving both pages open.
    void host.router.push('/pages/a/index')
    void host.router.push('/pages/b/index')
    void host.router.back()
    await host.idle()
    expect(shown().stack).toEqual(['/pages/a/index'])
  })
})

describe('page paths as the server writes them, without the leading slash', () => {
  type Op = (host: Awaited<ReturnType<typeof hostAt>>['host']) => Promise<void>
  test.each<[string, Op, string]>([
    ['push a text', (h) => h.router.push('pages/a/index?k=v'), '/pages/a/index?k=v'],
    ['push a record', (h) => h.router.push({ path: 'pages/a/index', query: { k: 'v' } }), '/pages/a/index?k=v'],
    ['replace a text', (h) => h.router.replace('pages/b/index'), '/pages/b/index'],
    ['replace a record', (h) => h.router.replace({ path: 'pages/b/index', query: { id: 1 } }), '/pages/b/index?id=1'],
    ['push a tab', (h) => h.router.push('pages/trade/index'), '/pages/trade/index'],
    ['switchTab', (h) => h.router.switchTab('pages/user/User/index'), '/pages/user/User/index'],
  ])('%s opens the page, not the not-found page', async (_op, op, fullPath) => {
    const { host } = await hostAt('/pages/home/index')
    // A page is opened first so that the `replace` cases really replace: on an empty stack they
    // would push instead.
    await host.router.push('/pages/a/index')
    await op(host)
    expect(host.top.value?.route.fullPath).toBe(fullPath)
    // The table is keyed by paths with a leading slash, so an address left without one would find
    // no row, whatever `fullPath` says.
    expect(host.top.value?.def.path).not.toBe('/pages/NotDefined/index')
  })
})

describe('switchTab to a page that is no tab', () => {
  test('shows it as the root: nothing beneath it to go back to, in the stack or the history', async () => {
    const { host, history, shown } = await hostAt('/pages/home/index')
    await host.router.push('/pages/a/index')
    await host.router.push('/pages/b/index')
    // The target is itself open in the stack, yet it is not returned to: both pages close, then a
    // new root is shown at that address.
    await host.router.switchTab('/pages/a/index')
    expect(shown()).toEqual({ top: '/pages/a/index', stack: [], visible: ['/pages/a/index'] })
    expect(host.root.value).toBe(host.top.value)
    const root = host.top.value
    // The stack is empty, so `back` returns without touching the history and the root stays the
    // same instance.
    await host.router.back()
    expect(host.top.value).toBe(root)
    // the history holds the one entry the root stands on
    expect(history.location).toBe('/pages/a/index')
    // Nothing lies before this entry, so the move goes nowhere. Had the root been pushed above the
    // home tab's entry, the location would now be the home page.
    history.go(-1)
    await new Promise((r) => setTimeout(r, 10))
    expect(history.location).toBe('/pages/a/index')
  })

  test('a page opened above it goes back to it; a tab switched to afterwards replaces it', async () => {
    const { host, shown } = await hostAt('/pages/home/index')
    await host.router.switchTab('/pages/a/index')
    const a = host.top.value
    await host.router.push('/pages/b/index')
    expect(shown()).toMatchObject({ top: '/pages/b/index', stack: ['/pages/b/index'] })
    await host.router.back()
    expect(host.top.value).toBe(a)
    await host.router.switchTab('/pages/trade/index')
    expect(shown()).toEqual({ top: '/pages/trade/index', stack: [], visible: ['/pages/trade/index'] })
    // The home tab stays mounted although it was covered, whereas the page shown in place of the
    // tabs is dropped once a tab replaces it.
    expect(host.entries.value.map((e) => e.def.path)).toEqual(['/pages/home/index', '/pages/trade/index'])
  })
})

describe('closing everything', () => {
  test('closeAll drops every page and tab instance and shows a fresh home tab', async () => {
    const { host, shown } = await hostAt('/pages/home/index')
    const home = host.top.value
    await host.router.switchTab('/pages/user/User/index')
    await host.router.push('/pages/a/index')
    // One step back closes the pushed page and lands on the user tab. That is not the home page,
    // so after clearing the entries the host moves to the home tab.
    await host.closeAll()
    expect(shown()).toEqual({ top: '/pages/home/index', stack: [], visible: ['/pages/home/index'] })
    expect(host.entries.value).toHaveLength(1)
    // The first home entry was still mounted behind the user tab; a different instance proves it
    // was not reused.
    expect(host.top.value).not.toBe(home)
  })
})

describe('a reload', () => {
  /** The app started again over the same history, as a reload of the page does. */
  async function reload(history: ReturnType<typeof createMemoryHistory>) {
    // No `initial` is passed, so `start()` begins at the history's current location and can reopen
    // the pages recorded there.
    const host = createScreenHost({ pages, notFound: pages[5]!, home: '/pages/home/index', history })
    await host.start()
    return host
  }
  // For moves made on the history itself, which hand the test no promise to await.
  const settle = () => new Promise((r) => setTimeout(r, 10))

  test('leaves the history as it was: back returns to where the member came from, each reload adds nothing', async () => {
    const history = createMemoryHistory('/pages/home/index')
    const first = await reload(history)
    await first.router.switchTab('/pages/trade/index')
    await first.router.push('/pages/a/index?goodsId=3')
    await first.router.push('/pages/b/index')
    const steps = history.length
    // Two reloads in a row: the second starts from whatever the first left in the history, so an
    // entry added or a page list lost by reopening would show.
    let host = await reload(history)
    host = await reload(history)
    expect(history.length).toBe(steps)
    expect(host.top.value?.route.fullPath).toBe('/pages/b/index')
    // The page beneath the top comes back with its query too, not just its path.
    expect(host.stack.value.map((e) => e.route.fullPath)).toEqual(['/pages/a/index?goodsId=3', '/pages/b/index'])
    // only the page on top is shown; the ones beneath wait to be built until they are
    expect(host.entries.value.filter((e) => e.visible.value).map((e) => e.def.path)).toEqual(['/pages/b/index'])
    await host.router.back()
    expect(host.top.value?.route.fullPath).toBe('/pages/a/index?goodsId=3')
    await host.router.back()
    expect(host.top.value?.route.fullPath).toBe('/pages/trade/index')
    expect(history.location).toBe('/pages/trade/index')
    // the browser's button past the tab leaves nothing of ours behind: the tab was the first step
    history.go(-1)
    await settle()
    expect(history.location).toBe('/pages/trade/index')
  })

  test('on a tab, on a page shown in place of the tabs, and after the browser went back', async () => {
    const history = createMemoryHistory('/pages/home/index')
    const first = await reload(history)
    await first.router.switchTab('/pages/a/index')
    await first.router.push('/pages/b/index')
    history.go(-1)
    await settle()
    const host = await reload(history)
    // The history stands on the entry before b, so the reload restores that moment: a as the root,
    // with neither the home tab beneath it nor b above it.
    expect(host.root.value?.route.fullPath).toBe('/pages/a/index')
    expect(host.stack.value).toEqual([])
    // forward again to the page the member had opened above it
    history.go(1)
    await settle()
    // The forward entry outlived the reload, and the new host, which never opened b itself, can
    // still show it.
    expect(host.top.value?.route.fullPath).toBe('/pages/b/index')
    await host.router.switchTab('/pages/user/User/index')
    const again = await reload(history)
    expect(again.top.value?.route.fullPath).toBe('/pages/user/User/index')
    expect(again.stack.value).toEqual([])
  })

  test('an entry whose pages do not lead to its address is opened as a link', async () => {
    const history = createMemoryHistory('/pages/b/index')
    // The recorded pages end in a while the address is b. Trusting the list would show the wrong
    // page, so it is discarded as a whole: a does not appear, and b opens above the home tab as
    // any deep link does.
    history.replace('/pages/b/index', ['/pages/home/index', '/pages/a/index'])
    const host = await reload(history)
    expect(host.stack.value.map((e) => e.route.fullPath)).toEqual(['/pages/b/index'])
    expect(host.root.value?.def.path).toBe('/pages/home/index')
  })
})
