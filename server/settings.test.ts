// @vitest-environment node
import { join, resolve } from 'node:path'
import { describe, expect, test } from 'vitest'
import { demoPasswordIsDefault, loadSettings, REPO_ROOT } from './settings'

// Every call is given its own env object, so variables set on the machine running the tests can't
// change a result.
describe('loadSettings', () => {
  test('defaults suit a developer machine, with paths under the repository', () => {
    const s = loadSettings({})
    // Checks just the fields named here; other settings may change without failing this test.
    expect(s).toMatchObject({
      port: 9009,
      host: '127.0.0.1',
      latestVersion: 22,
      demoPhone: '13800000000',
      loginMaxFailuresPerAccount: 5,
      loginWindowSeconds: 900,
      orderPayMinutes: 30,
    })
    expect(s.dataDir).toBe(join(REPO_ROOT, 'server', 'data'))
    expect(s.dbFile).toBe(join(REPO_ROOT, 'server', 'data', 'velmora.db'))
    expect(s.staticDir).toBe(join(REPO_ROOT, 'dist'))
    expect(s.demoPassword.length).toBeGreaterThanOrEqual(6)
  })

  test('the environment overrides, and explicit overrides win over it', () => {
    const env = {
      VELMORA_PORT: '0',
      VELMORA_HOST: '0.0.0.0',
      VELMORA_DB: ':memory:',
      VELMORA_DATA_DIR: '/srv/velmora',
      VELMORA_STATIC_DIR: 'build/web',
      VELMORA_LATEST_VERSION: '23',
      VELMORA_TOKEN_TTL_SECONDS: '3600',
      VELMORA_DEMO_PASSWORD: 'other123',
      VELMORA_UPLOAD_LIMIT_BYTES: '2048',
      VELMORA_ORDER_PAY_MINUTES: '15',
    }
    // The variable says 23 and the override 30; overrides are spread last, so 30 is expected
    // below.
    const s = loadSettings(env, { latestVersion: 30 })
    // Port "0" must survive as 0: blank text alone falls back to the default, not a zero value.
    expect(s).toMatchObject({ port: 0, host: '0.0.0.0', dbFile: ':memory:', dataDir: '/srv/velmora', tokenTtlSeconds: 3600 })
    expect(s).toMatchObject({ demoPassword: 'other123', uploadLimitBytes: 2048, latestVersion: 30, orderPayMinutes: 15 })
    // A relative path from the environment resolves against the working directory, whereas the
    // built-in defaults resolve against the repository root.
    expect(s.staticDir).toBe(resolve('build/web'))
    // With no database variable set, the file follows the data folder.
    expect(loadSettings({ VELMORA_DATA_DIR: '/srv/v' }).dbFile).toBe('/srv/v/velmora.db')
  })

  // The numeric rows fail on form or range: "-1" and "22.5" aren't plain digits, 70000 exceeds
  // 65535, and 10081 is one minute past the seven-day limit of 10080.
  test.each([
    ['VELMORA_PORT', 'abc'],
    ['VELMORA_PORT', '70000'],
    ['VELMORA_PORT', '-1'],
    ['VELMORA_LATEST_VERSION', '22.5'],
    ['VELMORA_TOKEN_TTL_SECONDS', '5'],
    ['VELMORA_LOGIN_MAX_FAILURES', '0'],
    ['VELMORA_LOG_LEVEL', 'loud'],
    ['VELMORA_PUBLIC_ORIGIN', 'pay.example.com'],
    ['VELMORA_PUBLIC_ORIGIN', 'https://pay.example.com/pay'],
    ['VELMORA_PUBLIC_ORIGIN', 'javascript:alert(1)'],
    ['VELMORA_ORDER_PAY_MINUTES', '0'],
    ['VELMORA_ORDER_PAY_MINUTES', '10081'],
  ])('%s=%s stops the start with a clear error', (name, value) => {
    // A string given to `toThrow` must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  test('the public origin is taken as an origin, with or without its last slash', () => {
    expect(loadSettings({}).publicOrigin).toBe('')
    // URL parsing lowercases the host and the origin carries no slash, so both differences vanish.
    expect(loadSettings({ VELMORA_PUBLIC_ORIGIN: 'https://Pay.Example.com/' }).publicOrigin).toBe('https://pay.example.com')
  })

  test('only the built-in demo password counts as printable', () => {
    expect(demoPasswordIsDefault({})).toBe(true)
    expect(demoPasswordIsDefault({ VELMORA_DEMO_PASSWORD: 'mine1234' })).toBe(false)
  })
})
