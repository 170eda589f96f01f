// @vitest-environment node
import { readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import sharp from 'sharp'
import { describe, expect, test } from 'vitest'

// Our own stand-in pictures must read as what they stand for, and stay small.
const file = (rel: string) => resolve('public/static', rel)

/** Shares of the picture's area that are opaque, and opaque and red (the app's red and its shades). */
async function coverage(rel: string) {
  const { data, info } = await sharp(file(rel)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  let opaque = 0
  let red = 0
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]
    if (a < 128) continue
    opaque++
    if (r > 180 && g < 120 && b < 120) red++
  }
  const area = info.width * info.height
  return { opaque: opaque / area, red: red / area }
}

/** Rounded light bars (wider than three times their height): the look of a page still loading. */
function skeletonBars(svg: string): string[] {
  return [...svg.matchAll(/<rect\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => {
      const n = (k: string) => Number(new RegExp(`\\b${k}="([\\d.]+)"`).exec(tag)?.[1] ?? NaN)
      return n('rx') > 0 && n('height') <= 40 && n('width') >= 3 * n('height') && /fill="#fff(fff)?"/.test(tag)
    })
}

describe('stand-in pictures', () => {
  test('the edit mark is a pencil, not a red disc with a bar (a no-entry sign)', async () => {
    const { opaque, red } = await coverage('images/alter.png')
    expect(opaque).toBeLessThan(0.4)
    expect(red).toBeLessThan(0.1)
  })

  test('the upload placeholder carries a red plus, not a grey "±"', async () => {
    const { red } = await coverage('add_pic.png')
    expect(red).toBeGreaterThan(0.02)
  })

  test.each(['banner-1', 'banner-2', 'banner-3'])('the seeded slide %s is a picture, not loading bars', (name) => {
    expect(skeletonBars(readFileSync(file(`home/${name}.svg`), 'utf8'))).toEqual([])
  })

  test.each([
    ['images/alter.png', 2_000],
    ['add_pic.png', 4_000],
    ['home/banner-1.svg', 4_000],
    ['home/banner-2.svg', 4_000],
    ['home/banner-3.svg', 4_000],
  ])('%s stays small', (rel, bytes) => {
    expect(statSync(file(rel)).size).toBeLessThan(bytes)
  })
})
