import { describe, expect, test } from 'vitest'
import { contentSecurityPolicy, cspDirectives } from '../csp'

// Pictures and videos come from whatever host the server names; what can run or frame stays our own.
describe('the page policy', () => {
  const built = [
    ['no setting', {}],
    ['the API, resources and map elsewhere', { apiBaseUrl: 'https://api.example.com/api', resourcesBaseUrl: 'https://cdn.example.com/static', mapServiceUrl: 'https://apis.map.qq.com' }],
  ] as const

  test.each(built)('%s: pictures, videos and fetches from any http(s) host', (_name, sources) => {
    const d = cspDirectives(sources)
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'http:', 'https:']))
    expect(d['media-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']))
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']))
  })

  test.each(built)('%s: scripts, objects and the base stay as narrow as they were', (_name, sources) => {
    const d = cspDirectives(sources)
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'none'"])
    expect(d['default-src']).toEqual(["'self'"])
    expect(Object.values(d).flat()).not.toContain('*')
  })

  test('frames: the map service only, and none without it', () => {
    expect(cspDirectives({})['frame-src']).toEqual(["'none'"])
    expect(cspDirectives({ mapServiceUrl: 'https://apis.map.qq.com/x' })['frame-src']).toEqual(['https://apis.map.qq.com'])
  })

  test('the meta tag carries no frame-ancestors; the header does', () => {
    expect(contentSecurityPolicy()).not.toContain('frame-ancestors')
    expect(cspDirectives({}, { header: true })['frame-ancestors']).toEqual(["'none'"])
  })
})
