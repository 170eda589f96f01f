// The install manifest is not needed to show a page, and Chrome fetches it and its icon as soon as its link is in
// the head: the built pages carry the link in a template, put into the head once the app has settled.

export const INSTALL_MANIFEST = { attribute: 'data-app-manifest', selector: 'template[data-app-manifest]' } as const

/** Puts the page's install manifest into its head; nothing where the page has none waiting. */
export function addInstallManifest(doc: Document): void {
  const waiting = doc.querySelector<HTMLTemplateElement>(INSTALL_MANIFEST.selector)
  if (!waiting) return
  doc.head.append(waiting.content.cloneNode(true))
  waiting.remove()
}
