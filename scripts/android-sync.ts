// Puts the production build into the Android project: checks the build's network settings, writes
// the network security config from them, then runs `cap sync android` (web files, config, plugins).
// Needs no Android SDK: that is needed only to build the APK from android/ afterwards.
//
//   npm run android        build, then this
//   npm run android:sync   this, on the build already in dist/
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { loadEnv } from 'vite'
import { androidNetwork, networkSecurityConfig } from './android-network'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(root, 'dist')
const nscFile = resolve(root, 'android/app/src/main/res/xml/network_security_config.xml')

function fail(message: string): never {
  console.error(`android:sync: ${message}`)
  process.exit(1)
}

// the same settings the build read (.env files and the environment), and the package's own
const env: Record<string, string | undefined> = { ...process.env, ...loadEnv('production', root, ['VITE_', 'ANDROID_']) }

let network
try {
  network = androidNetwork(env)
} catch (e) {
  fail((e as Error).message)
}
for (const w of network.warnings) console.warn(`android:sync: warning: ${w}`)

const index = resolve(dist, 'index.html')
if (!existsSync(index)) fail('dist/ holds no build: run `npm run android` (the build, then this)')

// The build writes the API's origin into its page's policy: a dist/ built with another address than
// these settings would make a package whose requests are refused.
const policy = /connect-src ([^;"]*)/.exec(readFileSync(index, 'utf8'))?.[1]
if (policy !== undefined) {
  const built = policy.split(/\s+/).filter((s) => /^https?:\/\//.test(s))
  let wanted: string[] = []
  try {
    if (/^https?:\/\//.test(network.apiBaseUrl)) wanted = [new URL(network.apiBaseUrl).origin]
  } catch {
    // androidNetwork has refused a bad address already
  }
  if (built.join(' ') !== wanted.join(' ')) {
    fail(`dist/ was built for the API at ${built.join(' ') || 'the page\'s own origin'}, these settings name ${wanted.join(' ') || 'none'}: run \`npm run android\` with the same settings`)
  }
}

mkdirSync(dirname(nscFile), { recursive: true })
writeFileSync(nscFile, networkSecurityConfig(network))
console.log(`android:sync: API ${network.apiBaseUrl}; cleartext ${network.cleartextHost ? `to ${network.cleartextHost} only` : 'refused (https only)'}`)

// capacitor.config.ts reads the same settings when the CLI loads it
const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor')
const run = spawnSync(process.execPath, [cli, 'sync', 'android'], { cwd: root, env, stdio: 'inherit' })
if (run.error) fail(run.error.message)
process.exit(run.status ?? 1)
