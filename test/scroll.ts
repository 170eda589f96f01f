import { flushPromises } from '@vue/test-utils'

type Root = Element | { element: Element }

/**
 * The member swipes to the end of the paged lists under `root`. The test DOM has no layout, so for
 * the moment of the swipe each list's end is put at the top of the screen (tests keep it far below
 * otherwise); the lists hear the finger's move and a scroll of every container around them, as on a
 * phone, and ask for whatever they would ask for.
 */
export async function scrollToEnd(root: Root): Promise<void> {
  const el = 'element' in root ? root.element : root
  const lists = [...(el.matches('.paged-list') ? [el] : []), ...el.querySelectorAll('.paged-list')]
  const inView = DOMRect.fromRect({ y: 0, height: 1 })
  const scrolled = new Set<EventTarget>([window])
  for (const list of lists) {
    Object.defineProperty(list, 'getBoundingClientRect', { configurable: true, value: () => inView })
    for (let node = list.parentElement; node; node = node.parentElement) scrolled.add(node)
  }
  try {
    window.dispatchEvent(new Event('touchmove'))
    for (const target of scrolled) target.dispatchEvent(new Event('scroll'))
  } finally {
    // at once: a page's reply must not find the end still in view and ask for one more
    for (const list of lists) Reflect.deleteProperty(list, 'getBoundingClientRect')
  }
  await flushPromises()
}
