/*
 * Mounts the carousel with a faked card width and checks the link between scroll position, marked
 * dot and `change` event. Cards are one width apart, so card n sits at `scrollLeft` n × 360. The
 * width has to be faked before mounting, because the opening position depends on it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { h } from 'vue'
import Carousel from './Carousel.vue'

const WIDTH = 360
const LEVELS = ['普通会员', '白银会员', '黄金会员']

// no layout in the test DOM: every track is one card wide
beforeEach(() => {
  // Replaced on the prototype, so it holds for every element, including those not yet created.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH)
})
afterEach(() => {
  vi.restoreAllMocks()
})

function carousel(props: { items: readonly string[]; initial?: number }) {
  return mount(Carousel<string>, {
    props: { indicatorColor: '#eb3729', label: '会员等级', ...props },
    slots: { default: ({ item }: { item: string }) => h('p', { class: 'name' }, item) },
    attachTo: document.body,
  })
}
const dots = (w: ReturnType<typeof carousel>) => w.findAll('.dots i').map((d) => d.classes('on'))

describe('a carousel', () => {
  test.each([
    { initial: 0, shown: 0 },
    { initial: 2, shown: 2 },
    // a card that is not there opens the last one
    { initial: 7, shown: 2 },
  ])('opens on card $initial as $shown, its dot marked', ({ initial, shown }) => {
    const w = carousel({ items: LEVELS, initial })
    expect(w.findAll('.name').map((n) => n.text())).toEqual(LEVELS)
    // Card 2 opens at 2 × 360 = 720; so does 7, held to the last of three cards.
    expect(w.get('.track').element.scrollLeft).toBe(shown * WIDTH)
    expect(dots(w)).toEqual(LEVELS.map((_, i) => i === shown))
    // reachable with the keyboard, and named
    expect(w.get('.track').attributes()).toMatchObject({ tabindex: '0', role: 'group', 'aria-label': '会员等级' })
    w.unmount()
  })

  test('a swipe to another card tells of it once, when more than half of it is shown, and moves the dot', async () => {
    const w = carousel({ items: LEVELS })
    const track = w.get('.track')
    // Sets the position and then sends the scroll event itself, so the handler runs at a known
    // moment.
    const scrollTo = async (left: number) => {
      track.element.scrollLeft = left
      await track.trigger('scroll')
    }
    // At 144 px card 0 is still the nearer one; 216 px passes the half and reports card 1; 360 px
    // is the same card, so nothing more is told.
    await scrollTo(WIDTH * 0.4)
    await scrollTo(WIDTH * 0.6)
    await scrollTo(WIDTH)
    expect(w.emitted('change')).toEqual([[1]])
    expect(dots(w)).toEqual([false, true, false])
    expect(w.get('.dots i.on').attributes('style')).toContain('background: #eb3729')
    await scrollTo(0)
    // `emitted` gathers since mounting, so the first change is still in the list.
    expect(w.emitted('change')).toEqual([[1], [0]])
    w.unmount()
  })

  test('one card has no dots', () => {
    const w = carousel({ items: ['普通会员'] })
    expect(w.find('.dots').exists()).toBe(false)
    w.unmount()
  })
})
