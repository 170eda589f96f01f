// @vitest-environment node
import postcss from 'postcss'
import { describe, expect, test } from 'vitest'
import { pageSpecificity } from './vite-page-specificity'

/**
 * `from` is the file name the rules are judged by: a `node_modules` folder in it marks a library's
 * file.
 */
const run = (css: string, from: string) => postcss([pageSpecificity as postcss.Plugin]).process(css, { from }).css

describe('our style rules outweigh the base rules of the same weight', () => {
  test('each selector of ours gets the weight of an element; the document itself and keyframes stay', () => {
    // PostCSS treats the steps `from` and `50%` as rules too, and a prefix would make them
    // invalid, hence the keyframes case. `body` is prefixed like other selectors; just those
    // starting with `html` or `:root` are kept.
    const css = `.pg-input, .pg-row > .x[data-v-1] { padding: 0 }
html, body { margin: 0 }
:root { --red: #eb3729 }
@media (min-width: 400px) { .a:hover { color: red } }
@keyframes spin { from { opacity: 0 } 50% { opacity: 1 } }`
    // The id carries Vue's query after the file name, which does not affect the folder test.
    expect(run(css, '/app/src/pages/user/hm/index.vue?vue&type=style&index=0&lang.css')).toBe(`html .pg-input, html .pg-row > .x[data-v-1] { padding: 0 }
html, html body { margin: 0 }
:root { --red: #eb3729 }
@media (min-width: 400px) { html .a:hover { color: red } }
@keyframes spin { from { opacity: 0 } 50% { opacity: 1 } }`)
  })

  test("the library's own styles are left as they are", () => {
    // Here the whole file is the library's, so the step returns before looking at a single rule.
    expect(run('.van-cell { padding: 10px 16px }', '/app/node_modules/vant/es/cell/index.css')).toBe('.van-cell { padding: 10px 16px }')
  })

  test("a library's rules taken in by a file of ours (`@import`) keep their weight; the file's own rules are weighted", async () => {
    // As an `@import` leaves them: the library's rules in our file's tree, each with its own source.
    const root = postcss.parse('.pg-input { padding: 0 }', { from: '/app/src/widgets/form-field.css' })
    // Prepended nodes keep the `source` they were parsed with. The root still names our file, so
    // the check on each rule, not the one on the root, has to spare `.van-cell`.
    root.prepend(postcss.parse('.van-cell { padding: 10px 16px }', { from: '/app/node_modules/vant/es/cell/index.css' }).nodes)
    // The tree is passed in as it is, since printing and parsing it again would give both rules
    // the same source.
    const css = (await postcss([pageSpecificity as postcss.Plugin]).process(root, { from: '/app/src/widgets/form-field.css' })).css
    expect(css).toBe('.van-cell { padding: 10px 16px }\nhtml .pg-input { padding: 0 }')
  })
})
