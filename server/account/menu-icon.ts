import { deflateSync } from 'node:zlib'
import { pngFile } from '../png'

// The seeded service menu's pictures, drawn here so the demo needs no files: PNGs, as an operator's menu pictures
// are, not SVGs. A phone makes a document of its own for every SVG picture: fifteen of them held 我的's first frame
// with its data back by about 90 ms at a slow phone's pace.

const SIZE = 44 // 22 px, at twice the density
const CORNER = 12
const DOT = 8

const clamp = (v: number) => Math.min(1, Math.max(0, v))

/** A PNG (8-bit RGBA) of `pixel`'s colours, as a data URL. */
function pngData(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): string {
  const rows = Buffer.alloc(height * (1 + width * 4))
  for (let y = 0; y < height; y++) {
    const at = y * (1 + width * 4) // each row starts with its filter type, 0
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), at + 1 + x * 4)
  }
  const png = pngFile(width, height, 6, deflateSync(rows))
  return `data:image/png;base64,${png.toString('base64')}`
}

/** A rounded square of `color` (`#rrggbb`) with a white dot in its middle, its edges smoothed. */
export function menuIcon(color: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as [number, number, number]
  const half = SIZE / 2
  return pngData(SIZE, SIZE, (x, y) => {
    const px = Math.abs(x + 0.5 - half) - (half - CORNER)
    const py = Math.abs(y + 0.5 - half) - (half - CORNER)
    // distance outside the rounded square's edge (negative inside)
    const edge = Math.hypot(Math.max(px, 0), Math.max(py, 0)) + Math.min(Math.max(px, py), 0) - CORNER
    const dot = clamp(DOT + 0.5 - Math.hypot(x + 0.5 - half, y + 0.5 - half))
    const mix = (c: number) => Math.round(c + (255 - c) * dot)
    return [mix(r), mix(g), mix(b), Math.round(255 * clamp(0.5 - edge))]
  })
}
