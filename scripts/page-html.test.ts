// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { DATA_PRELOAD_ID, DATA_PRELOAD_SCRIPT } from '../src/preload/data-preload'
import { homePage, pageFile, pageHtml, type PageToSend } from './page-html'

/**
 * The script tag stays in the head in every case; the two links are what sentAs may move into
 * templates, the code link by firstPaint and the manifest link for any page.
 */
const HEAD =
  '<script type="module" async crossorigin src="/assets/first.js"></script><link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry><link rel="manifest" href="/manifest.webmanifest">'
const built = `<html><head><title>x</title>${HEAD}</head><body><div id="app"><!--shell--><h2>home</h2><!--/shell--></div></body></html>`
/**
 * Set.css holds a closing style tag on purpose, to try to break out of the element it is inlined
 * in.
 */
const styles: Record<string, string> = { 'assets/Set.css': '.row{color:red}</style><script>', 'assets/Entrust.css': '.book{color:blue}' }
const styleOf = (f: string) => styles[f] ?? ''
/**
 * Without a `frame` in `p` the page counts as not prerendered, so tests of the prerendered path
 * must pass one.
 */
const page = (p: Partial<PageToSend>): PageToSend => ({ firstPaint: 'data', js: [], css: [], ...p })

describe('the page the build writes for a page path', () => {
  test('carries its own frame, its code announced and its styles in the page, never the home tab', () => {
    // pageHtml first cuts out everything between the shell marks, which leaves the empty `#app`
    // that the frame is then put into. That is why the home heading must be gone.
    const html = pageHtml(built, page({ frame: '<h1>委托</h1>', js: ['assets/Entrust.js', 'assets/charts.js'], css: ['assets/Entrust.css'] }), styleOf)
    expect(html).toContain('<div id="app"><!--shell--><h1>委托</h1><!--/shell--></div>')
    expect(html).not.toContain('<h2>home</h2>')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/Entrust.js"><link rel="modulepreload" crossorigin href="/assets/charts.js"><style>.book{color:blue}</style>')
    // said to be in the page, so that the code's loader neither fetches them again nor waits for them
    expect(html).toContain('<link rel="stylesheet" href="/assets/Entrust.css" disabled><template')
    // waiting for its data, it fetches its code at once, and the install manifest once the app has settled
    expect(html).not.toContain('<template data-app-code')
    // With firstPaint `data`, sentAs skips codeAfterPaint, so the app's entry link keeps its place
    // in the head.
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry>')
    expect(html).toContain('<template data-app-manifest><link rel="manifest" href="/manifest.webmanifest"></template></head>')
  })

  test('a style file cannot end the style element early; a frame is put in as it is', () => {
    // `$&` in a plain replacement string would be expanded to the matched `<div id="app"></div>`.
    // The frame survives because pageHtml passes a replacer function, whose result is inserted
    // literally.
    const html = pageHtml(built, page({ frame: '<p>$& $1</p>', css: ['assets/Set.css'] }), styleOf)
    // The backslash keeps the style element open up to the real closing tag, so the `<script>`
    // after it is only text inside the style.
    expect(html).toContain('<style>.row{color:red}<\\/style><script></style>')
    expect(html).toContain('<!--shell--><p>$& $1</p><!--/shell-->')
  })

  test('a page that could not be prerendered is sent bare, its files announced', () => {
    // With no frame, pageHtml returns before `#app` is filled and never reads the style file: the
    // styles are preloaded by link instead of inlined, and only the manifest moves into a
    // template.
    const html = pageHtml(built, page({ js: ['assets/Set.js'], css: ['assets/Set.css'] }), styleOf)
    expect(html).toContain('<div id="app"></div>')
    expect(html).toContain('<template data-app-manifest><link rel="manifest" href="/manifest.webmanifest"></template></head>')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/Set.js"><link rel="preload" as="style" crossorigin href="/assets/Set.css">')
  })

  test.each([
    ['whole: code after the paint', { firstPaint: 'whole' as const }],
    ['its frame first, rows below: code after the paint', { firstPaint: 'frame' as const }],
  ])('%s', (_case, how) => {
    // The spread of `how` comes last, so its firstPaint replaces the `data` default.
    const html = pageHtml(built, page({ frame: '<h1>设置</h1>', js: ['assets/Set.js'], ...how }), styleOf)
    expect(html).toContain(
      '<template data-app-code><link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry><link rel="modulepreload" crossorigin href="/assets/Set.js"></template>',
    )
    // the install manifest is not needed for the first paint either: it waits until the app has settled
    expect(html).toContain('<template data-app-manifest><link rel="manifest" href="/manifest.webmanifest"></template></head>')
    // With the templates cut out, no code or manifest link may remain, which catches a link that
    // was copied into a template but not removed from the head.
    expect(html.replace(/<template[\s\S]*?<\/template>/g, '')).not.toMatch(/rel="(modulepreload|manifest)"/)
  })

  describe('its first request', () => {
    const POLICY = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'">`
    const withPolicy = built.replace('<head>', `<head>${POLICY}`)
    // The expected order is the request list as JSON, then the script that reads it.
    const early = `<script type="application/json" id="${DATA_PRELOAD_ID}">["/api/getLoginUser"]</script><script>${DATA_PRELOAD_SCRIPT}</script>`

    test('a page whose row says preloadData is sent with them, right after the policy that allows its script', () => {
      const html = pageHtml(withPolicy, page({ frame: '<h1>个人资料</h1>', requests: ['/api/getLoginUser'], preloadData: true }), styleOf)
      expect(html).toContain(`<head>${POLICY}${early}<title>x</title>`)
    })

    test.each([
      ['a page whose row does not say preloadData', page({ frame: '<h1>我的订单</h1>', requests: ['/api/order/list'] })],
      ['a page not prerendered', page({ requests: ['/api/getLoginUser'], preloadData: true })],
    ])('is not sent with %s', (_case, p) => {
      // The first case has requests but no flag; the second has both, but pageHtml returns before
      // the preload step when there is no frame.
      expect(pageHtml(withPolicy, p, styleOf)).not.toContain(DATA_PRELOAD_ID)
    })

    test('a built page without a policy stops the build rather than go out with a script it would not allow', () => {
      // The frame is needed here: without it pageHtml would return early and nothing would throw.
      expect(() => pageHtml(built, page({ frame: '<h1>个人资料</h1>', requests: ['/api/getLoginUser'], preloadData: true }), styleOf)).toThrow(/policy/)
    })
  })

  test("the home page keeps its prerendered screen and fetches the app's code once painted", () => {
    // homePage does not strip the shell, unlike pageHtml, so the home screen already in `built` is
    // kept.
    const html = homePage(built, 'whole')
    expect(html).toContain('<h2>home</h2>')
    expect(html).toContain('<title>x</title><script type="module" async crossorigin src="/assets/first.js"></script><template data-app-code>')
  })

  test.each([
    ['/pages/trade/index', 'pages/trade/index/index.html'],
    ['/pages/user/Recharge/indexapp', 'pages/user/Recharge/indexapp/index.html'],
  ])('%s is written as %s', (path, file) => {
    // The leading slash is dropped, so the result is relative and can be resolved against the
    // output directory.
    expect(pageFile(path)).toBe(file)
  })

  test.each(['/', '/pages/../etc', '/pages/a//b', 'pages/x', '/pages/a/'])('%s is no page file', (path) => {
    // Each row breaks the path rule in one way: no `/pages/` prefix, dots in a segment, an empty
    // segment, no leading slash, a trailing slash.
    expect(() => pageFile(path)).toThrow()
  })
})
