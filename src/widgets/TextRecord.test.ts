/*
 * Mounts the record card with two paragraphs in its default slot and checks the root tag, its
 * class and the order of the lines.
 */
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import TextRecord from './TextRecord.vue'

test('a text record is one card holding the lines it is given, in order', () => {
  const wrapper = mount(TextRecord, { slots: { default: '<p class="serial">流水号:TX1</p><p class="time">时间:2025-01-06</p>' } })
  expect(wrapper.element.tagName).toBe('ARTICLE')
  expect(wrapper.classes()).toContain('record')
  expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['流水号:TX1', '时间:2025-01-06'])
})
