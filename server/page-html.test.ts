// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createPageHtml } from './page-html'

let dir: string
let pageFor: ReturnType<typeof createPageHtml>
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-page-'))
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, 'index.html'), '<html><head><title>x</title></head><body><div id="app"><!--shell--><h2>home</h2><!--/shell--></div></body></html>')
  writeFileSync(
    join(dir, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index.js', css: ['assets/index.css'], imports: ['_vue.js'] },
      '_vue.js': { file: 'assets/vue.js' },
      '_decimal.js': { file: 'assets/decimal.js', imports: ['_vue.js'] },
      'src/pages/trade/Entrust/index.vue': { file: 'assets/Entrust.js', css: ['assets/Entrust.css', 'assets/index.css'], imports: ['_decimal.js', '_vue.js'] },
    }),
  )
  pageFor = createPageHtml(dir)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the page each path gets', () => {
  test('home carries the drawn first screen and nothing more', () => {
    const html = pageFor('/pages/home/index').plain.toString()
    expect(html).toContain('<h2>home</h2>')
    expect(html).not.toContain('modulepreload')
  })

  test("a page announces its own code and styles, not the app's", () => {
    const html = pageFor('/pages/trade/Entrust/index').plain.toString()
    expect(html).not.toContain('<h2>home</h2>')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/Entrust.js"><link rel="modulepreload" crossorigin href="/assets/decimal.js">')
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/Entrust.css">')
    expect(html).not.toContain('assets/vue.js')
    expect(html).not.toContain('href="/assets/index.css"')
  })

  test.each(['/pages/no/Such/index', '/nothing', '/pages/../etc/passwd'])('%s gets the bare page', (path) => {
    const html = pageFor(path).plain.toString()
    expect(html).not.toContain('<h2>home</h2>')
    expect(html).not.toContain('<link rel=')
  })

  test('the bare page and each page are compressed once, whatever path asks for them', () => {
    expect(pageFor('/nothing')).toBe(pageFor('/pages/no/Such/index'))
    expect(pageFor('/other')).toBe(pageFor('/nothing'))
    expect(pageFor('/pages/trade/Entrust/index')).toBe(pageFor('/pages/trade/Entrust/index'))
  })
})
