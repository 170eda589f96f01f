/*
 * Checks the policy directive by directive through `cspDirectives`, which returns lists of sources
 * by name, and once as the finished text. The same expectations run with no settings and with
 * every address set, so a configured host cannot widen what may run.
 */
import { describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { contentSecurityPolicy, cspDirectives, DATA_PRELOAD_SCRIPT_SOURCE } from '../csp'
import { DATA_PRELOAD_SCRIPT } from '../src/preload/data-preload'

// Pictures and videos come from whatever host the server names; what can run or frame stays our own.
describe('the page policy', () => {
  const built = [
    ['no setting', {}],
    ['the API, resources and map elsewhere', { apiBaseUrl: 'https://api.example.com/api', resourcesBaseUrl: 'https://cdn.example.com/static', mapServiceUrl: 'https://apis.map.qq.com' }],
  ] as const

  // `arrayContaining` allows further sources, so these lists are a minimum; the script check below
  // is exact.
  test.each(built)('%s: pictures, videos and fetches from any http(s) host', (_name, sources) => {
    const d = cspDirectives(sources)
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'http:', 'https:']))
    expect(d['media-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']))
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']))
  })

  test.each(built)('%s: scripts, objects and the base stay as narrow as they were', (_name, sources) => {
    const d = cspDirectives(sources)
    // our own files, and the one inline script a data page may carry, by the hash of its text
    expect(d['script-src']).toEqual(["'self'", DATA_PRELOAD_SCRIPT_SOURCE])
    // The hash is worked out again from the script's text: a browser runs an inline script under a
    // hash source when the text matches exactly.
    expect(DATA_PRELOAD_SCRIPT_SOURCE).toBe(`'sha256-${createHash('sha256').update(DATA_PRELOAD_SCRIPT).digest('base64')}'`)
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'none'"])
    expect(d['default-src']).toEqual(["'self'"])
    expect(Object.values(d).flat()).not.toContain('*')
  })

  test('frames: the map service only, and none without it', () => {
    expect(cspDirectives({})['frame-src']).toEqual(["'none'"])
    // The path `/x` is dropped, leaving the origin.
    expect(cspDirectives({ mapServiceUrl: 'https://apis.map.qq.com/x' })['frame-src']).toEqual(['https://apis.map.qq.com'])
  })

  test('the meta tag carries no frame-ancestors; the header does', () => {
    // Browsers ignore `frame-ancestors` in a meta tag, so it has to come with the header.
    expect(contentSecurityPolicy()).not.toContain('frame-ancestors')
    expect(cspDirectives({}, { header: true })['frame-ancestors']).toEqual(["'none'"])
  })
})
