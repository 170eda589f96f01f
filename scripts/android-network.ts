// What the Android package may reach over the network, decided from the build's settings: the
// capacitor config (mixed content) and the sync script (the network security config) both read it.
//
// By default every connection is https. An operator whose API speaks plain HTTP is named
// explicitly in ANDROID_CLEARTEXT_HOST; cleartext is then allowed for that one host and no other.

export interface AndroidNetwork {
  /** VITE_API_BASE_URL as the build reads it ('/api' when not set). */
  apiBaseUrl: string
  /** The one host plain HTTP may go to, or null: https only. */
  cleartextHost: string | null
  /** Not fatal, but the package will not work as a member expects (printed by the sync script). */
  warnings: string[]
}

type Env = Record<string, string | undefined>

// A host name or an IPv4 address, nothing else: it is written into an XML file.
const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/

function absolute(url: string): URL | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return null
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/** Throws an Error with the message to print when the settings do not make a working, safe package. */
export function androidNetwork(env: Env): AndroidNetwork {
  const apiBaseUrl = env.VITE_API_BASE_URL?.trim() || '/api'
  const named = env.ANDROID_CLEARTEXT_HOST?.trim().toLowerCase() || ''
  const warnings: string[] = []

  if (named && !HOST.test(named)) {
    throw new Error(`ANDROID_CLEARTEXT_HOST must be a bare host name or IPv4 address (no scheme, port or path): "${named}"`)
  }
  const cleartextHost = named || null

  // the addresses the web view itself loads from: the API and the server's pictures
  const reached: Array<[string, string]> = [['VITE_API_BASE_URL', apiBaseUrl]]
  if (env.VITE_RESOURCES_BASE_URL?.trim()) reached.push(['VITE_RESOURCES_BASE_URL', env.VITE_RESOURCES_BASE_URL.trim()])

  let used = false
  for (const [name, value] of reached) {
    const url = absolute(value)
    if (!url) {
      if (name === 'VITE_API_BASE_URL') {
        warnings.push(
          `VITE_API_BASE_URL is "${value}": inside the package a relative address points at the app's own files, so no request reaches a server. ` +
            'Build the package with the full https address of the operator\'s API (README.md, "Android package").',
        )
      }
      continue
    }
    if (url.protocol === 'https:') continue
    if (url.protocol !== 'http:') throw new Error(`${name} must be an http or https address: "${value}"`)
    if (url.hostname.toLowerCase() !== cleartextHost) {
      throw new Error(
        `${name} is plain HTTP (${url.origin}), and the package speaks https only. ` +
          `For an operator host that has no https, allow it explicitly: ANDROID_CLEARTEXT_HOST=${url.hostname}`,
      )
    }
    used = true
  }
  // opened in the system browser; unset, they default to the page's own origin, which in the package is the phone itself
  for (const name of ['VITE_UPDATE_PAGE_URL', 'VITE_APP_PACKAGE_URL', 'VITE_EXCHANGE_SITE_URL']) {
    if (!absolute(env[name]?.trim() ?? '')) {
      warnings.push(`${name} is not a full address: inside the package it would open https://localhost/… in the browser. Set it to the operator's address.`)
    }
  }
  if (cleartextHost && !used) {
    throw new Error(`ANDROID_CLEARTEXT_HOST=${cleartextHost} is set, but neither the API nor the pictures are plain HTTP on that host`)
  }
  return { apiBaseUrl, cleartextHost, warnings }
}

/** android/app/src/main/res/xml/network_security_config.xml for these settings. */
export function networkSecurityConfig(network: Pick<AndroidNetwork, 'cleartextHost'>): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/android-sync.ts at every sync (npm run android:sync); edit the settings, not this file. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ]
  if (network.cleartextHost) {
    lines.push(
      '    <!-- ANDROID_CLEARTEXT_HOST: the operator\'s plain-HTTP API -->',
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${network.cleartextHost}</domain>`,
      '    </domain-config>',
    )
  }
  lines.push('</network-security-config>', '')
  return lines.join('\n')
}
