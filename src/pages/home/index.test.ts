/*
 * Checks the home screen and the helpers that decide where its links lead. The screen is mounted
 * against a canned reply, and its navigation, requests and toasts are read back from the fakes;
 * `openLink` and `scannedGoods` are called directly. The screen tests cover a full reply, an empty
 * one, a failed one, a malformed one and one that is still on its way.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, offShape, ok, pageRoute, type Reply } from '../../../test/fakes'
import { mountPage } from '../../../test/mount'
import { fakeServices } from '../../../test/services'
import { type HomeData, shopHomeApi } from '../../net/api/shop-home'
import Home from './index.vue'
import { openLink, scannedGoods } from './links'

const HOME = shopHomeApi.getHomeData

/**
 * The second slide's address lacks its leading slash and the second notice has no address, so the
 * default data already holds both forms the links must cope with.
 */
function homeData(over: Partial<HomeData> = {}): HomeData {
  return {
    banner: [
      { pic: '/static/home/banner-1.svg', url: '/pages/shop/GoodsList/index?isHot=0', color: '#c8352b' },
      { pic: '/static/home/banner-2.svg', url: 'pages/shop/GoodsList/index?isHot=2', color: '#2b6fc8' },
    ],
    roll: [{ info: '新茶上市', url: '/pages/shop/GoodsCon/index?id=3' }, { info: '第二条', url: '' }],
    menus: [{ pic: '/static/home/menu-cart.svg', name: '购物车', url: '/pages/shop/ShoppingCart/index' }],
    ...over,
  }
}

/**
 * `store` fills the device storage before mounting, and passing `f.visible` on lets a test hide
 * and show the page through the returned ref.
 */
async function open(reply: Reply<typeof HOME> = ok(homeData()), store: Record<string, string> = {}) {
  const f = fakeServices({ store })
  f.api.on(HOME, reply)
  const page = await mountPage(Home, { services: f.services, route: pageRoute('/pages/home/index'), visible: f.visible })
  return { ...f, page }
}

describe('the home screen', () => {
  test('shows the slides, the notices in one line and the menu; the header takes the first slide colour', async () => {
    const { page } = await open()
    // Only the first slide is in sight at the start, so it alone loads eagerly and at high
    // priority.
    const imgs = page.findAll('.banner img')
    expect(imgs.map((i) => [i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'low'],
    ])
    // The notices are joined by two full-width spaces, which are easily mistaken for ordinary ones
    // when this text is edited.
    expect(page.get('.notice .text').text()).toBe('新茶上市　　第二条')
    expect(page.findAll('.menu .entry').map((e) => e.text())).toEqual(['购物车'])
    expect(page.get('.head').attributes('style')).toContain('background-color: #c8352b')
  })

  test('a tap on the notice opens the first notice; menu, banner and both pictures open their targets', async () => {
    const { page, nav } = await open()
    await page.get('.notice').trigger('click')
    await page.get('.menu .entry').trigger('click')
    // This is the slide whose address has no leading slash; `openLink` normalises it, so the
    // expected target below has one.
    await page.findAll('.banner .slide')[1]!.trigger('click')
    await page.get('.picture.wide').trigger('click')
    await page.findAll('.picture')[1]!.trigger('click')
    await page.get('.search').trigger('click')
    expect(nav.calls.map((c) => c.to)).toEqual([
      '/pages/shop/GoodsCon/index?id=3',
      '/pages/shop/ShoppingCart/index',
      '/pages/shop/GoodsList/index?isHot=2',
      '/pages/user/tempgoods/index',
      '/pages/shop/GoodsList/index?isHot=2',
      '/pages/shop/GoodsList/index',
    ])
  })

  test('with nothing from the server the header and both pictures stay, and the notice does nothing', async () => {
    const { page, nav, ui } = await open(ok({ banner: [], roll: [], menus: [] }))
    expect(page.find('.search').exists()).toBe(true)
    // There is no notice to open, so the tap must leave the navigation log empty before the
    // pictures are tried.
    await page.get('.notice').trigger('click')
    expect(nav.calls).toEqual([])
    await page.get('.picture.wide').trigger('click')
    await page.findAll('.picture')[1]!.trigger('click')
    // Both taps still navigate after an empty reply, so the pictures' targets cannot come from the
    // server's lists.
    expect(nav.calls).toHaveLength(2)
    expect(ui.toasts).toEqual([])
  })

  test('a failed load keeps the placeholders without a message and asks again when shown again', async () => {
    const { page, api, ui, visible } = await open(fail('服务器繁忙'))
    expect(page.findAll('.menu .placeholder')).toHaveLength(8)
    expect(ui.toasts).toEqual([])
    // The good reply has to be registered before the page is shown again, since that is the moment
    // it asks.
    api.on(HOME, ok(homeData()))
    visible.value = false
    // Vue batches changes: without this flush, going to false and back to true in one go could
    // look like no change at all, and nothing would be asked again.
    await flushPromises()
    visible.value = true
    await flushPromises()
    expect(page.findAll('.menu .entry:not(.placeholder)')).toHaveLength(1)
  })

  test('odd data (null lists, entries that are no records) shows what is usable', async () => {
    // A null list and a string in place of a list count as empty, and the null notice is skipped
    // while its neighbour, which has text but no address, is still shown.
    const { page } = await open(offShape({ banner: null, roll: [null, { info: '好' }], menus: 'x' }))
    expect(page.findAll('.banner img')).toHaveLength(0)
    expect(page.get('.notice .text').text()).toBe('好')
  })

  test('what was seen last time shows before the reply', async () => {
    const f = fakeServices({ store: { 'home.data': JSON.stringify(homeData()) } })
    f.api.on(HOME, ok(homeData()))
    // Holding the replies before mounting means the two slides found below can only come from the
    // `home.data` entry in storage; the release afterwards lets the waiting request finish.
    f.api.hold()
    const page = await mountPage(Home, { services: f.services, route: pageRoute('/pages/home/index') })
    expect(page.findAll('.banner img')).toHaveLength(2)
    f.api.release()
  })
})

describe('links', () => {
  // The target is built anew from the id, so `x=1` is dropped and any host is accepted. The script
  // address does parse as a URL but fails the protocol check, and the free text resolves to a path
  // that is not the goods page.
  test.each([
    ['https://shop.example/pages/shop/GoodsCon/index?id=12', '/pages/shop/GoodsCon/index?id=12'],
    ['/pages/shop/GoodsCon/index?id=7&x=1', '/pages/shop/GoodsCon/index?id=7'],
    ['pages/shop/GoodsCon/index?id=7', '/pages/shop/GoodsCon/index?id=7'],
    ['http://h/#/pages/shop/GoodsCon/index?id=9', '/pages/shop/GoodsCon/index?id=9'],
    ['/pages/shop/GoodsCon/index?id=abc', null],
    ['/pages/shop/GoodsCon/index', null],
    ['javascript:alert(1)', null],
    ['/pages/user/User/index?id=3', null],
    ['随便一段文字', null],
  ])('the scanned code %s opens %s', (code, target) => {
    expect(scannedGoods(code)).toBe(target)
  })

  test('a web address opens in the browser; anything that is no page or address is ignored', () => {
    const f = fakeServices()
    openLink('https://example.com/a', f.services.router, f.services.ui)
    // Neither pattern in `openLink` matches a script address, so it falls through without effect;
    // the empty string and null already return at its first check.
    openLink('javascript:alert(1)', f.services.router, f.services.ui)
    openLink('', f.services.router, f.services.ui)
    openLink(null, f.services.router, f.services.ui)
    expect(f.ui.opened).toEqual(['https://example.com/a'])
    expect(f.nav.calls).toEqual([])
  })
})
