/*
 * Turns a row of the route table into the component that Vue mounts, made once per row.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue'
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

/** The component of a page; split-off pages are fetched when first opened. */
export function pageComponent(def: PageDef): Component {
  let found = made.get(def)
  if (!found) {
    found = markRaw(
      def.component ?? defineAsyncComponent({ loader: def.load ?? missing, errorComponent: PageLoadFailed, timeout: 20000 }),
    )
    made.set(def, found)
  }
  return found
}
