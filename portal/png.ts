// A square RGB picture encoded as PNG, each pixel's colour given by a function of its position.
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed) >>> 0)
  return Buffer.concat([length, typed, crc])
}

export function encodePng(size: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const rowBytes = 1 + size * 3
  const pixels = Buffer.alloc(rowBytes * size)
  for (let y = 0; y < size; y++) {
    pixels[y * rowBytes] = 0 // filter: none
    for (let x = 0; x < size; x++) {
      const [r, g, b] = colourAt(x, y)
      const at = y * rowBytes + 1 + x * 3
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
