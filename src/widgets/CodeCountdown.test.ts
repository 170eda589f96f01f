/*
 * Drives the button that asks for a verification code through a send function the test controls.
 * Its promise tells whether the code was accepted: true starts the countdown, false leaves the
 * button ready.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import CodeCountdown from './CodeCountdown.vue'

beforeEach(() => {
  // Only the interval functions are faked, so flushPromises still runs on real timers and cannot
  // hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function button(send: () => Promise<boolean>) {
  const w = mount(CodeCountdown, { props: { send } })
  const el = () => w.get('button')
  // Triggers the click, then waits until the send promise has settled and the new text is
  // rendered.
  return { w, el, tap: async () => (await el().trigger('click'), await flushPromises()) }
}

describe('code button', () => {
  test('counts 60 seconds once the code is accepted, then offers a new one', async () => {
    const send = vi.fn(async () => true)
    const b = button(send)
    expect(b.el().text()).toBe('获取验证码')
    await b.tap()
    expect(b.el().text()).toBe('60s')
    expect(b.el().attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(b.el().text()).toBe('59s')
    await b.tap()
    expect(send).toHaveBeenCalledTimes(1)
    // One second has already passed, so 59 more bring the count from 59 to the end.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(b.el().text()).toBe('重新获取')
    expect(b.el().attributes('disabled')).toBeUndefined()
    await b.tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  test('while the request runs taps do nothing; a refused request starts no countdown', async () => {
    // Replaced when send runs, so the test decides when the request is answered; the empty
    // function only lets the variable be called before that.
    let answer: (accepted: boolean) => void = () => {}
    const send = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const b = button(send)
    await b.tap()
    await b.tap()
    expect(send).toHaveBeenCalledTimes(1)
    answer(false)
    await flushPromises()
    expect(b.el().text()).toBe('获取验证码')
    expect(b.el().attributes('disabled')).toBeUndefined()
  })

  test('closing the page stops the countdown', async () => {
    const b = button(async () => true)
    await b.tap()
    // The one faked timer is the countdown's interval; left running, it would outlive the
    // component.
    expect(vi.getTimerCount()).toBe(1)
    b.w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
