/*
 * Mounts a paged list over a fetch whose reply the test releases by hand, and compares the footer
 * element before and after the first rows arrive. The list state comes from usePagedList in a
 * small host component, which hands it to the widget and draws a paragraph per row.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ok, recordingUi } from '../../test/fakes'
import { usePagedList } from '../lib/paged-list'
import PagedList from './PagedList.vue'

type Row = { id: number; name: string }

// No layout in the test DOM: keep the list's end far below so only the test asks for pages.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

describe('the footer of a paged list', () => {
  test('is a new element once the first records are in: rows pushing the old one down would count as the page jumping', async () => {
    let reply!: (rows: Row[]) => void
    // Another call would overwrite reply, so it answers the latest request only; it is unset until
    // the mounted list has fetched.
    const fetch = () => new Promise<ReturnType<typeof ok<Row[]>>>((done) => (reply = (rows) => done(ok(rows))))
    const Host = defineComponent({
      setup() {
        const pager = usePagedList({ fetch, where: {}, limit: 2, ui: recordingUi().ui })
        return () => h(PagedList<Row, object>, { pager }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) })
      },
    })
    const w = mount(Host)
    await flushPromises()
    const first = w.get('.loading-footer').element
    expect(first.textContent).toContain('加载中...')
    reply([{ id: 1, name: '龙井' }, { id: 2, name: '普洱' }])
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['龙井', '普洱'])
    // toBe compares identity, so a footer merely patched in place would fail here.
    expect(w.get('.loading-footer').element).not.toBe(first)
    w.unmount()
  })
})
