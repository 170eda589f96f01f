// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { menuIcon } from './menu-icon'

/** The RGBA pixels of a PNG data URL this module writes (one IDAT, rows with filter 0). */
function pixels(url: string) {
  expect(url.startsWith('data:image/png;base64,')).toBe(true)
  const png = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The 8-byte signature is followed by the IHDR chunk's length and type, 4 bytes each, so the
  // width sits at 16 and the height at 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  let at = 8
  const idat: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    // Length, type and checksum add 12 bytes to the data: the 13-byte IHDR moves `at` from 8 to
    // 33.
    at += 12 + length
  }
  const rows = inflateSync(Buffer.concat(idat))
  // A 44-pixel row takes 1 + 176 bytes, so pixel (22, 3) starts at 3 * 177 + 1 + 88 = 620.
  return { width, height, at: (x: number, y: number) => [...rows.subarray(y * (1 + width * 4) + 1 + x * 4, y * (1 + width * 4) + 5 + x * 4)] }
}

describe('the seeded menu pictures', () => {
  test('a PNG of the colour with a white dot, its corners clear', () => {
    const icon = pixels(menuIcon('#3b82f6'))
    expect([icon.width, icon.height]).toEqual([44, 44])
    expect(icon.at(0, 0)[3]).toBe(0)
    expect(icon.at(22, 22)).toEqual([255, 255, 255, 255])
    expect(icon.at(22, 3)).toEqual([0x3b, 0x82, 0xf6, 255])
  })
})
