import { flushPromises, mount } from '@vue/test-utils'
import { computed, type Component, type Ref } from 'vue'
import { PAGE, SERVICES, type Services } from '../src/lib/page'
import type { CurrentRoute } from '../src/net/contracts'
import { pageRoute } from './fakes'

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
