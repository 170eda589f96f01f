// @vitest-environment node
import postcss from 'postcss'
import { describe, expect, test } from 'vitest'
import { pageSpecificity } from './vite-page-specificity'

const run = (css: string, from: string) => postcss([pageSpecificity as postcss.Plugin]).process(css, { from }).css

describe('our style rules outweigh the base rules of the same weight', () => {
  test('each selector of ours gets the weight of an element; the document itself and keyframes stay', () => {
    const css = `.pg-input, .pg-row > .x[data-v-1] { padding: 0 }
html, body { margin: 0 }
:root { --red: #eb3729 }
@media (min-width: 400px) { .a:hover { color: red } }
@keyframes spin { from { opacity: 0 } 50% { opacity: 1 } }`
    expect(run(css, '/app/src/pages/user/hm/index.vue?vue&type=style&index=0&lang.css')).toBe(`html .pg-input, html .pg-row > .x[data-v-1] { padding: 0 }
html, html body { margin: 0 }
:root { --red: #eb3729 }
@media (min-width: 400px) { html .a:hover { color: red } }
@keyframes spin { from { opacity: 0 } 50% { opacity: 1 } }`)
  })

  test("the library's own styles are left as they are", () => {
    expect(run('.van-cell { padding: 10px 16px }', '/app/node_modules/vant/es/cell/index.css')).toBe('.van-cell { padding: 10px 16px }')
  })
})
