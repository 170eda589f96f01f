/*
 * Checks that the banner slide added on the server matches what Vue renders in the browser. A
 * throwaway build folder is filled from the real Banner.vue, once empty for the home page and once
 * as the prerendered slide. createPageHtml then joins the two around a picture address. The result
 * is mounted again with that same address, and whatever Vue reports is collected; an empty list
 * means the markup agreed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { BANNER_SLIDE_FILE } from '../src/prerendered-page'
import Banner from '../src/pages/home/Banner.vue'
import { renderBannerSlide } from '../src/prerender'
import { createPageHtml } from './page-html'

// The server fills the prerendered home's empty banner with the slide the build
// prerendered from Banner.vue: the app, mounting over it (hydrating), must find the markup it renders.
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-banner-'))
  const empty = await renderToString(createSSRApp(Banner, { detail: [], active: false }))
  // The shell markers bound what hydrate cuts out, and the script tag gives the preload link
  // something to be placed ahead of.
  writeFileSync(join(dir, 'index.html'), `<html><head><title>x</title><script type="module" async src="/assets/first.js"></script></head><body><div id="app"><!--shell-->${empty}<!--/shell--></div></body></html>`)
  mkdirSync(join(dir, '.vite'))
  // Must be on disk before createPageHtml is called, which reads the slide once when it is
  // created.
  writeFileSync(join(dir, BANNER_SLIDE_FILE), await renderBannerSlide())
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Mounts the banner over the server's home as the app does, and returns what Vue said. */
function hydrate(html: string, pic: string): string[] {
  const said: string[] = []
  // Vue reports a hydration mismatch through console.error as well as through warnings, so both
  // end up in one list.
  const error = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void said.push(a.map(String).join(' ')))
  const root = document.createElement('div')
  root.innerHTML = /<!--shell-->([\s\S]*)<!--\/shell-->/.exec(html)![1]!
  // The props must describe the slide the server filled in; another picture address would itself
  // be a mismatch.
  const app = createSSRApp(Banner, { detail: [{ pic, url: '/pages/shop/GoodsCon/index?id=1', color: '#fff' }], active: false })
  app.config.warnHandler = (msg) => void said.push(msg)
  app.mount(root)
  app.unmount()
  error.mockRestore()
  return said
}

describe("the home banner's first slide, as the server adds it", () => {
  test.each([
    ['a picture of our own', '/static/home/banner-1.svg'],
    ['one with characters to escape', '/static/a&b.png?x="1"'],
  ])('%s: rendered as Banner.vue renders it, the app mounts over it without a mismatch', (_case, pic) => {
    const html = createPageHtml(dir, { homePicture: () => pic })('/').plain.toString()
    expect(html).toContain('<button type="button" class="slide"')
    expect(hydrate(html, pic)).toEqual([])
  })

  test('the picture is the first thing the head asks for', () => {
    const html = createPageHtml(dir, { homePicture: () => '/static/home/banner-1.svg' })('/').plain.toString()
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head.indexOf('<link rel="preload" as="image" fetchpriority="high" href="/static/home/banner-1.svg">')).toBeLessThan(head.indexOf('<script'))
    // A missing link gives -1, which would satisfy the comparison above, so its presence is
    // checked separately.
    expect(head.indexOf('<link rel="preload" as="image"')).toBeGreaterThan(0)
  })
})
