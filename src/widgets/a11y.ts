import type { Directive } from 'vue'

/**
 * For Vant's `Tabs` used as a bare switch above one list (its `Tab`s have no content): the tab
 * titles point `aria-controls` at panels that are never drawn. The dangling reference goes; the
 * titles keep their role and selected state. Vue patches only changed attributes, so it stays gone.
 */
export const vTabsWithoutPanels: Directive<HTMLElement> = {
  mounted: drop,
  updated: drop,
}

function drop(el: HTMLElement) {
  for (const tab of el.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls')
    if (id && !document.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

/**
 * For a `PagedList` whose page failed: Vant wraps the list's error slot in a box that is itself a
 * button (role and tab stop), so the retry button inside it is a control inside a control. The box
 * loses its role and tab stop whenever Vant draws it; the retry button stays the one control.
 */
export const vListRetryAlone: Directive<HTMLElement> = {
  mounted(el) {
    untangle(el)
    const watcher = new MutationObserver(() => untangle(el))
    watcher.observe(el, { childList: true, subtree: true })
    watchers.set(el, watcher)
  },
  unmounted(el) {
    watchers.get(el)?.disconnect()
    watchers.delete(el)
  },
}

const watchers = new WeakMap<HTMLElement, MutationObserver>()

function untangle(el: HTMLElement) {
  for (const box of el.querySelectorAll<HTMLElement>('.van-list__error-text[role="button"]')) {
    if (!box.querySelector('button, a[href], [role="button"]')) continue
    box.removeAttribute('role')
    box.removeAttribute('tabindex')
  }
}
