// The Android package's configuration for Capacitor (README.md, "Android package"). Capacitor itself
// is not a dependency here: its CLI needs a newer Node than this project's, and the Android tools
// are not on this machine. The type below is the part of Capacitor's `CapacitorConfig` used here.

interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: 'http' | 'https'; cleartext?: boolean; url?: string }
  android?: { allowMixedContent?: boolean; backgroundColor?: string }
  plugins?: Record<string, Record<string, unknown>>
}

const config: CapacitorConfig = {
  appId: 'com.velmora.phone',
  appName: 'Velmora',
  // the production build, with the first screen drawn in (npm run build)
  webDir: 'dist',
  server: {
    // the app's own files come from https://localhost inside the package; the API base URL is set at
    // build time (VITE_API_BASE_URL), and must be a full https address of the operator's server
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    backgroundColor: '#f5f5f5',
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#eb3729' },
  },
}

export default config
