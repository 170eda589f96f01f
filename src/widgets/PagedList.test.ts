/*
 * Mounts the real list with the real pager and checks which pages it asks for and what its end
 * shows. `mountList` builds a host component, hands back the wrapper and the page numbers asked
 * for, and leaves each test to script the replies. Geometry comes from a spy on
 * `getBoundingClientRect`, since the test DOM has no layout, and a test that needs another
 * position must set it before the step that measures it. `flushPromises` lets a reply, the redraw
 * and any request that follows settle before `calls` is read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { computed, defineComponent, h, ref, type VNode } from 'vue'
import { fail, ok, recordingUi } from '../../test/fakes'
import { scrollToEnd } from '../../test/scroll'
import { PAGE } from '../lib/page'
import { usePagedList } from '../lib/paged-list'
import PagedList from './PagedList.vue'

type Row = { id: number; name: string }

// No layout in the test DOM: keep the list's end far below so only the test asks for pages.
beforeEach(() => {
  // The spy sits on the prototype, so every element reports this same box, with its bottom at
  // 10001.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

/**
 * It takes no arguments: the page number is noted by `mountList`, so a test scripts replies by
 * order alone.
 */
type Fetch = () => Promise<ReturnType<typeof ok<Row[]>>>
/**
 * Ids restart at 1 on every call, so two full pages carry the same ids; tests with several pages
 * count the rows drawn, not distinct ids.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `第${i + 1}条` }))

interface Setting {
  /** What the list is drawn in (a scrolling box, a hidden tab...). */
  around?: (list: VNode) => VNode
  provide?: Record<symbol, unknown>
  /** The pager's own first load. */
  immediate?: boolean
}

/**
 * The host is attached to the document and stays there until the test unmounts it. The options of
 * `Setting` reach three places: `around` the render function, `provide` the mount, `immediate` the
 * pager.
 */
function mountList(fetch: Fetch, props: { emptyText?: string; retryAtBottom?: boolean } = {}, { around = (list) => list, provide, immediate }: Setting = {}) {
  const calls: number[] = []
  const Host = defineComponent({
    setup() {
      const pager = usePagedList<Row, object>({
        // The page is noted before the reply is made, so a request that fails or never settles
        // still counts in `calls`.
        fetch: (where) => (calls.push(where.page), fetch()),
        where: {},
        limit: 2,
        ui: recordingUi().ui,
        immediate,
      })
      // `around` runs inside the render function, so a ref it reads, such as `visible` in the
      // hidden-list test, redraws the host when it changes.
      return () => around(h(PagedList<Row, object>, { pager, ...props }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) }))
    },
  })
  return { w: mount(Host, { attachTo: document.body, global: { provide } }), calls }
}

/** Replies page after page: full pages of 2 rows, then a short one. */
const pages = (full: number) => {
  // With `pages(2)` the replies hold 2, 2 and then 1 row. The limit is 2, so the third page is
  // short and ends the list; each call of `pages` starts a count of its own.
  let n = 0
  return () => Promise.resolve(ok(rows(n++ < full ? 2 : 1)))
}
/** The list's end (every element's box, the test DOM has no layout) `by` px below the bottom of the window. */
const endBelowWindow = (by: number) =>
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: window.innerHeight + by - 1, height: 1 }))

describe('the footer of a paged list', () => {
  test('is a new element once the first records are in: rows pushing the old one down would count as the page jumping', async () => {
    // Assigned when the pager sends its request, so it can be called after the mount and not
    // before.
    let reply!: (rows: Row[]) => void
    const fetch = () => new Promise<ReturnType<typeof ok<Row[]>>>((done) => (reply = (rows) => done(ok(rows))))
    const { w } = mountList(fetch)
    await flushPromises()
    // The element itself is kept, because the check further down is on identity: a footer redrawn
    // in place would have the right text and still fail.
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
    // Both replies are shorter than the limit of 2, so the very first page is also the last.
    const { w } = mountList(() => Promise.resolve(ok(reply)), props)
    await flushPromises()
    expect(w.text()).toBe(shown)
    w.unmount()
  })
})

describe('after a failed page', () => {
  // The list's end is in view: the List would ask for a page whenever it checks.
  beforeEach(() => {
    // This hook runs after the one at the top of the module, so its box replaces the far one: the
    // bottom is at 1, inside the window.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 0, height: 1 }))
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ display: 'block', position: 'fixed' } as CSSStyleDeclaration)
  })
  // The first request is rejected as a network failure, and later ones get one row, a short page,
  // so a single successful retry also ends the list.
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
    // `querySelector` looks at descendants alone, so a control is kept here when another sits
    // inside it, not for matching itself.
    const nested = [...w.element.querySelectorAll('[role="button"], [tabindex], button')].filter((outer) => outer.querySelector('button, [role="button"], [tabindex]'))
    // Comparing markup rather than a count makes a failure print the offending elements, cut to 80
    // characters each.
    expect(nested.map((e) => e.outerHTML.slice(0, 80))).toEqual([])
    await move('wheel')
    await move('touchmove')
    await scrollToEnd(w)
    expect(calls).toEqual([1])
    await w.get('.retry').trigger('click')
    await flushPromises()
    // The second request is for page 1 again: a failure does not move the page number on.
    expect(calls).toEqual([1, 1])
    expect(w.text()).toBe('第1条没有更多了')
    w.unmount()
  })

  test('with retryAtBottom it shows nothing, holds still, and the next move at the bottom asks for the same page', async () => {
    const { w, calls } = mountList(failingOnce(), { retryAtBottom: true })
    await flushPromises()
    expect(w.text()).toBe('')
    expect(w.find('.retry').exists()).toBe(false)
    // no request of its own after the failure, nor on a scroll that is no move of the member's (the
    // glide after a swipe, a scroll place put back): a failing server is not asked again and again
    await flushPromises()
    await move('scroll')
    expect(calls).toEqual([1])
    // A wheel event counts as the member's own move, unlike the bare scroll before it, so this one
    // sends the retry.
    await move('wheel')
    expect(calls).toEqual([1, 1])
    expect(w.text()).toBe('第1条没有更多了')
    w.unmount()
  })
})

describe('asking for the next page', () => {
  test.each([
    { case: 'the end 120 px below the bottom: pages until the short one', by: 120, asked: [1, 2, 3] },
    { case: 'the end at the bottom: pages until the short one', by: 0, asked: [1, 2, 3] },
    { case: 'the end 121 px below the bottom: the first page alone', by: 121, asked: [1] },
  ])('after each page, while the list does not fill the screen: $case', async ({ by, asked }) => {
    // The end's bottom lands at `innerHeight + by`, so 120 is the last distance that still asks
    // and 121 the first that does not.
    endBelowWindow(by)
    const { w, calls } = mountList(pages(2))
    await flushPromises()
    expect(calls).toEqual(asked)
    w.unmount()
  })

  test('on a scroll that brings the end near, once per page: a second scroll while the page is on its way asks nothing', async () => {
    let reply: () => void = () => undefined
    let n = 0
    // The first page is answered at once; later ones stay pending until `reply` is called, which
    // keeps a request on its way for the second scroll.
    const fetch: Fetch = () => (n++ === 0 ? Promise.resolve(ok(rows(2))) : new Promise((done) => (reply = () => done(ok(rows(2))))))
    const { w, calls } = mountList(fetch)
    await flushPromises()
    expect(calls).toEqual([1])
    await scrollToEnd(w)
    await scrollToEnd(w)
    expect(calls).toEqual([1, 2])
    expect(w.get('[role="group"]').attributes('aria-busy')).toBe('true')
    // Releases page 2. Its two rows join the first two, and the next scroll may ask again, now for
    // page 3.
    reply()
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(4)
    await scrollToEnd(w)
    expect(calls).toEqual([1, 2, 3])
    w.unmount()
  })

  test('a scroll of the nearest scrolling box is measured against that box, not the window', async () => {
    // the box ends at 100; the list's end well inside the window, but first 200 px below the box's bottom
    let end = 300
    // A plain function, not an arrow, so that `this` is the measured element and the box can
    // answer differently from the rest.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('box') ? DOMRect.fromRect({ y: 0, height: 100 }) : DOMRect.fromRect({ y: end - 1, height: 1 })
    })
    const { w, calls } = mountList(pages(3), {}, { around: (list) => h('div', { class: 'box', style: 'overflow-y: auto' }, [list]) })
    await flushPromises()
    const box = w.get('.box').element
    // `new Event` does not bubble by default, so each call picks one target: the box or the
    // window.
    const scroll = async (target: EventTarget) => {
      target.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scroll(box)
    expect(calls).toEqual([1])
    // 220 is 120 below the box's bottom at 100, just near enough. The window's scroll still asks
    // nothing; the box's own scroll does.
    end = 220
    await scroll(window)
    expect(calls).toEqual([1])
    // and, the end staying in the box's view, page after page up to the short one
    await scroll(box)
    // `pages(3)` gives three full pages and a short fourth, where the asking stops.
    expect(calls).toEqual([1, 2, 3, 4])
    w.unmount()
  })

  test.each([
    { case: 'the first page is the pager\'s own request, asked once', immediate: true, asked: [1] },
    { case: 'a pager that waits for its page to load it asks nothing', immediate: false, asked: [] },
  ])('not at mount, even with the end in view: $case', async ({ immediate, asked }) => {
    endBelowWindow(0)
    let reply: () => void = () => undefined
    const { w, calls } = mountList(() => new Promise((done) => (reply = () => done(ok(rows(1))))), {}, { immediate })
    await flushPromises()
    expect(calls).toEqual(asked)
    // With `immediate: false` no request was made, so this is still the empty function; otherwise
    // it delivers a short page and nothing follows.
    reply()
    await flushPromises()
    expect(calls).toEqual(asked)
    w.unmount()
  })

  test('a list that is not shown asks nothing, and asks once its page is shown again', async () => {
    endBelowWindow(0)
    // One ref drives both the inline `display` and the page's provided `visible`, so the two
    // change together.
    const visible = ref(false)
    const { w, calls } = mountList(pages(3), {}, {
      around: (list) => h('div', { style: visible.value ? '' : 'display: none' }, [list]),
      provide: { [PAGE as symbol]: { route: { path: '/', query: {} }, visible: computed(() => visible.value), setTitle: () => undefined } },
    })
    await flushPromises()
    await scrollToEnd(w)
    await w.get('.paged-list').trigger('wheel')
    // The 1 is the pager's own first load, which does not wait for the list to be shown; the
    // scroll and the wheel added nothing.
    expect(calls).toEqual([1])
    visible.value = true
    await flushPromises()
    // shown, its end in view: it fills the screen page after page
    expect(calls).toEqual([1, 2, 3, 4])
    w.unmount()
  })

  test('after unmount it listens to no scroll and asks nothing', async () => {
    // Both spies must be in place before the mount, or the registration would be missed.
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const { w, calls } = mountList(pages(3))
    await flushPromises()
    const onScroll = added.mock.calls.find(([type]) => type === 'scroll')?.[1]
    expect(onScroll).toBeTypeOf('function')
    w.unmount()
    // A listener is removed by the same function it was added with, so the handler found above is
    // compared by identity.
    expect(removed.mock.calls.filter(([type, fn]) => type === 'scroll' && fn === onScroll)).toHaveLength(1)
    // The end is brought into view after the unmount, so a listener left behind would have a
    // reason to ask.
    endBelowWindow(0)
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(calls).toEqual([1])
  })
})
