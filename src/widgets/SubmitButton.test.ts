/*
 * Exercises the button in its two uses: inside a form, where a click has to end in a submit event,
 * and as a plain button with its own click handler. Local counters record how often either one
 * ran.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { h } from 'vue'
import SubmitButton from './SubmitButton.vue'

describe('submit button', () => {
  test('submits its form by default and takes no taps while busy', async () => {
    let sent = 0
    const wrapper = mount(
      { props: ['busy'], render: (p: { busy: boolean }) => h('form', { onSubmit: (e: Event) => (e.preventDefault(), sent++) }, [h(SubmitButton, { busy: p.busy }, () => '确认修改')]) },
      { props: { busy: false }, attachTo: document.body },
    )
    const button = wrapper.get('button.submit')
    expect(button.attributes('type')).toBe('submit')
    expect(button.text()).toBe('确认修改')
    expect(button.attributes('disabled')).toBeUndefined()
    // The click reaches onSubmit only through the form's native submission, which needs a
    // connected form; hence the mount into document.body.
    await button.trigger('click')
    expect(sent).toBe(1)

    await wrapper.setProps({ busy: true })
    expect(button.attributes('disabled')).toBeDefined()
    // Test utils dispatch nothing on a disabled element, so this step rests on the attribute
    // checked just above.
    await button.trigger('click')
    expect(sent).toBe(1)
  })

  test('as a plain button it runs its own handler and keeps the classes it is given', async () => {
    let taps = 0
    const wrapper = mount(SubmitButton, {
      props: { type: 'button', full: true },
      attrs: { class: 'pg-submit', onClick: () => taps++ },
      slots: { default: '去交易' },
    })
    expect(wrapper.attributes('type')).toBe('button')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['submit', 'full', 'pg-submit']))
    await wrapper.trigger('click')
    expect(taps).toBe(1)
  })
})
