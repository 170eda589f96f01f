/*
 * Mounts the goods detail page over fake services and checks what it renders, what it requests and
 * where it navigates. The tests go through `open`, which registers the replies for the detail and
 * add-to-cart endpoints, mounts the page and returns the fakes beside it. `detail` builds the
 * goods, with or without variants, and a test overrides just the fields it is about. The fakes
 * record requests, toasts and navigation, so comparing whole lists also catches a call too many.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { fail, ok, pageRoute, type Reply } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { type ProductDetail, shopApi, type StoreInfo } from '../../../net/api/shop'
import GoodsCon from './index.vue'

const DETAIL = shopApi.getProductDetail
const ADD = shopApi.postCartAdd

/**
 * The first variant is sold out and the second has 3 left, so choosing the first in stock gives
 * another result than choosing the first. The goods' own stock of 8 differs from both, which shows
 * whose stock limits the quantity. Without variants only the goods' own price, points and stock
 * are left.
 */
function detail(info: Partial<StoreInfo> = {}, variants = true): ProductDetail {
  return {
    storeInfo: { id: 4, storeName: '龙井', image: '/t.svg', sliderImageArr: ['/t.svg'], price: 168, otPrice: 198, integral: 30, isHot: 0, stock: 8, description: '<p>好茶</p>', ...info },
    productAttr: variants ? [{ attrName: '规格', attrValues: ['250g', '500g'] }] : [],
    productValue: variants
      ? {
          '250g': { unique: 'u1', sku: '250g', price: 168, integral: 30, stock: 0, image: '' },
          '500g': { unique: 'u2', sku: '500g', price: 318, integral: 60, stock: 3, image: '/v.svg' },
        }
      : {},
    tempName: '包邮',
  }
}


/**
 * The replies have to be registered before the mount, because the page asks for its goods while
 * opening. A test that needs other add-to-cart replies registers them again before it clicks.
 */
async function open(reply: Reply<typeof DETAIL> = ok(detail()), query: Record<string, string> = { id: '4' }) {
  const f = fakeServices({ token: 't' })
  f.api.on(DETAIL, reply).on(ADD, ok({ cartId: 77 }, '操作成功'))
  const page = await mountPage(GoodsCon, { services: f.services, route: pageRoute('/pages/shop/GoodsCon/index', query) })
  return { ...f, page }
}

describe('the goods detail', () => {
  test('shows nothing until the goods has an id', async () => {
    const { page } = await open(fail('商品不存在或已下架'))
    expect(page.find('.goods-con').exists()).toBe(false)
  })

  test('starts on the first variant in stock and shows its price; ordinary goods show no gift label', async () => {
    const { page } = await open()
    // 318 is the price of 500g; the goods' own 168 would mean that no variant was chosen. The
    // former price below still comes from the goods.
    expect(page.get('.price').text()).toBe('￥318')
    expect(page.get('.attr-row').text()).toContain('已选择：500g')
    expect(page.get('.labels').text()).toBe('原价:￥198')
    expect(page.get('.postage').text()).toBe('运费：包邮')
  })

  test.each([
    { isHot: 1 as const, label: '赠送冻结积分:30' },
    { isHot: 2 as const, label: '赠送代金券:30' },
  ])('kind $isHot shows "$label"', async ({ isHot, label }) => {
    // With variants off, 30 is the only points amount in the data, so the label cannot have come
    // from a variant.
    const { page } = await open(ok(detail({ isHot }, false)))
    expect(page.get('.gift').text()).toBe(label)
  })

  test('in integral mode: points price, no former price', async () => {
    const { page } = await open(ok(detail({}, false)), { id: '4', isIntegral: 'true' })
    expect(page.get('.price').text()).toBe('30积分')
    expect(page.find('.ot-price').exists()).toBe(false)
  })

  test('buying: the window keeps the quantity within the stock, then a buy-now entry opens order submission', async () => {
    const { page, api, nav } = await open(ok(detail({ isHot: 2 })))
    await page.get('.buy').trigger('click')
    const plus = page.get('.product-window .plus')
    // Five taps from 1 would reach 6, but the count stops at 3, the stock of 500g and not the 8 of
    // the goods.
    for (let i = 0; i < 5; i++) await plus.trigger('click')
    expect(page.get('.product-window .count').text()).toBe('3')
    expect(plus.attributes('disabled')).toBeDefined()
    await page.findAll('.product-window .value')[0]!.trigger('click')
    expect(page.get('.product-window .confirm').text()).toBe('已售罄')
    await page.findAll('.product-window .value')[1]!.trigger('click')
    await page.get('.product-window .confirm').trigger('click')
    await flushPromises()
    // The quantity stood at 3 before the variants were switched, so `cartNum: 1` shows that
    // picking a variant starts the count again. `isNew: 1` marks the buy-now entry; the cart
    // button sends 0.
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ productId: 4, cartNum: 1, uniqueId: 'u2', isNew: 1 }])
    // 77 is the `cartId` from the add reply, not the goods id 4, so the page can only navigate
    // once that reply is in.
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/order/OrderSubmission/index?id=77&isHot=2' }])
  })

  test('a points purchase opens order submission with isIntegral "true" and no kind', async () => {
    const { page, nav } = await open(ok(detail({}, false)), { id: '4', isIntegral: 'true' })
    await page.get('.buy').trigger('click')
    await page.get('.product-window .confirm').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/order/OrderSubmission/index?id=77&isIntegral=true' }])
  })

  test('adding to the cart stays on the page; a refusal shows its message', async () => {
    const { page, api, ui, nav } = await open()
    // These replies take over from the one set in `open` and are used in order: the first add
    // succeeds, the second is refused.
    api.on(ADD, ok({ cartId: 5 }, '添加购物车成功'), fail('库存不足'))
    await page.get('.cart-btn').trigger('click')
    await page.get('.product-window .confirm').trigger('click')
    await flushPromises()
    expect(api.requests(ADD)[0]!.data).toMatchObject({ isNew: 0 })
    await page.get('.cart-btn').trigger('click')
    await page.get('.product-window .confirm').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['添加购物车成功', '库存不足'])
    // Checked after both attempts, so neither the success nor the refusal may leave the page.
    expect(nav.calls).toEqual([])
  })
})
