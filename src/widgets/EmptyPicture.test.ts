/*
 * Mounts the empty-list block once and checks the picture's source and alternative text, then the
 * order: the slot's content has to follow the line of text directly.
 */
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import EmptyPicture from './EmptyPicture.vue'

test('an empty list shows its picture, its line, then what the slot offers', () => {
  const w = mount(EmptyPicture, {
    props: { src: '/static/images/noCart.png', alt: '购物车为空', text: '购物车空空如也' },
    slots: { default: '<section class="offer">提货券区</section>' },
  })
  const img = w.get('.empty > img')
  expect([img.attributes('src'), img.attributes('alt')]).toEqual(['/static/images/noCart.png', '购物车为空'])
  expect(w.get('p').text()).toBe('购物车空空如也')
  expect(w.get('p + .offer').text()).toBe('提货券区')
})
