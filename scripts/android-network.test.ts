/*
 * Checks which build settings the Android package accepts, which it refuses, and what network
 * security config comes out. androidNetwork is given plain objects in place of the environment, so
 * nothing is built or written to disk. The cases fall into three outcomes: a clean result, a
 * thrown error, or a result with warnings. The XML is tested separately from a host or null.
 */
import { describe, expect, test } from 'vitest'
import { androidNetwork, networkSecurityConfig } from './android-network'

/**
 * Full addresses for the three pages opened in the browser. Any of them missing or relative would
 * add a warning, and the accepted cases expect none.
 */
const pages = { VITE_UPDATE_PAGE_URL: 'https://op.example.com/download', VITE_APP_PACKAGE_URL: 'https://op.example.com/velmora.apk', VITE_EXCHANGE_SITE_URL: 'https://ex.example.com/' }

describe("the Android package's network settings", () => {
  test.each([
    ['an https API', { VITE_API_BASE_URL: 'https://api.example.com/api' }, null],
    ['the plain-HTTP operator host, named', { VITE_API_BASE_URL: 'http://203.0.113.7:9009/api', ANDROID_CLEARTEXT_HOST: '203.0.113.7' }, '203.0.113.7'],
    ['a host name, named in capitals', { VITE_API_BASE_URL: 'http://Op.Example.com:9009/api', ANDROID_CLEARTEXT_HOST: 'OP.example.com' }, 'op.example.com'],
    ['https API, pictures on the named plain-HTTP host', { VITE_API_BASE_URL: 'https://api.example.com/api', VITE_RESOURCES_BASE_URL: 'http://img.example.com/static', ANDROID_CLEARTEXT_HOST: 'img.example.com' }, 'img.example.com'],
  ])('%s', (_case, env, cleartextHost) => {
    // The whole result is compared. The API address comes back as written, capitals included,
    // while the host is lowercased: 'OP.example.com' gives 'op.example.com' and still matches
    // 'Op.Example.com' in the address.
    expect(androidNetwork({ ...pages, ...env })).toEqual({ apiBaseUrl: env.VITE_API_BASE_URL, cleartextHost, warnings: [] })
  })

  // The browser pages are left out here because they only cause warnings, and these settings must
  // throw. Malformed hosts are refused before any address is looked at; a well-formed host that
  // nothing reaches over plain HTTP is refused at the end.
  test.each([
    ['plain HTTP not named', { VITE_API_BASE_URL: 'http://203.0.113.7:9009/api' }, /plain HTTP.*ANDROID_CLEARTEXT_HOST=203\.0\.113\.7/],
    ['plain HTTP on another host than the named one', { VITE_API_BASE_URL: 'http://203.0.113.7:9009/api', ANDROID_CLEARTEXT_HOST: '203.0.113.8' }, /ANDROID_CLEARTEXT_HOST=203\.0\.113\.7/],
    ['pictures on an unnamed plain-HTTP host', { VITE_API_BASE_URL: 'https://api.example.com/api', VITE_RESOURCES_BASE_URL: 'http://img.example.com/static' }, /VITE_RESOURCES_BASE_URL is plain HTTP/],
    ['a named host that nothing uses', { VITE_API_BASE_URL: 'https://api.example.com/api', ANDROID_CLEARTEXT_HOST: 'api.example.com' }, /neither the API nor the pictures/],
    ['a host with a scheme', { VITE_API_BASE_URL: 'http://a.example.com/api', ANDROID_CLEARTEXT_HOST: 'http://a.example.com' }, /bare host name/],
    ['a host with a port', { VITE_API_BASE_URL: 'http://a.example.com:9009/api', ANDROID_CLEARTEXT_HOST: 'a.example.com:9009' }, /bare host name/],
    ['a host that would write into the XML', { VITE_API_BASE_URL: 'http://a.example.com/api', ANDROID_CLEARTEXT_HOST: 'a.example.com</domain><domain>b' }, /bare host name/],
    ['an API of another scheme', { VITE_API_BASE_URL: 'ftp://a.example.com/api' }, /http or https/],
  ])('refused: %s', (_case, env, message) => {
    expect(() => androidNetwork(env)).toThrow(message)
  })

  test('a relative API (the web default) syncs, with a warning that no request would reach a server', () => {
    const network = androidNetwork(pages)
    expect(network).toMatchObject({ apiBaseUrl: '/api', cleartextHost: null })
    // Exactly one warning: the relative API address. The browser pages are all set, so they add
    // nothing.
    expect(network.warnings).toEqual([expect.stringMatching(/relative address.*full https address/)])
  })

  test('the pages opened in the browser are warned of when they would point at the phone itself', () => {
    const { warnings } = androidNetwork({ VITE_API_BASE_URL: 'https://api.example.com/api', VITE_APP_PACKAGE_URL: '/velmora.apk' })
    // Each warning begins with its setting's name, so the first word identifies it. Two are unset
    // and one is relative, and both count as not full; the order is that in which androidNetwork
    // goes through them.
    expect(warnings.map((w) => w.split(' ')[0])).toEqual(['VITE_UPDATE_PAGE_URL', 'VITE_APP_PACKAGE_URL', 'VITE_EXCHANGE_SITE_URL'])
  })

  test('the network security config refuses cleartext everywhere, or allows the one named host only', () => {
    const https = networkSecurityConfig({ cleartextHost: null })
    expect(https).toContain('<base-config cleartextTrafficPermitted="false" />')
    // One word covers both the domain-config element and the domain inside it, so no exception of
    // any kind may be written.
    expect(https).not.toContain('domain')

    const plain = networkSecurityConfig({ cleartextHost: '203.0.113.7' })
    expect(plain).toContain('<base-config cleartextTrafficPermitted="false" />')
    // The global flag makes match return all the blocks found, so the length shows there is a
    // single exception. It must name the host exactly and leave its subdomains out, while the base
    // rule above still refuses the rest.
    expect(plain.match(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">203\.0\.113\.7<\/domain>\s*<\/domain-config>/g)).toHaveLength(1)
  })
})
