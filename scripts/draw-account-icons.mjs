// Draws the small pictures of the account pages as PNG files:
// public/static/images/address.png (a map pin) and alter.png (a pencil in a circle).
// Run: node scripts/draw-account-icons.mjs
import { Buffer } from 'node:buffer'
import { deflateSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const c = Buffer.alloc(4)
  c.writeUInt32BE(crc(td))
  return Buffer.concat([len, td, c])
}
function png(size, shade) {
  const rows = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      // 4x4 samples per pixel for smooth edges
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const c = shade((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)
          if (c) { r += c[0]; g += c[1]; b += c[2]; a += 255 }
        }
      const n = a / 255
      row.set(n ? [r / n, g / n, b / n, a / 16] : [0, 0, 0, 0], 1 + x * 4)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}
const RED = [235, 55, 41]
const WHITE = [255, 255, 255]

// A pin: a circle on top of a point, with a white hole.
const pin = (x, y) => {
  const cx = 0.5, cy = 0.4, r = 0.3
  const d = Math.hypot(x - cx, y - cy)
  const inTip = y >= cy && y <= 0.92 && Math.abs(x - cx) <= r * (0.92 - y) / (0.92 - cy) * 0.95
  if (d <= 0.11) return WHITE
  return d <= r || inTip ? RED : null
}
// A pencil across a red circle.
const pencil = (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5)
  if (d > 0.48) return null
  const u = (x - y) / Math.SQRT2 // across the pencil
  const v = (x + y) / Math.SQRT2 // along it
  if (Math.abs(u) <= 0.07 && v >= 0.42 && v <= 1.02) return WHITE
  if (v < 0.42 && v >= 0.3 && Math.abs(u) <= 0.07 * (v - 0.3) / 0.12) return WHITE
  return RED
}
writeFileSync('public/static/images/address.png', png(48, pin))
writeFileSync('public/static/images/alter.png', png(48, pencil))
