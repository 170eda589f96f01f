/*
 * Mounts the picture carousel with different `imgUrls` and checks the slides drawn, the position
 * text and whether the carousel is there at all. Later pictures are passed with `setProps`, as a
 * parent would when its record arrives. The last group fakes a width, because the position is
 * worked out from scrolling.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import ProductConSwiper from './ProductConSwiper.vue'

/**
 * Reads the attributes as written, in slide order; the `src` property would give resolved
 * addresses.
 */
const srcs = (w: ReturnType<typeof mount>) => w.findAll('img.picture').map((i) => i.attributes('src'))

describe('ProductConSwiper', () => {
  test('one slide per picture, with the position out of the count', async () => {
    const w = mount(ProductConSwiper, { props: { imgUrls: ['/a.png', '/b.png', '/c.png'] } })
    expect(srcs(w)).toEqual(['/a.png', '/b.png', '/c.png'])
    expect(w.get('.pages').text()).toBe('1/3')
    w.unmount()
  })

  test.each([
    { imgUrls: [], shown: [] },
    { imgUrls: null, shown: [] },
    { imgUrls: ['', null, 7, '/only.png'], shown: ['/only.png'] },
  ])('shows only picture addresses: $imgUrls', ({ imgUrls, shown }) => {
    // The mixed case keeps one entry of four: the empty string, null and the number are dropped,
    // and the single picture left shows no position.
    const w = mount(ProductConSwiper, { props: { imgUrls } })
    expect(srcs(w)).toEqual(shown)
    expect(w.find('.product-con-swiper').exists()).toBe(shown.length > 0)
    // a single picture needs no position
    expect(w.find('.pages').exists()).toBe(false)
    w.unmount()
  })

  test('pictures that arrive later replace the empty carousel', async () => {
    const w = mount(ProductConSwiper, { props: { imgUrls: [] } })
    await w.setProps({ imgUrls: ['/x.png', '/y.png'] })
    expect(srcs(w)).toEqual(['/x.png', '/y.png'])
    expect(w.get('.pages').text()).toBe('1/2')
    w.unmount()
  })

  test('while its record is on its way it holds the square, and lets it go if no picture comes', async () => {
    const w = mount(ProductConSwiper, { props: { imgUrls: [], pending: true } })
    // With `pending` set the frame is drawn though there are no slides to fill it.
    expect(w.find('.product-con-swiper .swipe').exists()).toBe(true)
    expect(srcs(w)).toEqual([])
    await w.setProps({ imgUrls: ['/x.png'], pending: false })
    expect(srcs(w)).toEqual(['/x.png'])
    await w.setProps({ imgUrls: [] })
    expect(w.find('.product-con-swiper').exists()).toBe(false)
    w.unmount()
  })
})

describe('ProductConSwiper, swiped', () => {
  test('the position follows the picture shown, and other pictures open on their first', async () => {
    // The test DOM reports no widths. At 300 per slide, a scroll of 600 is two slides on, hence
    // `3/3`.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    const w = mount(ProductConSwiper, { props: { imgUrls: ['/a.png', '/b.png', '/c.png'] }, attachTo: document.body })
    const track = w.get('.track')
    track.element.scrollLeft = 600
    await track.trigger('scroll')
    expect(w.get('.pages').text()).toBe('3/3')
    // The count stays at 3, so the return to `1/3` comes from the new pictures and not from a
    // shorter list.
    await w.setProps({ imgUrls: ['/x.png', '/y.png', '/z.png'] })
    expect(w.get('.pages').text()).toBe('1/3')
    expect(w.get('.track').element.scrollLeft).toBe(0)
    w.unmount()
    // The getter is on the shared prototype, so it is put back for whatever runs next.
    width.mockRestore()
  })
})
