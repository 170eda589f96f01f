/*
 * Tests a group of amount options through a helper that mounts it, picks options by their text and
 * reads back the checked ones and the raised values. The choice lives inside the widget, so the
 * tests look at which prop changes clear it and which leave it alone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import TabsGroup from './TabsGroup.vue'

function group(props: Record<string, unknown> = {}) {
  const w = mount(TabsGroup, { props })
  const option = (name: string) => w.findAll('button').find((b) => b.text() === name)!
  return {
    w,
    pick: (name: string) => option(name).trigger('click'),
    checked: () => w.findAll('button.checked').map((b) => b.text()),
    // emitted has no entry for an event that was not raised yet, hence the empty fallback.
    events: () => (w.emitted('handleSelectName') ?? []).map((e) => e[0]),
  }
}

describe('TabsGroup', () => {
  test('picking an option checks only it and raises its value', async () => {
    const g = group()
    expect(g.w.findAll('button').map((b) => b.text())).toEqual(['全仓', '1/2', '1/3', '1/4'])
    await g.pick('1/2')
    await g.pick('1/4')
    expect(g.checked()).toEqual(['1/4'])
    // The value is the option's position counted from 0, as a string: 1/2 stands second and gives
    // '1', 1/4 stands fourth and gives '3'.
    expect(g.events()).toEqual(['1', '3'])
  })

  test('a change of checkedInit clears the choice; picking the same option again raises it again', async () => {
    const g = group()
    await g.pick('1/3')
    // Going from unset to 1 only clears; the new value does not select the option at that
    // position.
    await g.w.setProps({ checkedInit: 1 })
    expect(g.checked()).toEqual([])
    await g.pick('1/3')
    expect(g.checked()).toEqual(['1/3'])
    expect(g.events()).toEqual(['2', '2'])
  })

  test('the choice is drawn in the colour of the side; a new side clears it', async () => {
    const g = group({ color: 0 })
    await g.w.setProps({ color: 1 })
    await g.pick('全仓')
    expect(g.w.find('[role="radiogroup"]').classes()).toContain('sell')
    await g.w.setProps({ color: 0 })
    expect(g.checked()).toEqual([])
    await g.pick('全仓')
    expect(g.w.find('[role="radiogroup"]').classes()).toContain('buy')
  })

  test('setting color to the value it has keeps the choice', async () => {
    const g = group({ color: 1 })
    await g.pick('1/2')
    await g.w.setProps({ color: 1 })
    expect(g.checked()).toEqual(['1/2'])
  })
})
