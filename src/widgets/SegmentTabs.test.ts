/*
 * Mounts the tab row and checks its marks, its `choose` events and its keyboard behaviour. The
 * chosen tab is the `active` prop: a tap emits a code, and the marks move once the parent passes
 * that code back. Arrow keys move the focus alone, so focus and choice are checked apart.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import SegmentTabs from './SegmentTabs.vue'

/**
 * `as const` keeps the codes as the literals 1 and 2, which the component's type argument asks
 * for.
 */
const TABS = [
  { code: 1, label: '登录密码' },
  { code: 2, label: '交易密码' },
] as const

describe('segment tabs', () => {
  test('marks the chosen tab for the eye and for a screen reader, and tells of every tap', async () => {
    const wrapper = mount(SegmentTabs<1 | 2>, { props: { tabs: TABS, active: 1 } })
    expect(wrapper.get('.tabs').attributes('role')).toBe('tablist')
    const tabs = wrapper.findAll('button[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['登录密码', '交易密码'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(tabs.map((t) => t.classes('on'))).toEqual([true, false])

    await tabs[1]!.trigger('click')
    await tabs[0]!.trigger('click')
    // `active` is still 1 during both taps, so the second one shows that a tap on the chosen tab
    // is emitted too.
    expect(wrapper.emitted('choose')).toEqual([[2], [1]])

    await wrapper.setProps({ active: 2 })
    expect(wrapper.findAll('button[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])
  })
})

describe('segment tabs by keyboard', () => {
  const THREE = [
    { code: 'a', label: '全部' },
    { code: 'b', label: '出' },
    { code: 'c', label: '入' },
  ] as const

  // `x` matches no tab and stands for a row with nothing chosen. The mount is attached to the
  // document because an element outside it cannot take the focus.
  function open(active: 'a' | 'b' | 'c' | 'x' = 'b') {
    const wrapper = mount(SegmentTabs<'a' | 'b' | 'c' | 'x'>, { props: { tabs: THREE, active }, attachTo: document.body })
    const tabs = () => wrapper.findAll<HTMLButtonElement>('button[role="tab"]')
    // Gives -1 when the focus is on none of the tabs.
    const focused = () => tabs().findIndex((t) => t.element === document.activeElement)
    return { wrapper, tabs, focused }
  }

  test('the row is one tab stop, on the chosen tab (the first while none is), and follows the choice', async () => {
    const { wrapper, tabs } = open()
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    await wrapper.setProps({ active: 'c' })
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '-1', '0'])
    await wrapper.setProps({ active: 'x' })
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    wrapper.unmount()
  })

  test.each([
    { keys: ['ArrowRight'], to: '入' },
    { keys: ['ArrowRight', 'ArrowRight'], to: '全部' },
    { keys: ['ArrowLeft'], to: '全部' },
    { keys: ['ArrowLeft', 'ArrowLeft'], to: '入' },
    { keys: ['End'], to: '入' },
    { keys: ['End', 'Home'], to: '全部' },
    { keys: ['ArrowDown', 'a'], to: '出' },
  ])('$keys from the chosen tab "出" move the focus to "$to" and choose nothing', async ({ keys, to }) => {
    const { wrapper, tabs, focused } = open()
    tabs()[1]!.element.focus()
    // Each key goes to the tab focused at that moment, as a real key press would. Two rights from
    // 出 pass 入 and wrap round to 全部.
    for (const key of keys) await tabs()[focused()]!.trigger('keydown', { key })
    expect(tabs()[focused()]?.text()).toBe(to)
    expect(wrapper.emitted('choose')).toBeUndefined()
    wrapper.unmount()
  })

  test('the tab the arrows reach is chosen by pressing it (Enter or Space press a button), as by a tap', async () => {
    const { wrapper, tabs, focused } = open()
    tabs()[1]!.element.focus()
    await tabs()[1]!.trigger('keydown', { key: 'ArrowRight' })
    // `active` is still `b` here, so the emitted `c` comes from the tab pressed, not from the one
    // chosen.
    await tabs()[focused()]!.trigger('click')
    expect(wrapper.emitted('choose')).toEqual([['c']])
    wrapper.unmount()
  })
})
