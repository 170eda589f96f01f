/*
 * Mounts the launch page directly, providing its links, services and page context by hand, and
 * checks that the home screen and the footer are in place from the first render.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { computed } from 'vue'
import { ok, pageRoute } from '../../../test/fakes'
import { TEST_LINKS } from '../../../test/mount'
import { fakeServices } from '../../../test/services'
import { LINKS } from '../../lib/links'
import { PAGE, SERVICES } from '../../lib/page'
import { shopHomeApi } from '../../net/api/shop-home'
import Launch from './index.vue'

describe('the launch page', () => {
  // an embedded screen that came a moment later would first draw the page without it, and then move its footer down
  test('draws the home screen in the same render as itself', () => {
    const f = fakeServices({})
    f.api.on(shopHomeApi.getHomeData, ok({ banner: [], roll: [], menus: [] }))
    const w = mount(Launch, {
      global: {
        provide: {
          [LINKS as symbol]: TEST_LINKS,
          [SERVICES as symbol]: f.services,
          [PAGE as symbol]: { route: pageRoute('/pages/launch/index'), visible: computed(() => true), setTitle: () => undefined },
        },
      },
    })
    // Nothing is awaited between mounting and this check, so it sees the first render alone.
    // Adding an await here would let a home screen that arrives later pass as well.
    expect(w.find('.launch > .home').exists()).toBe(true)
    expect(w.get('.launch').element.lastElementChild?.className).toBe('footer')
    w.unmount()
  })
})
