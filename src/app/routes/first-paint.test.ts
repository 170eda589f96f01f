import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { pageRoute } from '../../../test/fakes'
import { mountPage } from '../../../test/mount'
import { fakeServices } from '../../../test/services'
import { PAGES } from '../../lib/page-paths'
import { pages } from './index'

// A page painted whole fetches its code only after its first paint: a request it made
// when first shown would wait for all of that, and its reply would change a screen
// said to be whole. The home tab is the one exception: the server sends its banner.
const whole = pages.filter((p) => p.firstPaint === 'whole' && p.path !== PAGES.home && !p.path.includes(':'))

describe('a page painted whole', () => {
  test.each(whole.map((p) => [p.path, p] as const))('%s, signed in, sends nothing when first shown', async (path, row) => {
    const f = fakeServices({ token: 't' })
    const page = row.component ?? (await row.load!()).default
    const mounted = await mountPage(page, { services: f.services, route: pageRoute(path, {}), visible: f.visible })
    await flushPromises()
    expect(f.api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([])
    mounted.unmount()
  })
})
