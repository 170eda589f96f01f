/*
 * Mounts the tab switch with two tabs and checks its roles, its selected state and the codes it
 * emits. The choice belongs to the parent: taps only emit, and the marking follows the active
 * prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import SegmentTabs from './SegmentTabs.vue'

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
    // active is still 1 at this point, so the second tap hits the tab already chosen and has to be
    // reported as well.
    expect(wrapper.emitted('choose')).toEqual([[2], [1]])

    await wrapper.setProps({ active: 2 })
    expect(wrapper.findAll('button[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])
  })
})
