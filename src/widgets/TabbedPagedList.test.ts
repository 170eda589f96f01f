/*
 * Drives the tabs and the list together through the real `useTabbedList`, with an endpoint that
 * answers when the test says so. `open` mounts a host and lets the first request go out; each test
 * then settles entries of `api.calls` by index and looks at the rows, the tab marks and the
 * requests. Holding the replies is what makes it possible to change tabs while a page is still on
 * its way.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApiResponse } from '../net/contracts'
import { fail, ok, recordingUi } from '../../test/fakes'
import type { Paging } from '../lib/paged-list'
import { useTabbedList, type TabbedList } from '../lib/tabbed-list'
import TabbedPagedList from './TabbedPagedList.vue'

// No layout in the test DOM: keep the list's end far below so only the test asks for pages.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

type Code = 0 | 1 | -1
interface Row {
  id: number
}
type Where = { state: Code }
const TABS = [
  { code: 0 as Code, label: '待审核' },
  { code: 1 as Code, label: '已通过' },
  { code: -1 as Code, label: '未通过' },
]

/** A list endpoint whose replies the test releases one by one, with the tab each request was sent under. */
function held() {
  const calls: Array<{ where: Where & Paging; code: Code; resolve: (r: ApiResponse<Row[]>) => void; reject: (e: unknown) => void }> = []
  // `where` is copied as it is sent, so a record keeps the page it was asked with even if the
  // caller's object changes later.
  const fetch = (where: Where & Paging, code: Code) =>
    new Promise<ApiResponse<Row[]>>((resolve, reject) => calls.push({ where: { ...where }, code, resolve, reject }))
  return { fetch, calls }
}

/**
 * Returns after the mount has settled: the first request is recorded but unanswered. Without
 * `initial` the first tab, code 0, is the one opened.
 */
async function open(initial?: Code) {
  const ui = recordingUi()
  const api = held()
  // Filled in by `setup` during the mount, so it is ready by the time `open` returns.
  let list!: TabbedList<Code, Row, Where>
  const Host = defineComponent({
    setup() {
      list = useTabbedList<Code, Row, Where>({ tabs: TABS, initial, where: (state) => ({ state }), fetch: api.fetch, ui: ui.ui })
      return () =>
        h(TabbedPagedList<Code, Row, Where>, { list, emptyText: '暂无记录' }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, String(item.id)) })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  // Looks the button up by its label on every call, so the result is from the current drawing; an
  // unknown label gives undefined despite the `!`.
  const tab = (label: string) => wrapper.findAll<HTMLButtonElement>('[role="tab"]').find((t) => t.text() === label)!
  return { wrapper, api, ui, list: () => list, tab }
}

/**
 * `from` shifts the ids, so the rows of one reply can be told from another's: `rows(2, 100)` gives
 * 100 and 101.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('tabbed paged list', () => {
  test('opens on the first tab, or the one asked for, with its first page', async () => {
    const first = await open()
    // `where` supplies just the state; the page and the limit of 10 are added by the list.
    expect(first.api.calls.map((c) => c.where)).toEqual([{ state: 0, page: 1, limit: 10 }])
    expect(first.wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('待审核')
    const chosen = await open(-1)
    expect(chosen.api.calls.map((c) => [c.where.state, c.code])).toEqual([[-1, -1]])
    expect(chosen.wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('未通过')
  })

  test('a tab empties the list and asks for its own first page; the shown tab asks nothing', async () => {
    const { wrapper, api, tab } = await open()
    api.calls[0]!.resolve(ok(rows(3)))
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['0', '1', '2'])

    await tab('待审核').trigger('click')
    await flushPromises()
    // Still the request from opening: pressing the tab already shown neither reloads nor adds one.
    expect(api.calls).toHaveLength(1)

    await tab('已通过').trigger('click')
    await flushPromises()
    expect(api.calls.map((c) => [c.where, c.code])).toEqual([
      [{ state: 0, page: 1, limit: 10 }, 0],
      [{ state: 1, page: 1, limit: 10 }, 1],
    ])
    // The second request has not been answered, so the rows went with the change of tab and not
    // with a new reply.
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('已通过')
  })

  test('a late page of the tab left never shows under the new tab', async () => {
    const { wrapper, api, tab } = await open()
    await tab('未通过').trigger('click')
    // The old tab's reply is released after the new tab's request is out, and before its answer.
    // Had it been taken, rows 100 and 101 would be drawn.
    api.calls[0]!.resolve(ok(rows(2, 100)))
    api.calls[1]!.resolve(ok([]))
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.get('.empty').text()).toBe('暂无记录')
  })

  test('a failed page shows the server message and waits for a tap to retry', async () => {
    const { wrapper, api, ui } = await open()
    // `fail` makes a server failure unless told otherwise, so its message is the one expected in
    // the toast.
    api.calls[0]!.reject(fail('系统繁忙'))
    await flushPromises()
    // The recording host fills in `icon` and `duration` where the caller gives none, so these two
    // values may be its defaults.
    expect(ui.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 2000 }])
    await wrapper.get('.retry').trigger('click')
    expect(api.calls).toHaveLength(2)
    // The retry repeats the failed request whole, page 1 included.
    expect(api.calls[1]!.where).toEqual({ state: 0, page: 1, limit: 10 })
  })

  test('the tabs are a tablist naming no panels; the selected tab and the tab stop follow the list', async () => {
    const { wrapper, api, list } = await open()
    // The child combinator also checks the structure: a tab wrapped in another element would not
    // be found.
    const tabs = () => wrapper.findAll('[role="tablist"] > [role="tab"]')
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['待审核', 'true', '0'],
      ['已通过', 'false', '-1'],
      ['未通过', 'false', '-1'],
    ])
    expect(wrapper.find('[aria-controls]').exists()).toBe(false)
    // Selects from code rather than by a tap, so the marks are shown to follow the list's state.
    list().select(-1)
    await flushPromises()
    expect(tabs().map((t) => [t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['false', '-1'],
      ['false', '-1'],
      ['true', '0'],
    ])
    expect(api.calls.map((c) => c.code)).toEqual([0, -1])
  })

  test('the arrow keys pass over the tabs without asking; the tab reached is asked for when pressed', async () => {
    const { wrapper, api, tab } = await open()
    tab('待审核').element.focus()
    // Left from the first tab wraps to the last, and left again reaches the middle one; the
    // requests stay at one throughout.
    await tab('待审核').trigger('keydown', { key: 'ArrowLeft' })
    expect(document.activeElement).toBe(tab('未通过').element)
    await tab('未通过').trigger('keydown', { key: 'ArrowLeft' })
    expect(document.activeElement).toBe(tab('已通过').element)
    expect(api.calls).toHaveLength(1)
    await tab('已通过').trigger('click')
    await flushPromises()
    expect(api.calls.map((c) => c.where.state)).toEqual([0, 1])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('已通过')
  })

  test('a code that is not a tab changes nothing', async () => {
    const { api, list } = await open()
    // The cast gets 5 past the type, as a code from outside the program could.
    list().select(5 as Code)
    expect(list().active.value).toBe(0)
    expect(api.calls).toHaveLength(1)
  })
})
