import type { Plugin } from 'vite'

/** The page's Content Security Policy: scripts from our origin only; requests to our origin and the API's. */
export function contentSecurityPolicy(apiBaseUrl: string | undefined): string {
  let api = ''
  try {
    if (apiBaseUrl && /^https?:\/\//.test(apiBaseUrl)) api = ` ${new URL(apiBaseUrl).origin}`
  } catch {
    api = ''
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set element styles from script; Vant's dialogs add style attributes
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "frame-src 'self' https:",
    "media-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** Writes the policy into the built index.html (the dev server needs its inline client, so only at build). */
export function cspPlugin(apiBaseUrl: string | undefined): Plugin {
  return {
    name: 'velmora-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiBaseUrl)}" />`,
      )
    },
  }
}
