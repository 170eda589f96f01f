import type { CapacitorConfig } from '@capacitor/cli'
import { androidNetwork } from './scripts/android-network.ts'

// The Android package (README.md, "Android package"). Read by the Capacitor CLI at `cap sync`, which
// writes it into android/ as capacitor.config.json; `npm run android:sync` runs that after the build.
//
// The app's own files come from https://localhost inside the package. The API address is fixed at
// build time (VITE_API_BASE_URL): an https address by default. A plain-HTTP operator host is allowed
// only when it is named in ANDROID_CLEARTEXT_HOST (the network security config then lets that one
// host through, and the web view lets the https page call it).
const network = androidNetwork(process.env)

const config: CapacitorConfig = {
  appId: 'com.velmora.phone',
  appName: 'Velmora',
  // the production build, with the first screen drawn in (npm run build)
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    // true only for a named plain-HTTP operator host: the network security config still refuses every other
    allowMixedContent: network.cleartextHost !== null,
    backgroundColor: '#f5f5f5',
    // the web view sits below the status bar on every Android version, Android 15's edge-to-edge included
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // the bar keeps its own strip in the app's red, with light icons (src/app/platform/native.ts sets the same)
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#eb3729' },
  },
}

export default config
