import { flushPromises, mount } from '@vue/test-utils'
import { expect } from 'vitest'
import { computed, type Component, type Ref } from 'vue'
import { PAGE, SERVICES, type Services } from '../src/lib/page'
import type { CurrentRoute } from '../src/net/contracts'
import { pageRoute, type Route, type Scripted } from './fakes'
import { scrollToEnd } from './scroll'
import { fakeServices } from './services'
import { LINKS, type OutsideLinks } from '../src/lib/links'

/** The outside addresses a page is given unless a test names its own. */
export const TEST_LINKS: OutsideLinks = {
  exchangeSiteUrl: 'https://exchange.test/',
  appPackageUrl: 'https://app.test/velmora.apk',
  updatePageUrl: 'https://app.test/pages/user/management/downloadApp',
}

export type { Reply } from './fakes'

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

export interface OpenPageOptions {
  /** The page's path, and the query it is opened with. */
  path: string
  query?: Record<string, string>
  /** Replies by endpoint (`when(tradeApi.goodsOne, ...)`), in order; the last one repeats. */
  replies?: Scripted[]
  /** The member's session (signed in by default). */
  session?: Parameters<typeof fakeServices>[0]
  /** The field `type` and `input` work on (the first input by default). */
  field?: string
  /** What `submit` taps (the form's submit button by default). */
  submit?: string
  props?: Record<string, unknown>
  provide?: Record<symbol, unknown>
  /** Runs on the fakes before the replies are set and the page opens. */
  prepare?: (f: ReturnType<typeof fakeServices>) => void
}

/**
 * Opens a page for a signed-in member with scripted replies, as the screen host
 * would, and gives the moves page tests make: type, submit, tap, change tab,
 * scroll to the end, and leave and come back (`showAgain`).
 */
export async function openPage(page: Component, options: OpenPageOptions) {
  const f = fakeServices(options.session ?? { token: 't' })
  options.prepare?.(f)
  for (const script of options.replies ?? []) script(f.api)
  const wrapper = await mountPage(page, {
    services: f.services,
    route: pageRoute(options.path, options.query),
    visible: f.visible,
    props: options.props,
    provide: options.provide,
  })
  const field = options.field ?? 'input'
  const input = () => wrapper.get(field).element as HTMLInputElement
  const type = (value: string) => wrapper.get(field).setValue(value)
  const tap = async (selector: string) => {
    await wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  const submit = () => tap(options.submit ?? 'button.submit')
  /** Taps the tab of that title, as a member does. */
  const tab = async (title: string) => {
    const found = wrapper.findAll('[role="tab"]').find((t) => t.text() === title)
    if (!found) throw new Error(`no tab "${title}"`)
    await found.trigger('click')
    await flushPromises()
  }
  /** The list scrolled to its end. */
  const bottom = () => scrollToEnd(wrapper)
  const showAgain = async () => {
    f.visible.value = false
    await flushPromises()
    f.visible.value = true
    await flushPromises()
  }
  /** The submit stopped at a check: its warning alone, no question asked, nothing sent to `endpoint`. */
  const expectStopped = (message: string, endpoint: Route<unknown, unknown>) => {
    expect(f.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(f.ui.modals).toEqual([])
    expect(f.api.requests(endpoint)).toEqual([])
  }
  return { ...f, page: wrapper, input, type, tap, submit, tab, bottom, showAgain, expectStopped }
}
