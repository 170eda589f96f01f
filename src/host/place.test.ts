/*
 * Pins down how an address text becomes a path, a query and a full address, and how a location is
 * written back as text. Addresses go through `placeOf`, locations through `addressOf`, and one
 * query makes the round trip through both. The last table compares pairs of places read from text.
 * The cases share no state.
 */
import { describe, expect, test } from 'vitest'
import { addressOf, placeOf, samePlace } from './place'

const HOME = '/pages/home/index'

describe('reading an address', () => {
  // `+` turns into a space before percent-decoding, so `a+b` reads as "a b" while `a%2Bb` keeps
  // its plus. `%E5%A4` is a cut-off UTF-8 sequence: decoding throws and the raw text stays.
  test.each<[string, string, Record<string, string>]>([
    ['/pages/a/index', '/pages/a/index', {}],
    ['/pages/a/index?id=3&name=%E5%A4%A7%E7%B1%B3', '/pages/a/index', { id: '3', name: '大米' }],
    ['/pages/a/index?q=a+b&r=a%2Bb', '/pages/a/index', { q: 'a b', r: 'a+b' }],
    ['/pages/a/index?flag&empty=', '/pages/a/index', { flag: '', empty: '' }],
    ['/pages/a/index?id=1&id=2', '/pages/a/index', { id: '1' }],
    ['/pages/a/index?bad=%E5%A4&ok=1', '/pages/a/index', { bad: '%E5%A4', ok: '1' }],
    ['/pages/a/index?x=1#top', '/pages/a/index', { x: '1' }],
    ['/', HOME, {}],
    ['/?from=share', HOME, { from: 'share' }],
    ['/pages/a/index/?id=3', '/pages/a/index', { id: '3' }],
  ])('%s', (address, path, query) => {
    const place = placeOf(address, HOME)
    expect(place.path).toBe(path)
    expect(place.query).toEqual(query)
  })

  test('a key named like a property of every object is just a key', () => {
    const place = placeOf('/pages/a/index?__proto__=x&constructor=y', HOME)
    // Plain assignment of a string to `__proto__` would be ignored and the key lost; as an own
    // property it is kept and the prototype stays untouched.
    expect(Object.getPrototypeOf(place.query)).toBe(Object.prototype)
    expect(Object.keys(place.query)).toEqual(['__proto__', 'constructor'])
    expect(place.query['__proto__']).toBe('x')
  })

  test('the home page keeps the query it was opened with', () => {
    expect(placeOf('/?from=share', HOME).fullPath).toBe(`${HOME}?from=share`)
  })

  test("the slash a web server adds after a page's folder is dropped from the address too", () => {
    expect(placeOf('/pages/a/index/?id=3#x', HOME).fullPath).toBe('/pages/a/index?id=3#x')
  })
})

describe('writing a location', () => {
  test.each<[Parameters<typeof addressOf>[0], string]>([
    ['pages/a/index?k=v', '/pages/a/index?k=v'],
    [{ path: 'pages/a/index' }, '/pages/a/index'],
    [{ path: '/pages/a/index', query: { id: 3, on: true, none: undefined, gone: null } }, '/pages/a/index?id=3&on=true'],
    [{ path: '/pages/a/index', query: { q: 'a&b=c #d', name: '大米' } }, '/pages/a/index?q=a%26b%3Dc%20%23d&name=%E5%A4%A7%E7%B1%B3'],
  ])('%j', (to, address) => {
    expect(addressOf(to)).toBe(address)
  })

  test('what is written reads back as it was given', () => {
    // The `+` and `%` are the risky ones: written as `%2B` and `%25`, they escape the reader's
    // plus-to-space step and its fallback for broken escapes.
    const query = { q: 'a&b=c #d+e', name: '大米', pct: '100%' }
    expect(placeOf(addressOf({ path: '/pages/a/index', query }), HOME).query).toEqual(query)
  })
})

// Query order does not count, but the text after `#` does, although it is part of neither `path`
// nor `query`.
test.each<[string, string, boolean]>([
  ['/pages/a/index?x=1&y=2', '/pages/a/index?y=2&x=1', true],
  ['/pages/a/index?x=1', '/pages/a/index?x=2', false],
  ['/pages/a/index?x=1', '/pages/a/index', false],
  ['/pages/a/index', '/pages/b/index', false],
  ['/pages/a/index#one', '/pages/a/index#two', false],
])('%s and %s are the same place: %s', (a, b, same) => {
  expect(samePlace(placeOf(a, HOME), placeOf(b, HOME))).toBe(same)
})
