import { crc32 } from 'node:zlib'

// PNG files written by hand: the seeded menu's pictures, and the pictures the upload tests send.

const SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex')

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A PNG file of 8-bit samples whose header says `width` × `height` and colour type `colour` (0 grey, 6 RGBA), with
 * `deflated` as its one IDAT: the rows, each led by its filter type, deflated.
 */
export function pngFile(width: number, height: number, colour: 0 | 6, deflated: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, colour, 0, 0, 0], 8) // 8 bits, the colour type, deflate, filter method 0, no interlace
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflated), chunk('IEND', Buffer.alloc(0))])
}
