/*
 * Mounts the category page with two top categories and checks which one is active after opening,
 * after a tap and after a change of the route's query. The heading tells the active category, and
 * the fake navigation records where a sub-category leads.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { ok } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import type { CurrentRoute } from '../../../net/contracts'
import GoodsClass from './index.vue'
import { shopApi } from '../../../net/api/shop'

/**
 * The second category has two children, so tapping index 1 tells the tapped child, 22, from the
 * first one, 21.
 */
const CATS = [
  { id: 1, cateName: '茶饮', children: [{ id: 11, cateName: '绿茶', pic: '/a.svg' }] },
  { id: 2, cateName: '粮油', children: [{ id: 21, cateName: '大米', pic: '/b.svg' }, { id: 22, cateName: '食用油', pic: '/c.svg' }] },
]

async function open(query: Record<string, string> = {}) {
  const f = fakeServices()
  f.api.on(shopApi.getCategory, ok(CATS))
  // Reactive, so that a query assigned later reaches the mounted page as a real route change
  // would.
  const route = reactive({ path: '/pages/shop/GoodsClass/index', fullPath: '', query, params: {}, name: 'GoodsClass' }) as CurrentRoute & { query: Record<string, string> }
  const page = await mountPage(GoodsClass, { services: f.services, route })
  return { ...f, page, route }
}

describe('categories', () => {
  test('the first category is active; a tap makes another active; a sub-category opens its goods', async () => {
    const { page, nav } = await open()
    expect(page.get('.heading').text()).toBe('茶饮')
    await page.findAll('.cate')[1]!.trigger('click')
    expect(page.get('.heading').text()).toBe('粮油')
    await page.findAll('.child')[1]!.trigger('click')
    // The title is the child's `cateName`, percent-encoded as UTF-8 for the query.
    expect(nav.calls).toEqual([{ op: 'push', to: '/pages/shop/GoodsList/index?id=22&title=%E9%A3%9F%E7%94%A8%E6%B2%B9' }])
  })

  test('the query id chooses the top category, also when it changes while the page is open', async () => {
    const { page, route } = await open({ id: '2' })
    expect(page.get('.heading').text()).toBe('粮油')
    // Replaces the query object on the open page; the heading must follow without a new mount.
    route.query = { id: '1' }
    await flushPromises()
    expect(page.get('.heading').text()).toBe('茶饮')
    route.query = { id: '' }
    await flushPromises()
    expect(page.get('.heading').text()).toBe('茶饮')
  })
})
