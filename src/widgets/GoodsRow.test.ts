/*
 * Checks the row's layout through its three slots, and how its picture loads and reports taps.
 */
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import GoodsRow from './GoodsRow.vue'

test('a goods row: lead, picture, name with its lines, tail, in that order; a tap on the picture is told', async () => {
  const w = mount(GoodsRow, {
    props: { image: '/g.png', name: '龙井', lazy: true },
    slots: { lead: '<input type="checkbox" class="check" />', default: '<p class="price">￥12</p>', tail: '<button class="del">删除</button>' },
  })
  // Only direct children are compared, by their first class, so both the order and the absence of
  // extra wrappers count. The default slot lands inside text, under the name.
  expect(w.findAll('.goods-row > *').map((e) => e.classes()[0])).toEqual(['check', 'pic', 'text', 'del'])
  expect(w.findAll('.text > p').map((p) => p.text())).toEqual(['龙井', '￥12'])
  expect(w.get('.pic').attributes()).toMatchObject({ src: '/g.png', loading: 'lazy' })
  await w.get('.pic').trigger('click')
  expect(w.emitted('tapPicture')).toHaveLength(1)
})

test('without lazy the picture loads at once', () => {
  const w = mount(GoodsRow, { props: { image: '/g.png', name: '龙井' } })
  expect(w.get('.pic').attributes('loading')).toBeUndefined()
})
