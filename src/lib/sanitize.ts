import DOMPurify, { type Config } from 'dompurify'

// Server HTML (articles, goods descriptions) passes through here and nowhere
// else: no scripts, handlers, frames, forms, base or meta, and links only to
// http(s), mail and phone addresses.

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['style', 'srcset'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
}

let hooked = false

/** Text as HTML that shows it literally. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeHtml(html: string, purifier: typeof DOMPurify = DOMPurify): string {
  // Where the purifier cannot work (it hands the input back untouched), show the markup as text.
  if (!purifier.isSupported) return escapeHtml(html ?? '')
  if (!hooked && purifier === DOMPurify) {
    hooked = true
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return purifier.sanitize(html ?? '', CONFIG) as string
}
