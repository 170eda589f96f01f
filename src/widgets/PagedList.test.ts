import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fail, ok, recordingUi } from '../../test/fakes'
import { usePagedList } from '../lib/paged-list'
import PagedList from './PagedList.vue'

type Row = { id: number; name: string }

// No layout in the test DOM: keep the list's end far below so only the test asks for pages.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

type Fetch = () => Promise<ReturnType<typeof ok<Row[]>>>
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `第${i + 1}条` }))

function mountList(fetch: Fetch, props: { emptyText?: string; retryAtBottom?: boolean } = {}) {
  const calls: number[] = []
  const Host = defineComponent({
    setup() {
      const pager = usePagedList<Row, object>({
        fetch: (where) => (calls.push(where.page), fetch()),
        where: {},
        limit: 2,
        ui: recordingUi().ui,
      })
      return () => h(PagedList<Row, object>, { pager, ...props }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) })
    },
  })
  return { w: mount(Host, { attachTo: document.body }), calls }
}

describe('the footer of a paged list', () => {
  test('is a new element once the first records are in: rows pushing the old one down would count as the page jumping', async () => {
    let reply!: (rows: Row[]) => void
    const fetch = () => new Promise<ReturnType<typeof ok<Row[]>>>((done) => (reply = (rows) => done(ok(rows))))
    const { w } = mountList(fetch)
    await flushPromises()
    const first = w.get('.loading-footer').element
    expect(first.textContent).toContain('加载中...')
    reply([{ id: 1, name: '龙井' }, { id: 2, name: '普洱' }])
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['龙井', '普洱'])
    expect(w.get('.loading-footer').element).not.toBe(first)
    w.unmount()
  })
})

describe('the end of a paged list', () => {
  test.each([
    { case: 'records then a short page', reply: rows(1), props: {}, shown: '第1条没有更多了' },
    { case: 'no records, no empty text: the page draws its own picture', reply: [], props: {}, shown: '' },
    { case: 'no records and an empty text', reply: [], props: { emptyText: '暂无记录' }, shown: '暂无记录' },
  ])('$case', async ({ reply, props, shown }) => {
    const { w } = mountList(() => Promise.resolve(ok(reply)), props)
    await flushPromises()
    expect(w.text()).toBe(shown)
    w.unmount()
  })
})

describe('after a failed page', () => {
  // The list's end is in view: the List would ask for a page whenever it checks.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 0, height: 1 }))
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ display: 'block', position: 'fixed' } as CSSStyleDeclaration)
  })
  const failingOnce = () => {
    let n = 0
    return () => (n++ === 0 ? Promise.reject(fail('网络不给力', 'network')) : Promise.resolve(ok(rows(1))))
  }
  const move = async (type: string) => {
    window.dispatchEvent(new Event(type))
    await flushPromises()
  }

  test('it offers a retry line, one control and not one inside another, and asks nothing more until tapped', async () => {
    const { w, calls } = mountList(failingOnce())
    await flushPromises()
    expect(w.text()).toBe('加载失败，点击重试')
    const nested = [...w.element.querySelectorAll('[role="button"], [tabindex], button')].filter((outer) => outer.querySelector('button, [role="button"], [tabindex]'))
    expect(nested.map((e) => e.outerHTML.slice(0, 80))).toEqual([])
    await move('wheel')
    await move('touchmove')
    expect(calls).toEqual([1])
    await w.get('.retry').trigger('click')
    await flushPromises()
    expect(calls).toEqual([1, 1])
    expect(w.text()).toBe('第1条没有更多了')
    w.unmount()
  })

  test('with retryAtBottom it shows nothing, holds still, and the next move at the bottom asks for the same page', async () => {
    const { w, calls } = mountList(failingOnce(), { retryAtBottom: true })
    await flushPromises()
    expect(w.text()).toBe('')
    expect(w.find('.retry').exists()).toBe(false)
    // no request of its own after the failure: a failing server is not asked again and again
    await flushPromises()
    expect(calls).toEqual([1])
    await move('wheel')
    expect(calls).toEqual([1, 1])
    expect(w.text()).toBe('第1条没有更多了')
    w.unmount()
  })
})
