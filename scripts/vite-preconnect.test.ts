// @vitest-environment node
import { expect, test } from 'vitest'
import { apiPreconnect } from './vite-preconnect'

// A relative path or a missing address names no other origin, and a `javascript:` one gives none
// either, so no tag is made.
test.each([
  ['https://api.example.com/api', ['https://api.example.com']],
  ['http://localhost:19417/api', ['http://localhost:19417']],
  ['/api', []],
  [undefined, []],
  ['javascript:alert(1)', []],
])('the page opens the connection of an API at %s early: %j', (apiBaseUrl, origins) => {
  const tags = apiPreconnect(apiBaseUrl)
  expect(tags.map((t) => t.attrs?.href)).toEqual(origins)
  // Runs no check when there are no tags; the comparison above covers those cases.
  for (const t of tags) expect(t).toMatchObject({ tag: 'link', attrs: { rel: 'preconnect', crossorigin: true }, injectTo: 'head' })
})
