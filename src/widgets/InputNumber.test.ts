/*
 * Drives a number field with minus and plus buttons and compares the text shown with the events
 * raised. The two can differ: a step may be shown without an event, and a value from the owner
 * changes the field silently. Button events carry a number and the button's type, while typing
 * passes on the raw string alone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import InputNumber, { type NumberChange } from './InputNumber.vue'

function stepper(props: Record<string, unknown>) {
  const w = mount(InputNumber, { props })
  return {
    w,
    field: () => (w.find('input').element as HTMLInputElement).value,
    // emitted gives undefined until the first event, so a silent field reads as an empty list.
    changes: () => (w.emitted('change') ?? []).map((e) => e[0] as NumberChange),
    minus: () => w.find('.minus').trigger('click'),
    plus: () => w.find('.plus').trigger('click'),
  }
}

/**
 * Bounds and step are strings, while the value may be a number or a string.
 */
const price = (value: number | string) => stepper({ value, min: '200', max: '1800', step: '0.01' })
const quantity = (value: number | string) => stepper({ value, min: '0', max: '9999', step: '1' })

describe('InputNumber', () => {
  test('steps by exact decimal addition and raises the result with its button', async () => {
    const s = price(200.1)
    // Plain binary addition can leave a long tail of digits, as 0.1 + 0.2 does; the field has to
    // read exactly 200.11.
    await s.plus()
    expect(s.field()).toBe('200.11')
    await s.minus()
    await s.minus()
    expect(s.field()).toBe('200.09')
    expect(s.changes()).toEqual([
      { value: 200.11, type: 'plus' },
      { value: 200.1, type: 'minus' },
      { value: 200.09, type: 'minus' },
    ])
  })

  test('at the minimum "-" does nothing and is greyed', async () => {
    const s = price(200)
    expect(s.w.find('.minus').classes()).toContain('off')
    await s.minus()
    expect(s.field()).toBe('200')
    expect(s.changes()).toEqual([])
  })

  test('a step that lands below the minimum is shown but raises nothing', async () => {
    // 200.005 is still above 200, so the button is not blocked, but one step of 0.01 leads to
    // 199.995, below the minimum.
    const s = price(200.005)
    await s.minus()
    expect(s.field()).toBe('199.995')
    expect(s.changes()).toEqual([])
  })

  test('at the maximum "+" does nothing; typing beyond it is passed on as typed', async () => {
    const s = quantity(9999)
    expect(s.w.find('.plus').classes()).toContain('off')
    await s.plus()
    expect(s.changes()).toEqual([])
    await s.w.find('input').setValue('12000')
    expect(s.changes()).toEqual([{ value: '12000' }])
    expect(s.field()).toBe('12000')
  })

  test('typing is neither converted nor held within the bounds', async () => {
    const s = price(300)
    await s.w.find('input').setValue('199')
    await s.w.find('input').setValue('')
    expect(s.changes()).toEqual([{ value: '199' }, { value: '' }])
  })

  test('from an empty or unreadable field the buttons count from 0', async () => {
    const s = quantity('')
    await s.plus()
    expect(s.field()).toBe('1')
    // The unreadable text counts as 0, so one step gives 1 rather than NaN.
    await s.w.find('input').setValue('abc')
    await s.plus()
    expect(s.field()).toBe('1')
    expect(s.changes().at(-1)).toEqual({ value: 1, type: 'plus' })
  })

  test('a new value from the owner is shown without an event; an echo of the typed number leaves the typing alone', async () => {
    const s = price(300)
    await s.w.setProps({ value: 305.5 })
    expect(s.field()).toBe('305.5')
    // The owner's 305.5 equals the typed 305.50 as a number, so the trailing zero must stay while
    // the user types.
    await s.w.find('input').setValue('305.50')
    await s.w.setProps({ value: 305.5 })
    expect(s.field()).toBe('305.50')
    await s.w.find('input').setValue('')
    // An owner that converts the empty text sends back 0. The field must stay empty, or it could
    // not be cleared for typing a new number.
    await s.w.setProps({ value: 0 })
    expect(s.field()).toBe('')
    expect(s.changes()).toEqual([{ value: '305.50' }, { value: '' }])
  })

  test('with no room between the bounds the field is greyed', () => {
    expect(stepper({ value: 5, min: '5', max: '5' }).w.find('input').classes()).toContain('off')
    expect(price(300).w.find('input').classes()).not.toContain('off')
  })
})
