// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { BANNER_PICTURE, BANNER_SLIDE_FILE } from '../src/prerendered-page'
import { createPageHtml } from './page-html'

let dir: string
let pageFor: ReturnType<typeof createPageHtml>
/**
 * Creates the parent folders first, so nested page paths can be written in any order.
 */
const write = (file: string, text: string) => {
  mkdirSync(dirname(join(dir, file)), { recursive: true })
  writeFileSync(join(dir, file), text)
}
// The files must exist before createPageHtml runs: it reads the home page and lists the page
// folders at creation, not per request.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-page-'))
  write('index.html', '<html><head><title>x</title><script type="module" async src="/assets/first.js"></script></head><body><div id="app"><!--shell--><h2>home</h2><!--/shell--></div></body></html>')
  write('app.html', '<html><head><title>x</title></head><body><div id="app"></div></body></html>')
  write('pages/home/index/index.html', readFileSync(join(dir, 'index.html'), 'utf8'))
  write('pages/trade/Entrust/index/index.html', '<html><head></head><body><div id="app"><!--shell--><h1>委托</h1><!--/shell--></div></body></html>')
  write('pages/user/Recharge/indexapp/index.html', '<html><head></head><body><div id="app"><!--shell--><h1>账户充值</h1><!--/shell--></div></body></html>')
  // Lies under pages/ but is not an index.html, so it must not become a page path.
  write('pages/trade/notes.html', 'not a page')
  // No homePicture is given here, so the home page comes back exactly as written.
  pageFor = createPageHtml(dir)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the page each path gets', () => {
  test.each([
    ['/pages/trade/Entrust/index', '<h1>委托</h1>'],
    ['/pages/user/Recharge/indexapp', '<h1>账户充值</h1>'],
    ['/', '<h2>home</h2>'],
    ['/pages/home/index', '<h2>home</h2>'],
    ['/pages/trade/Entrust/index/', '<h1>委托</h1>'],
  ])('%s: the file the build wrote for it', (path, frame) => {
    expect(pageFor(path).plain.toString()).toContain(`<!--shell-->${frame}<!--/shell-->`)
  })

  // Paths with a dot, such as /pages/trade/notes.html, fail the path pattern; /pages/trade/Entrust
  // passes it but has no index.html directly in its folder. Both kinds end at the fallback.
  test.each(['/pages/no/Such/index', '/nothing', '/pages/../etc/passwd', '/pages/trade/Entrust', '/pages/trade/notes.html', '/pages/trade/Entrust/index/index.html'])(
    '%s gets app.html',
    (path) => {
      expect(pageFor(path).plain.toString()).toBe('<html><head><title>x</title></head><body><div id="app"></div></body></html>')
    },
  )

  test('the fallback and each page are compressed once, whatever path asks for them', () => {
    // toBe compares object identity: equal bytes compressed a second time would fail.
    expect(pageFor('/nothing')).toBe(pageFor('/pages/no/Such/index'))
    expect(pageFor('/pages/trade/Entrust/index')).toBe(pageFor('/pages/trade/Entrust/index'))
  })
})

describe("the home page announces its banner's first picture", () => {
  // Returns an empty list instead of null when there is no link, so absence can be compared with
  // toEqual.
  const hint = (html: string) => html.match(/<link rel="preload" as="image"[^>]*>/g) ?? []
  // Builds a new page function per call, so each starts with no remembered picture and reads the
  // files as they are now.
  function homeWith(pic: () => string, extra: { resourcesOrigin?: string; now?: () => number } = {}) {
    return createPageHtml(dir, { homePicture: pic, ...extra })
  }

  test.each(['/', '/pages/home/index'])('%s names the picture in the head, high priority, ahead of the prerendered screen', (path) => {
    const html = homeWith(() => '/static/home/banner-1.svg')(path).plain.toString()
    expect(hint(html)).toEqual(['<link rel="preload" as="image" fetchpriority="high" href="/static/home/banner-1.svg">'])
    expect(html.indexOf('as="image"')).toBeLessThan(html.indexOf('</head>'))
    expect(html).toContain('<h2>home</h2>')
  })

  test("the empty banner gets the slide the build prerendered, the picture in its place; without that slide, only the hint", () => {
    const built = readFileSync(join(dir, 'index.html'), 'utf8')
    // Puts an empty slide list into the home page, in the shape the server looks for: a banner div
    // directly followed by its track, holding only the two fragment comments. The original text is
    // kept for restoring.
    writeFileSync(join(dir, 'index.html'), built.replace('<h2>home</h2>', '<h2>home</h2><div class="banner" data-v-a data-v-b1><div class="track" data-v-b1><!--[--><!--]--></div><!----></div>'))
    try {
      const emptyTrack = '<div class="track" data-v-b1><!--[--><!--]--></div>'
      // No slide file exists yet, so the picture is announced in the head and the track stays
      // empty.
      expect(homeWith(() => '/static/a.png')('/').plain.toString()).toContain(emptyTrack)
      write(BANNER_SLIDE_FILE, `<!--[--><i data-v-b1><img src="${BANNER_PICTURE}" data-v-b1></i><!--]-->`)
      // The quote and the ampersand must come out escaped, and the $& must stay literal: in a
      // plain replacement string it would insert the matched text, which is why the server passes
      // a function to replace.
      const html = homeWith(() => '/static/a.png"x$&')('/').plain.toString()
      expect(html).toContain('<div class="track" data-v-b1><!--[--><i data-v-b1><img src="/static/a.png&quot;x$&amp;" data-v-b1></i><!--]--></div>')
      // Without a picture the slide stays out even though its file now exists.
      expect(homeWith(() => '')('/').plain.toString()).toContain(emptyTrack)
    } finally {
      // The folder is shared by the whole file, so the home page and the slide file are reset even
      // when an assertion fails.
      writeFileSync(join(dir, 'index.html'), built)
      rmSync(join(dir, BANNER_SLIDE_FILE))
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

  // The error is caught during the lookup and treated like having no picture, so the request still
  // gets a page.
  test('a failing lookup leaves the page as built', () => {
    const html = homeWith(() => {
      throw new Error('no such table: shop_home')
    })('/').plain.toString()
    expect(html).toContain('<h2>home</h2>')
    expect(hint(html)).toEqual([])
  })

  test('the picture is looked up again after a few seconds, not on every request', () => {
    // The clock is this variable, so the five-second default lifetime can be crossed without
    // waiting.
    let t = 0
    let pic = '/static/one.png'
    let asked = 0
    const pages = homeWith(() => (asked++, pic), { now: () => t })
    const first = pages('/')
    pic = '/static/two.png'
    t = 4000
    // 4000 is below 5000, so the remembered page is returned as the same object although the
    // picture has changed. Both home paths share that one entry.
    expect(pages('/pages/home/index')).toBe(first)
    expect(asked).toBe(1)
    // 6000 ms after the lookup at 0 the entry has expired; the new address differs, so a new page
    // is built.
    t = 6000
    expect(hint(pages('/').plain.toString())).toEqual(['<link rel="preload" as="image" fetchpriority="high" href="/static/two.png">'])
    expect(asked).toBe(2)
  })
})
