/*
 * Mounts the collection page with prepared rows and checks removing an entry, opening one, and the
 * empty state. The replies for the list and the removal are registered before mounting; the tests
 * then read the names left and the recorded requests and navigation.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { ok, pageRoute } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import GoodsCollection from './index.vue'
import { shopApi } from '../../../net/api/shop'

const rows = [
  { productId: 3, image: '/a.svg', storeName: '龙井', price: 168 },
  { productId: 9, image: '/b.svg', storeName: '大米', price: 79.9 },
]

describe('the collection', () => {
  test('lists the goods; 删除 removes one without opening it; a tap opens the goods', async () => {
    const f = fakeServices({ token: 't' })
    f.api.on(shopApi.getCollectUser, ok(rows)).on(shopApi.getCollectDel, ok(null, '已取消收藏'))
    const page = await mountPage(GoodsCollection, { services: f.services, route: pageRoute('/pages/shop/GoodsCollection/index') })
    expect(page.findAll('.entry .name').map((n) => n.text())).toEqual(['龙井', '大米'])
    await page.findAll('.del')[0]!.trigger('click')
    await flushPromises()
    // The id sent is the row's `productId`, not its position in the list.
    expect(f.api.requests(shopApi.getCollectDel).map((r) => r.data)).toEqual([{ id: 3 }])
    expect(page.findAll('.entry .name').map((n) => n.text())).toEqual(['大米'])
    // A delete tap that also counted as a tap on its row would leave a push here.
    expect(f.nav.calls).toEqual([])
    // With the first row gone, the first entry is now goods 9, so the address also proves that the
    // rows moved up correctly.
    await page.get('.entry').trigger('click')
    expect(f.nav.calls).toEqual([{ op: 'push', to: '/pages/shop/GoodsCon/index?id=9' }])
  })

  test('an empty collection shows its picture, with no end-of-list note above it', async () => {
    const f = fakeServices({ token: 't' })
    f.api.on(shopApi.getCollectUser, ok([]))
    const page = await mountPage(GoodsCollection, { services: f.services, route: pageRoute('/pages/shop/GoodsCollection/index') })
    expect(page.get('.empty img').attributes('src')).toBe('/static/images/noCollection.png')
    expect(page.text()).not.toContain('没有更多了')
  })
})
