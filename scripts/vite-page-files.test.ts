// @vitest-environment node
import { parseAst } from 'vite'
import { describe, expect, test } from 'vitest'
import type { Rollup } from 'vite'
import { pageFilesOf, routeRows } from './vite-page-files'

/**
 * `viteMetadata` is taken out and declared anew with just its two sets, so that a fixture can give
 * it without further fields.
 */
type Chunk = Omit<Partial<Rollup.OutputChunk>, 'viteMetadata'> & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }
/**
 * The fields given in `c` come last and replace the defaults. The empty lists matter:
 * `pageFilesOf` searches `moduleIds` and walks `imports` of the chunks it meets.
 */
const chunk = (fileName: string, c: Partial<Chunk> = {}) =>
  ({ type: 'chunk', fileName, moduleIds: [], imports: [], dynamicImports: [], facadeModuleId: null, viteMetadata: { importedCss: new Set(), importedAssets: new Set() }, ...c }) as unknown as Rollup.OutputChunk
/**
 * Spread into a chunk's fields, this replaces the default `viteMetadata` as a whole.
 */
const css = (...files: string[]) => ({ viteMetadata: { importedCss: new Set(files), importedAssets: new Set<string>() } })

describe('the files of a page, from the bundle', () => {
  // Two pages whose code is one shared chunk named after neither path, as a bundler may make it.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], ...css('assets/index.css') }),
    'assets/vue.js': chunk('assets/vue.js'),
    'assets/GoodsCon.js': chunk('assets/GoodsCon.js', {
      moduleIds: ['/src/pages/shop/GoodsCon/index.vue', '/src/widgets/Swiper.vue'],
      imports: ['assets/vue.js', 'assets/swipe.js'],
      dynamicImports: ['assets/charts.js', 'assets/Other.js'],
      ...css('assets/GoodsCon.css', 'assets/index.css'),
    }),
    'assets/swipe.js': chunk('assets/swipe.js', { ...css('assets/swipe.css') }),
    'assets/charts.js': chunk('assets/charts.js', { facadeModuleId: '/app/node_modules/charts/index.mjs' }),
    'assets/Other.js': chunk('assets/Other.js', { facadeModuleId: '/src/pages/other/Other.vue' }),
    'assets/Integral.js': chunk('assets/Integral.js', { moduleIds: ['/src/pages/shop/IntegralGoodsCon/index.vue'], imports: ['assets/GoodsCon.js'] }),
  } as unknown as Rollup.OutputBundle
  // What walking the static imports from the `index` entry of this bundle yields, written out by
  // hand.
  const start = { js: ['assets/index.js', 'assets/vue.js'], css: ['assets/index.css'] }

  test('the chunk holding the page and its imports; neither what it fetches on demand nor what the start has loaded', () => {
    // The walk collects GoodsCon.js, vue.js and swipe.js with GoodsCon.css, index.css and
    // swipe.css; taking away the start leaves two of each. The charts and Other chunks are reached
    // through `dynamicImports` alone, which the walk does not follow.
    expect(pageFilesOf(bundle, '/src/pages/shop/GoodsCon/index.vue', start)).toEqual({
      js: ['assets/GoodsCon.js', 'assets/swipe.js'],
      css: ['assets/GoodsCon.css', 'assets/swipe.css'],
    })
    // The order counts: the page's own chunk comes first, then its imports depth first.
    expect(pageFilesOf(bundle, '/src/pages/shop/IntegralGoodsCon/index.vue', start)?.js).toEqual(['assets/Integral.js', 'assets/GoodsCon.js', 'assets/swipe.js'])
    // No chunk lists this module, as when a row is left out of a build. The plugin skips such a
    // page on null.
    expect(pageFilesOf(bundle, '/src/pages/none.vue', start)).toBeNull()
  })
})

describe('the rows of a route table', () => {
  test('each row names its page and the module its load imports, two rows may share one', () => {
    // This text is parsed and never run, so `PAGES`, `Home` and `x` need no definition in it.
    const code = `export const rows = [
      { path: PAGES.recharge, name: 'Recharge', title: 't', load: () => import('../../pages/user/Recharge/index.vue') },
      { path: PAGES.rechargeApp, name: 'RechargeApp', title: 't', loads: [x], load: () => import('../../pages/user/Recharge/index.vue') },
      { path: PAGES.home, name: 'home', component: Home },
    ]`
    // The page paths are looked up in the real `PAGES` by key, so changing those paths there
    // changes this expectation. The home row has no `load` and is passed over without an error.
    // Sources stay as written, relative to the route file; resolving them is the plugin's step.
    expect(routeRows(parseAst(code))).toEqual([
      { page: '/pages/user/Recharge/index', source: '../../pages/user/Recharge/index.vue' },
      { page: '/pages/user/Recharge/indexapp', source: '../../pages/user/Recharge/index.vue' },
    ])
  })

  test('a row it cannot read fails the build rather than going out bare', () => {
    // Having both `path` and `load` makes an object a route row; its path must then be a member of
    // `PAGES`, and a plain string throws.
    expect(() => routeRows(parseAst("const r = { path: '/pages/x/index', load: () => import('./x.vue') }"))).toThrow(/PAGES/)
    // `loader` is a bare name, not an arrow function returning an import, so there is no source to
    // read. This throws before `trade` is looked up in `PAGES`.
    expect(() => routeRows(parseAst('const r = { path: PAGES.trade, load: loader }'))).toThrow(/import/)
  })
})
