// The Android package of the app, on the host that serves the download page.
// The same build variable as the app's configuration sets it for a deployment.
export function appPackageUrl(): string {
  const set = import.meta.env.VITE_APP_PACKAGE_URL as string | undefined
  if (set) return set
  const origin = typeof window === 'undefined' ? '' : window.location.origin
  return `${origin}/korvashop.apk`
}

/** WeChat's built-in browser cannot download a package. */
export function isWeChat(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('micromessenger')
}
