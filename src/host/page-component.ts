import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { countInFlight } from '../net/in-flight'
import type { PageDef } from './page-def'
import PageLoadFailed from './PageLoadFailed.vue'

/**
 * Keyed by the row object: a second async wrapper would be a different component to Vue, which
 * would mount the page anew.
 */
const made = new WeakMap<PageDef, Component>()

function missing(): Promise<never> {
  return Promise.reject(new Error('page without component'))
}

/** The page's code, counted in flight until it has come (the test build's; browser tests wait for it). */
function counted<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const loading = load()
    countInFlight('page', loading)
    return loading
  }
}

/** The component of a page; split-off pages are fetched when first opened. */
export function pageComponent(def: PageDef): Component {
  let found = made.get(def)
  if (!found) {
    found = markRaw(
      def.component ??
        defineAsyncComponent({
          loader: import.meta.env.VITE_TEST_HOOKS ? counted(def.load ?? missing) : (def.load ?? missing),
          errorComponent: PageLoadFailed,
          timeout: 20000,
        }),
    )
    made.set(def, found)
  }
  return found
}
