import { config } from '@vue/test-utils'
import { afterEach, expect } from 'vitest'

// Any Vue warning fails the test that caused it.
const warnings: string[] = []
config.global.config.warnHandler = (msg) => {
  warnings.push(msg)
}
afterEach(() => {
  const seen = warnings.splice(0)
  expect(seen, 'unexpected Vue warnings').toEqual([])
})
