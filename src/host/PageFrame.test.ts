/*
 * Mounts the whole app over a screen host and a memory history, and records each page's path when
 * its component is mounted. The order and number of those paths show that a page is built on first
 * showing and then kept while hidden.
 */
import { expect, test } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import App from '../app/App.vue'
import { createMemoryHistory } from './history'
import type { PageDef } from './page-def'
import { createScreenHost } from './stack'

test('a page is built when first shown, and kept while a page above hides it', async () => {
  const built: string[] = []
  const page = (path: string, tab = false): PageDef => ({
    path,
    name: path,
    title: path,
    tab,
    component: defineComponent({ setup: () => (onMounted(() => built.push(path)), () => h('p', path)) }),
  })
  const pages = [page('/pages/home/index', true), page('/pages/a/index'), page('/pages/b/index'), page('/pages/NotDefined/index')]
  // No `initial` is given, so the host opens the history's own location, the page a.
  const host = createScreenHost({ pages, notFound: pages[3]!, home: '/pages/home/index', history: createMemoryHistory('/pages/a/index') })
  await host.start()
  const app = mount(App, { props: { host } })
  await flushPromises()
  // opened from a link: the home tab lies beneath, not yet built
  expect(built).toEqual(['/pages/a/index'])
  // Going back from b shows a, still mounted, so nothing is added; the second step reaches the
  // home tab, which is mounted only then.
  await host.router.push('/pages/b/index')
  await host.router.back()
  await host.router.back()
  await flushPromises()
  expect(built).toEqual(['/pages/a/index', '/pages/b/index', '/pages/home/index'])
  await host.router.push('/pages/a/index')
  await host.router.back()
  await flushPromises()
  // the home tab was not built again
  expect(built.filter((p) => p === '/pages/home/index')).toHaveLength(1)
  app.unmount()
})
