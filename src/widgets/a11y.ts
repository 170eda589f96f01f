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
