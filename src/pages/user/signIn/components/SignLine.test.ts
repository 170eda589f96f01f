/*
 * Mounts one sign-in line with plain props and no services, and checks that the number 10 is drawn
 * as +10.
 */
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import SignLine from './SignLine.vue'

test('a sign-in line shows its title, time and the points earned with a plus', () => {
  const w = mount(SignLine, { props: { record: { title: '签到奖励', addTime: '2025-01-06', number: 10 } } })
  expect(w.get('.title').text()).toBe('签到奖励')
  expect(w.get('.time').text()).toBe('2025-01-06')
  expect(w.get('.number').text()).toBe('+10')
})
