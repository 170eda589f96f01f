// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createPageHtml } from './page-html'

/**
 * The main fixture folder, read by every test outside the drawn-page group. Two banner tests
 * rewrite its index.html for a moment, so they must put the old text back before another page
 * function is built from it.
 */
let dir: string
/**
 * Built once without options, so the home paths get the page made from index.html with no picture
 * lookup.
 */
let pageFor: ReturnType<typeof createPageHtml>
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-page-'))
  mkdirSync(join(dir, '.vite'))
  // The comment marks matter: everything from shell to /shell is cut out to make the bare page,
  // leaving an empty app div. There is no script or module link here, so the home page comes out
  // exactly as written.
  writeFileSync(join(dir, 'index.html'), '<html><head><title>x</title></head><body><div id="app"><!--shell--><h2>home</h2><!--/shell--></div></body></html>')
  // The entry's static walk yields index.js, vue.js and index.css, and those are left out of what
  // a page announces. Entrust reaches decimal.js and vue.js through static imports, while
  // decimal.js offers two dynamic ones, a library and another page, to show which of the two is
  // followed.
  writeFileSync(
    join(dir, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index.js', css: ['assets/index.css'], imports: ['_vue.js'] },
      '_vue.js': { file: 'assets/vue.js' },
      '_decimal.js': { file: 'assets/decimal.js', imports: ['_vue.js'], dynamicImports: ['node_modules/charts/charts.mjs', 'src/pages/other/Other.vue'] },
      'node_modules/charts/charts.mjs': { file: 'assets/charts.js' },
      'src/pages/other/Other.vue': { file: 'assets/Other.js' },
      'src/pages/trade/Entrust/index.vue': { file: 'assets/Entrust.js', css: ['assets/Entrust.css', 'assets/index.css'], imports: ['_decimal.js', '_vue.js'] },
    }),
  )
  // index.html and the manifest are read when the function is created, not per request, so both
  // files must be on disk first.
  pageFor = createPageHtml(dir)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the page each path gets', () => {
  test('home carries the drawn first screen and nothing more', () => {
    const html = pageFor('/pages/home/index').plain.toString()
    expect(html).toContain('<h2>home</h2>')
    // The home path returns before the manifest is consulted, so the links worked out for other
    // pages are never added to it.
    expect(html).not.toContain('modulepreload')
  })

  test("a page announces its own code and styles, not the app's", () => {
    const html = pageFor('/pages/trade/Entrust/index').plain.toString()
    expect(html).not.toContain('<h2>home</h2>')
    // a library its code imports on demand comes with it; another page does not
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/Entrust.js"><link rel="modulepreload" crossorigin href="/assets/decimal.js"><link rel="modulepreload" crossorigin href="/assets/charts.js">')
    expect(html).not.toContain('Other.js')
    // This folder has no shells.json, so the page has no drawn frame and its stylesheet is
    // announced as a link instead of being written into the page.
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/Entrust.css">')
    // Entrust's walk does collect vue.js and index.css, but both already belong to the entry and
    // are filtered out, since the app's own head is expected to bring them.
    expect(html).not.toContain('assets/vue.js')
    expect(html).not.toContain('href="/assets/index.css"')
  })

  // Three ways to miss: the first path has the right shape but its source key is not in the
  // manifest, the second does not start with /pages/, and the third contains dots, which the path
  // pattern does not accept.
  test.each(['/pages/no/Such/index', '/nothing', '/pages/../etc/passwd'])('%s gets the bare page', (path) => {
    const html = pageFor(path).plain.toString()
    expect(html).not.toContain('<h2>home</h2>')
    expect(html).not.toContain('<link rel=')
  })

  test('the bare page and each page are compressed once, whatever path asks for them', () => {
    // toBe compares identity, not content: both paths must return the very same object, which
    // proves the gzip and brotli work was not repeated. The last line below checks the same for a
    // real page, kept in a map by its source key.
    expect(pageFor('/nothing')).toBe(pageFor('/pages/no/Such/index'))
    expect(pageFor('/other')).toBe(pageFor('/nothing'))
    expect(pageFor('/pages/trade/Entrust/index')).toBe(pageFor('/pages/trade/Entrust/index'))
  })
})

describe('a page drawn at build time', () => {
  // A folder of its own, because adding shells.json to the first one would change what the Entrust
  // tests above see.
  let drawnDir: string
  beforeAll(() => {
    drawnDir = mkdtempSync(join(tmpdir(), 'velmora-drawn-'))
    mkdirSync(join(drawnDir, '.vite'))
    mkdirSync(join(drawnDir, 'assets'))
    // The head holds one of each kind: a script that must stay where it is, a module link that may
    // be held back, and an install manifest link that moves with it.
    writeFileSync(
      join(drawnDir, 'index.html'),
      '<html><head><script type="module" async crossorigin src="/assets/first.js"></script><link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry><link rel="manifest" href="/manifest.webmanifest"></head><body><div id="app"><!--shell--><h2>home</h2><!--/shell--></div></body></html>',
    )
    // The closing tag inside the stylesheet is deliberate: copied as it stands, it would end the
    // inlined style element halfway through the rules.
    writeFileSync(join(drawnDir, 'assets', 'Set.css'), '.row{color:red}</style><script>')
    writeFileSync(join(drawnDir, 'assets', 'Entrust.css'), '.book{color:blue}')
    writeFileSync(
      join(drawnDir, '.vite', 'manifest.json'),
      JSON.stringify({
        'index.html': { file: 'assets/index.js' },
        'src/pages/user/set/index.vue': { file: 'assets/Set.js', css: ['assets/Set.css'] },
        'src/pages/trade/Entrust/index.vue': { file: 'assets/Entrust.js', css: ['assets/Entrust.css'] },
        'src/pages/trade/delivery/index.vue': { file: 'assets/Delivery.js' },
      }),
    )
    // Keys here are request paths, while the manifest uses source paths. The three entries cover
    // the flag pairs in use: frameFirst decides whether the code waits in a template, and whole
    // decides whether the first loads wait too. With frameFirst false, whole is not looked at.
    writeFileSync(
      join(drawnDir, '.vite', 'shells.json'),
      JSON.stringify({
        '/pages/user/set/index': { html: '<h1>设置</h1>', whole: true, frameFirst: true },
        '/pages/trade/Entrust/index': { html: '<h1>委托</h1>', whole: false, frameFirst: false },
        '/pages/trade/delivery/index': { html: '<h1>交割记录</h1>', whole: false, frameFirst: true },
      }),
    )
  })
  afterAll(() => rmSync(drawnDir, { recursive: true, force: true }))

  test('carries its frame and its styles in the page, never the home tab', () => {
    const html = createPageHtml(drawnDir)('/pages/user/set/index').plain.toString()
    // The frame goes in by replacing the exact text of an empty app div, so this also checks that
    // cutting out the home shell left nothing behind, not even a space.
    expect(html).toContain('<div id="app"><!--shell--><h1>设置</h1><!--/shell--></div>')
    expect(html).not.toContain('<h2>home</h2>')
    // a style file cannot end the page's style element early
    expect(html).toContain('<style>.row{color:red}<\\/style><script></style>')
    // The rules are already in the page, so a preload would fetch the same file a second time.
    expect(html).not.toContain('rel="preload" as="style"')
  })

  test('drawn whole, it fetches its code after the paint; waiting for data, at once', () => {
    const pages = createPageHtml(drawnDir)
    const whole = pages('/pages/user/set/index').plain.toString()
    // the install manifest is not needed for the first paint either
    expect(whole).toContain(
      '<template data-app-code><link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry><link rel="modulepreload" crossorigin href="/assets/Set.js"><link rel="manifest" href="/manifest.webmanifest"></template>',
    )
    // The link is moved into the template, not copied: one match in the whole page means the
    // original was taken out of the head.
    expect(whole.match(/rel="manifest"/g)).toHaveLength(1)
    expect(whole).toMatch(/<html data-loads-later[\s>]/)
    // frameFirst is false for this path, so its links are never gathered into a template and stay
    // in the head as ordinary ones.
    const data = pages('/pages/trade/Entrust/index').plain.toString()
    expect(data).not.toContain('<template')
    expect(data).not.toContain('data-loads-later')
    expect(data).toContain('<link rel="manifest" href="/manifest.webmanifest">')
    expect(data).toContain('<link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry>')
    expect(data).toContain('<link rel="modulepreload" crossorigin href="/assets/Entrust.js">')
    expect(data).toContain('<h1>委托</h1>')
  })

  test('shown first by its frame, with rows to fetch below it: its code after the paint, its loads at once', () => {
    const html = createPageHtml(drawnDir)('/pages/trade/delivery/index').plain.toString()
    expect(html).toContain(
      '<template data-app-code><link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry><link rel="modulepreload" crossorigin href="/assets/Delivery.js"><link rel="manifest" href="/manifest.webmanifest"></template>',
    )
    // Here whole is false, so the code waits but the mark on the html tag is left off, which lets
    // the first loads start at once.
    expect(html).not.toContain('data-loads-later')
    // With the template cut away no module link may remain; one left outside would be fetched
    // before the paint.
    expect(html.replace(/<template[\s\S]*<\/template>/, '')).not.toContain('rel="modulepreload"')
  })
})

describe("the home page announces its banner's first picture", () => {
  // A global match gives null when nothing is found, so the fallback lets tests compare with an
  // empty list.
  const hint = (html: string) => html.match(/<link rel="preload" as="image"[^>]*>/g) ?? []
  // Each call builds a new page function, so index.html is read afresh and the remembered picture
  // starts empty. Tests that edit the file rely on this.
  function homeWith(pic: () => string, extra: { resourcesOrigin?: string; now?: () => number } = {}) {
    return createPageHtml(dir, { homePicture: pic, ...extra })
  }

  test.each(['/', '/pages/home/index'])('%s names the picture in the head, high priority, ahead of the drawn screen', (path) => {
    const html = homeWith(() => '/static/home/banner-1.svg')(path).plain.toString()
    // This template has no script tag, so the link falls back to the place just before the closing
    // head tag; a later test covers the case with a script.
    expect(hint(html)).toEqual(['<link rel="preload" as="image" fetchpriority="high" href="/static/home/banner-1.svg">'])
    expect(html.indexOf('as="image"')).toBeLessThan(html.indexOf('</head>'))
    expect(html).toContain('<h2>home</h2>')
  })

  test("the drawn banner shows the slide as the app draws it, in the banner's own style scope", () => {
    const built = readFileSync(join(dir, 'index.html'), 'utf8')
    // The added markup must fit the pattern for an empty banner: a banner div, directly inside it
    // a track with a data-v- attribute, and the two empty list marks. The slide goes between those
    // marks and copies the scope attribute.
    writeFileSync(join(dir, 'index.html'), built.replace('<h2>home</h2>', '<h2>home</h2><div class="banner" data-v-b1><div class="track" data-v-b1><!--[--><!--]--></div><!----></div>'))
    try {
      // The quote in the address is legal for an own-origin path, so it gets through the address
      // check and must be escaped in the img tag.
      const html = homeWith(() => '/static/a.png"x')('/').plain.toString()
      expect(html).toContain(
        '<div class="track" data-v-b1><!--[--><button type="button" class="slide" data-v-b1><img src="/static/a.png&quot;x" alt="广告1" loading="eager" fetchpriority="high" decoding="sync" width="750" height="300" data-v-b1></button><!--]--></div>',
      )
      // An empty address gives no picture, so the built page is returned with its list still
      // empty.
      expect(homeWith(() => '')('/').plain.toString()).toContain('<div class="track" data-v-b1><!--[--><!--]--></div>')
    } finally {
      writeFileSync(join(dir, 'index.html'), built)
    }
  })

  test("the drawn home fetches the app's code once it has been painted; pages that wait for data fetch it at once", () => {
    const built = readFileSync(join(dir, 'index.html'), 'utf8')
    const head = '<script type="module" async crossorigin src="/assets/first.js"></script><link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry><link rel="modulepreload" crossorigin href="/assets/vue.js">'
    writeFileSync(join(dir, 'index.html'), built.replace('<title>x</title>', `<title>x</title>${head}`))
    try {
      // Created after the rewrite, because the file is read at creation.
      const pages = homeWith(() => '/static/a.png')
      const home = pages('/').plain.toString()
      // the picture is asked for first; the first loads' script is not held back
      expect(home).toContain('<title>x</title><link rel="preload" as="image" fetchpriority="high" href="/static/a.png">\n    <script type="module" async crossorigin src="/assets/first.js"></script><template')
      expect(home).toContain('<template data-app-code><link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry><link rel="modulepreload" crossorigin href="/assets/vue.js"></template>')
      // Two links went in and two are found, both inside the template, so none was left behind or
      // doubled.
      expect(home.match(/modulepreload/g)).toHaveLength(2)
      // its loads wait with its code, said where the first script can read it however early it runs
      expect(home).toMatch(/^<html data-loads-later[\s>]/)
      expect(pages('/pages/trade/Entrust/index').plain.toString()).not.toContain('<template')
    } finally {
      writeFileSync(join(dir, 'index.html'), built)
    }
  })

  test('other pages never carry it', () => {
    const pages = homeWith(() => '/static/home/banner-1.svg')
    expect(hint(pages('/pages/trade/Entrust/index').plain.toString())).toEqual([])
    expect(hint(pages('/nothing').plain.toString())).toEqual([])
  })

  test.each([
    ['another origin', 'https://elsewhere.example/a.png', []],
    ['a protocol-relative address', '//elsewhere.example/a.png', []],
    ['a script address', 'javascript:alert(1)', []],
    ['no picture', '', []],
    ['the resources origin', 'https://cdn.example/a.png', ['<link rel="preload" as="image" fetchpriority="high" href="https://cdn.example/a.png">']],
    ['markup in the address', '/static/a.png"><script>x</script>', ['<link rel="preload" as="image" fetchpriority="high" href="/static/a.png&quot;&gt;&lt;script&gt;x&lt;/script&gt;">']],
  ])('%s', (_case, pic, links) => {
    const html = homeWith(() => pic, { resourcesOrigin: 'https://cdn.example/static' })('/').plain.toString()
    expect(hint(html)).toEqual(links)
    expect(html).not.toContain('<script>x')
  })

  test('a failing lookup leaves the page as built', () => {
    // The exception is caught in the home page code and treated as no picture. That result is kept
    // for the same few seconds, so a broken lookup is not repeated on every request.
    const html = homeWith(() => {
      throw new Error('no such table: shop_home')
    })('/').plain.toString()
    expect(html).toContain('<h2>home</h2>')
    expect(hint(html)).toEqual([])
  })

  test('the picture is looked up again after a few seconds, not on every request', () => {
    // A hand-moved clock. The first request looks the picture up even at time 0, because the last
    // lookup starts at minus infinity.
    let t = 0
    let pic = '/static/one.png'
    let asked = 0
    // The comma counts the call, then returns whatever pic holds at that moment, so changing pic
    // later changes the answer.
    const pages = homeWith(() => (asked++, pic), { now: () => t })
    const first = pages('/')
    pic = '/static/two.png'
    t = 4000
    // 4000 ms is under the default 5000, so the changed picture goes unseen and the same object is
    // returned, for the other home path as well.
    expect(pages('/pages/home/index')).toBe(first)
    expect(asked).toBe(1)
    // 6000 ms have passed since the lookup at 0, so a second one runs; its address differs and the
    // page is built again.
    t = 6000
    expect(hint(pages('/').plain.toString())).toEqual(['<link rel="preload" as="image" fetchpriority="high" href="/static/two.png">'])
    expect(asked).toBe(2)
  })
})
