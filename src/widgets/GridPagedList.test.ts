/*
 * Checks a list that draws each item of a pager through a slot, in a grid or not. Each test
 * supplies its own fetch, and open builds a real pager around it, so loading and failure run
 * through the same code as in a page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fail, ok, recordingUi } from '../../test/fakes'
import { usePagedList } from '../lib/paged-list'
import GridPagedList from './GridPagedList.vue'

// No layout in the test DOM: keep the list's end far below so only the test asks for pages.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 10_000, height: 1 }))
})

/**
 * The pager is created in the setup of a small host component, which passes it on. Flushing after
 * the mount lets the first page, or its failure, reach the list.
 */
async function open(grid: boolean | undefined, fetch: () => Promise<ReturnType<typeof ok<Array<{ id: number; name: string }>>>>) {
  const Host = defineComponent({
    setup() {
      const pager = usePagedList({ fetch, where: {}, limit: 10, ui: recordingUi().ui })
      return () => h(GridPagedList<{ id: number; name: string }, object>, { pager, grid }, { default: ({ item }: { item: { name: string } }) => h('p', { class: 'card' }, item.name) })
    },
  })
  const w = mount(Host)
  await flushPromises()
  return w
}

describe('a paged list of cards', () => {
  test.each([
    { grid: undefined, laidOut: true },
    { grid: true, laidOut: true },
    { grid: false, laidOut: false },
  ])('grid=$grid: every item through the slot, two a row=$laidOut', async ({ grid, laidOut }) => {
    const w = await open(grid, () => Promise.resolve(ok([{ id: 1, name: '龙井' }, { id: 2, name: '普洱' }])))
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['龙井', '普洱'])
    expect(w.get('.paged-grid').classes('grid')).toBe(laidOut)
  })

  test('a failed page offers the retry inside the grid', async () => {
    const w = await open(true, () => Promise.reject(fail('网络错误')))
    expect(w.get('.paged-grid.grid .retry').text()).toBe('加载失败，点击重试')
  })
})
