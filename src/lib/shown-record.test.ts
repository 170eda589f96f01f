/*
 * Mounts a one-heading page around `useShownRecord` and compares the heading, the requests and the
 * toasts with the replies given. `open` lists the replies in the order they are used: opening the
 * page takes the first, and `showAgain` takes the next.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, test } from 'vitest'
import { fail, offShape, ok, when } from '../../test/fakes'
import { openPage, type Reply } from '../../test/mount'
import { useApi, useUi } from './page'
import { PAGES } from './page-paths'
import { useShownRecord } from './shown-record'
import { type ArticleDetail, shopApi, shopArea } from '../net/api/shop'

// A page showing the title of the article its query names.
function articlePage(told: boolean) {
  return defineComponent({
    setup() {
      const api = useApi(shopArea)
      const title = ref('')
      // `told` decides whether `ui` and `fail` are passed at all; without `ui`, a failure is
      // recorded but no toast is shown.
      useShownRecord({ query: 'id', fetch: (id) => api.getArticleDetails(id), take: (d) => (title.value = String(d.title)), ...(told ? { ui: useUi(), fail: '加载失败' } : {}) })
      return () => h('h1', title.value)
    },
  })
}

const article = (title: string): ArticleDetail => ({ id: 7, title, addTime: '2025-01-06 09:30:00', visit: 0, content: '' })

const open = (replies: Reply<typeof shopApi.getArticleDetails>[], query: Record<string, string> = { id: '7' }, told = true) =>
  openPage(articlePage(told), { path: PAGES.newsDetail, query, replies: [when(shopApi.getArticleDetails, ...replies)] })

describe('a record loaded each time the page is shown', () => {
  test('asks for the id in the query on every show and takes each reply', async () => {
    const p = await open([ok(article('一')), ok(article('二'))])
    expect(p.page.text()).toBe('一')
    await p.showAgain()
    expect(p.page.text()).toBe('二')
    expect(p.api.requests(shopApi.getArticleDetails).map((r) => r.path)).toEqual(['/article/7', '/article/7'])
  })

  test('without the query field nothing is asked', async () => {
    const p = await open([ok(article('一'))], {})
    // `load` returns on a missing id before it fetches, so the prepared reply is never used.
    expect(p.api.requests(shopApi.getArticleDetails)).toEqual([])
  })

  test('a reply without an object keeps what was shown', async () => {
    // A reply that is not an object skips `take`, so the title set by the first show remains.
    const p = await open([ok(article('一')), offShape(null)])
    await p.showAgain()
    expect(p.page.text()).toBe('一')
  })

  // The failure's own text wins; an empty one is falsy and falls through to `fail`, which is why
  // the second row toasts 加载失败.
  test.each([
    { told: true, msg: '文章已下架', toast: '文章已下架' },
    { told: true, msg: '', toast: '加载失败' },
    { told: false, msg: '文章已下架', toast: undefined },
  ])('a failure (told=$told, text "$msg") toasts $toast', async ({ told, msg, toast }) => {
    const p = await open([fail(msg)], { id: '7' }, told)
    // An undefined `toast` stands for an empty list, so that row also proves that nothing was
    // shown.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })
})
