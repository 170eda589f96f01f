import { flushPromises, mount } from '@vue/test-utils'
import { computed, type Component, type Ref } from 'vue'
import { PAGE, SERVICES, type Services } from '../src/lib/page'
import type { CurrentRoute } from '../src/net/contracts'
import { pageRoute } from './fakes'
import { LINKS, type OutsideLinks } from '../src/lib/links'

/** The outside addresses a page is given unless a test names its own. */
export const TEST_LINKS: OutsideLinks = {
  exchangeSiteUrl: 'https://exchange.test/',
  appPackageUrl: 'https://app.test/velmora.apk',
  updatePageUrl: 'https://app.test/pages/user/management/downloadApp',
}

export interface MountPageOptions {
  services: Services
  route?: CurrentRoute
  visible?: Ref<boolean>
  props?: Record<string, unknown>
  /** Further values the app provides (outside links, ...). */
  provide?: Record<symbol, unknown>
}

/** Mounts a page as the screen host would: with services, its route and a visibility flag. */
export async function mountPage(page: Component, options: MountPageOptions) {
  const visible = options.visible
  const titles: string[] = []
  const wrapper = mount(page, {
    props: options.props,
    global: {
      provide: {
        [LINKS as symbol]: TEST_LINKS,
        ...options.provide,
        [SERVICES as symbol]: options.services,
        [PAGE as symbol]: {
          route: options.route ?? pageRoute('/'),
          visible: visible ? computed(() => visible.value) : computed(() => true),
          setTitle: (t: string) => titles.push(t),
        },
      },
    },
    attachTo: document.body,
  })
  await flushPromises()
  return Object.assign(wrapper, { titles })
}
