// @vitest-environment node
import { parseAst } from 'vite'
import { describe, expect, test } from 'vitest'
import { withoutBuildOnly } from './vite-first-loads'

/**
 * `withoutBuildOnly` gives null when it removed nothing; the code then stands as it was.
 */
const strip = (code: string) => withoutBuildOnly(code, parseAst)?.toString() ?? code
/**
 * Evaluates the rows as real JavaScript, which also proves that the commas left behind still
 * parse. `first` is passed in as a stub returning its arguments, so a row that kept its loads
 * would show up in the comparison instead of throwing.
 */
const rows = (code: string) => new Function('first', `return ${code}`)((...a: unknown[]) => a) as unknown

describe("the app's bundle without the rows' first loads", () => {
  test.each([
    ['in the middle', "[{ path: '/a', loads: [first('x', 'y', { id: { query: 'id' } })], title: 'A' }]", [{ path: '/a', title: 'A' }]],
    ['last, with a trailing comma', "[{ path: '/a', loads: [first('x', 'y')], }]", [{ path: '/a' }]],
    ['as a quoted key', "[{ 'loads': [first('x', 'y')], path: '/b' }]", [{ path: '/b' }]],
    ['in every row', "[{ path: '/a', loads: [] }, { path: '/b', loads: [first('x', 'y'), first('x', 'z')] }]", [{ path: '/a' }, { path: '/b' }]],
    ['beside what the first paint is', "[{ path: '/a', firstPaint: 'frame', loads: [first('x', 'y')], title: 'A' }]", [{ path: '/a', title: 'A' }]],
  ])('drops them %s, and nothing else', (_where, code, expected) => {
    const out = strip(code)
    expect(out).not.toMatch(/loads|first\(|firstPaint/)
    expect(rows(out)).toEqual(expected)
  })

  test('leaves a module without them untouched, and a value that only says "loads"', () => {
    const code = "[{ path: '/a', title: 'loads' }]"
    // Only property keys are matched, and here `loads` is the value of `title`. Null, not an equal
    // copy, is what lets the plugin's transform pass the module by.
    expect(withoutBuildOnly(code, parseAst)).toBeNull()
  })
})
