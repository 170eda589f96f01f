import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { pageRoute } from '../../../test/fakes'
import { mountPage } from '../../../test/mount'
import { fakeServices } from '../../../test/services'
import { buildRequest } from '../../net/wire'
import { renderScreen } from '../../prerender'
import { config } from '../config'
import { pages } from './index'

// A page whose row says preloadData is sent with the GET requests its prerender asked for, and the app adopts a
// reply only for the very same address: shown in the browser, the page must ask for each of them, or the request
// sent with the page is wasted and the page asks again.
const preloading = pages.filter((p) => p.preloadData)

describe('a page sent with its first requests', () => {
  test('there are some', () => {
    expect(preloading.length).toBeGreaterThan(0)
  })

  test.each(preloading.map((p) => [p.path, p] as const))('%s, signed in, asks for what its prerender asked for', async (path, row) => {
    // as the build prerenders it (a server render); then mounted as in the browser
    vi.stubEnv('SSR', true)
    const { requests } = await renderScreen(path).finally(() => vi.unstubAllEnvs())
    expect(requests.length).toBeGreaterThan(0)
    const f = fakeServices({ token: 't' })
    const page = row.component ?? (await row.load!()).default
    const mounted = await mountPage(page, { services: f.services, route: pageRoute(path, {}), visible: f.visible })
    await flushPromises()
    const asked = f.api.sent.filter((r) => r.method === 'get').map((r) => buildRequest(config.apiBaseUrl, 'get', r.path, r.data).url)
    expect(asked).toEqual(expect.arrayContaining(requests))
    mounted.unmount()
  })
})
