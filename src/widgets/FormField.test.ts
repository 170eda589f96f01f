/*
 * Holds `FormField` to the behaviour of Vant's `Field`, which it must be able to replace. The
 * first group mounts both with the same props and compares what they draw; the second runs one set
 * of behaviour tests on each. As Vant's field goes through the same expectations, a failure for
 * both points at the expectation or the test DOM, and a failure for `FormField` alone at a
 * difference between them.
 */
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import FormField from './FormField.vue'

type Props = Record<string, unknown>

/** The props and attributes the app's forms give their fields, one row per form that differs. */
const USED: [string, Props, boolean][] = [
  ['an amount without a border (subscription, funds, goods net)', { class: 'pg-input amount', type: 'number', placeholder: '认购额度', border: false, 'aria-label': '认购额度' }, false],
  ['an amount with a value typed', { class: 'input price', type: 'number', placeholder: '充值金额', border: false, 'aria-label': '充值金额', modelValue: '12.5' }, false],
  ['a number with its own id (day lines)', { id: 'upgrade-day-lines', class: 'pg-input amount', type: 'number', border: false, modelValue: 3 }, false],
  ['the sign-in account', { name: 'account', placeholder: '输入手机号码', autocomplete: 'username', autocapitalize: 'off' }, false],
  ['the sign-in password', { name: 'password', type: 'password', placeholder: '填写登录密码', autocomplete: 'current-password', enterkeyhint: 'go' }, false],
  ['a readonly invitation code', { modelValue: 'AB12', name: 'inviteCode', placeholder: '输入邀请码', readonly: true }, false],
  ['a labelled name', { name: 'nickname', label: '姓名', modelValue: '张三' }, false],
  ['a labelled phone', { name: 'phone', type: 'tel', label: '手机号', modelValue: '13800000000' }, false],
  ['a readonly and disabled phone', { name: 'phone', label: '手机号', modelValue: '未绑定', readonly: true, disabled: true }, false],
  ['a readonly empty phone', { name: 'phone', label: '手机号', modelValue: '', readonly: true }, false],
  ['a transfer password', { class: 'input password', type: 'password', placeholder: '请输入交易密码', autocomplete: 'off', border: false, 'aria-label': '交易密码' }, false],
  ['a labelled phone with a length limit', { name: 'phone', type: 'tel', label: '手机号', placeholder: '请输入手机号码', maxlength: '11', autocomplete: 'tel' }, false],
  ['a labelled code with its button', { name: 'captcha', label: '验证码', inputmode: 'numeric', placeholder: '请输入验证码', autocomplete: 'one-time-code' }, true],
  ['a code with its button, no label', { name: 'captcha', inputmode: 'numeric', placeholder: '输入验证码', autocomplete: 'one-time-code' }, true],
  ['an address line', { class: 'input', name: 'detail', placeholder: '请填写具体地址', border: false, maxlength: 120 }, false],
  ['a bank field', { name: 'bankCard', label: '银行卡号', placeholder: '银行卡号', inputmode: 'numeric', autocomplete: 'off' }, false],
  ['an identity field left editable', { name: 'realName', label: '姓名', placeholder: '姓名', readonly: false, autocomplete: 'name' }, false],
  ['an identity field once checked', { name: 'cardId', label: '身份证', placeholder: '身份证', readonly: true, autocomplete: 'off' }, false],
]

/** Markup with the generated ids made equal (Vant numbers its own, we take Vue's) and empty placeholders dropped. */
function normalised(html: string): string {
  // Two ids such as `x-7-input` and `v-0-input` both become `ID-input`. The ending is kept, so a
  // label pointing at the wrong kind of element still shows as a difference. An id given by the
  // form, like `upgrade-day-lines`, lacks that ending and is compared as it is.
  return html.replace(/(id|for|aria-labelledby)="[^"]*-(input|label)"/g, '$1="ID-$2"').replace(/<!--[^>]*-->/g, '')
}

function rendered(field: Component, props: Props, button: boolean) {
  const w = mount(field, { props, slots: button ? { button: () => h('button', { type: 'button' }, '获取验证码') } : {} })
  // The value is read from the element because `outerHTML` holds attributes, not the input's live
  // value. `emitted` is undefined when the field has not corrected its model while mounting.
  return { html: normalised(w.element.outerHTML), value: (w.find('input').element as HTMLInputElement).value, emitted: w.emitted('update:modelValue') }
}

describe('FormField draws what Vant’s Field draws', () => {
  test.each(USED)('%s', (_, props, button) => {
    const vant = rendered(Field, props, button)
    const ours = rendered(FormField, props, button)
    // An exact comparison of strings: the order of attributes and classes counts too.
    expect(ours.html).toBe(vant.html)
    expect(ours.value).toBe(vant.value)
    expect(ours.emitted).toEqual(vant.emitted)
  })
})

/** A form holding one field by v-model, as the pages do. */
function form(field: Component, props: Props = {}) {
  // This ref is the parent's side of the v-model: the field's updates land in it, and writing to
  // it passes a new value down. `modelValue` is set after the spread, so one in `props` would have
  // no effect.
  const value = ref('')
  const blurs: FocusEvent[] = []
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(field, { ...props, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), onBlur: (e: FocusEvent) => blurs.push(e) }),
    }),
    { attachTo: document.body },
  )
  const input = w.find('input')
  const el = input.element as HTMLInputElement
  return {
    w,
    value,
    blurs,
    el,
    // Focuses first, as a user would, then sets the whole text and fires one input event. Focus
    // works only because the form is attached to the document.
    type: async (text: string) => {
      el.focus()
      await input.setValue(text)
    },
  }
}

const BOTH: [string, Component][] = [
  ['Vant’s Field', Field],
  ['FormField', FormField],
]

// Each test below runs once per field, so it may rely only on what both offer.
describe.each(BOTH)('behaviour (%s)', (_, field) => {
  test('typing updates the model; the model shows in the input', async () => {
    const f = form(field)
    await f.type('13800')
    expect(f.value.value).toBe('13800')
    f.value.value = '139'
    // The input is redrawn on the next tick, not as the ref is written.
    await nextTick()
    expect(f.el.value).toBe('139')
    f.w.unmount()
  })

  // An emoji takes two code units, so the eleven kept here are 22 units long; a cut by string
  // length would keep five and a half. The text is set by script, which the browser's own
  // `maxlength` does not limit, so the cut has to come from the field.
  test.each([
    ['typed past the limit is cut', '138000000001', '13800000000'],
    ['characters, not code units, are counted', '😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀'],
  ])('maxlength: %s', async (_, typed, kept) => {
    const f = form(field, { maxlength: '11' })
    await f.type(typed)
    expect(f.value.value).toBe(kept)
    expect(f.el.value).toBe(kept)
    f.w.unmount()
  })

  test('maxlength: a value given longer than the limit is cut', async () => {
    // The limit is a number here and a string in the test above; both forms must work.
    const f = form(field, { maxlength: 3 })
    f.value.value = 'abcdef'
    // One tick brings the long value to the field, the second leaves room for its correction to
    // come back.
    await nextTick()
    await nextTick()
    expect(f.value.value).toBe('abc')
    f.w.unmount()
  })

  // Letters go first, then extra signs: `12a.3.4` becomes `12.3.4`, and only the first dot stays,
  // giving `12.34`. A leading minus is kept and later ones are dropped, but with no leading minus
  // the text ends at the first one, so `7-8` gives `7`.
  test.each([
    ['12a.3.4', '12.34'],
    ['-5-6', '-56'],
    ['7-8', '7'],
    ['abc', ''],
    ['0.05', '0.05'],
  ])('a number field keeps a number: %s → %s', async (typed, kept) => {
    const f = form(field, { type: 'number' })
    await f.type(typed)
    expect(f.value.value).toBe(kept)
    expect(f.el.value).toBe(kept)
    f.w.unmount()
  })

  test('text composed by an input method is taken when it is composed', async () => {
    const f = form(field)
    f.el.focus()
    // Between start and end of a composition the input holds unfinished letters. The input event
    // sent meanwhile must leave the model empty, and only `compositionend` hands over the final
    // text.
    f.el.dispatchEvent(new Event('compositionstart'))
    f.el.value = 'zhang'
    f.el.dispatchEvent(new Event('input'))
    await nextTick()
    expect(f.value.value).toBe('')
    f.el.value = '张'
    f.el.dispatchEvent(new Event('compositionend'))
    await nextTick()
    expect(f.value.value).toBe('张')
    f.w.unmount()
  })

  test.each([
    ['readonly', { readonly: true }],
    ['disabled', { disabled: true }],
  ])('a %s field is not editable and a readonly one gives up the focus', async (kind, props) => {
    const f = form(field, props)
    expect(kind === 'readonly' ? f.el.readOnly : f.el.disabled).toBe(true)
    if (kind === 'readonly') {
      // The field has to drop the focus by itself as soon as it gets it; `readOnly` alone would
      // let the input keep it.
      f.el.focus()
      expect(document.activeElement).not.toBe(f.el)
    }
    f.w.unmount()
  })

  test('leaving the field emits blur', async () => {
    const f = form(field)
    // Without the focus first, `blur()` would fire no event.
    f.el.focus()
    f.el.blur()
    await nextTick()
    expect(f.blurs).toHaveLength(1)
    expect(f.blurs[0]).toBeInstanceOf(FocusEvent)
    f.w.unmount()
  })

  test('Enter in the field does not submit its form', () => {
    const f = form(field)
    // It must be cancelable, otherwise `defaultPrevented` would stay false whatever the field
    // does. Both `key` and `keyCode` are given, so a handler may look at either.
    const enter = new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, cancelable: true, bubbles: true })
    f.el.dispatchEvent(enter)
    expect(enter.defaultPrevented).toBe(true)
    f.w.unmount()
  })

  test('a tap on the label focuses the input', async () => {
    const f = form(field, { label: '手机号' })
    await f.w.find('label').trigger('click')
    expect(document.activeElement).toBe(f.el)
    f.w.unmount()
  })

  test('the button slot sits beside the input and is tapped', async () => {
    let taps = 0
    const w = mount(field, { slots: { button: () => h('button', { type: 'button', onClick: () => taps++ }, '获取验证码') } })
    // The child selectors fix the structure as well: the button must sit directly in its wrapper,
    // and that directly in the field's body.
    const button = w.find('.van-field__body > .van-field__button > button')
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    expect(taps).toBe(1)
  })
})
