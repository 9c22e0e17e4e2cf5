// Company logos: a small PNG drawn per company, its initial in white on the company colour.
import { deflateSync } from 'node:zlib'

// 5×7 glyphs, one row per number, most significant of 5 bits on the left.
const GLYPHS: Record<string, number[]> = {
  A: [0b01110, 0b10001, 0b10001, 0b11111, 0b10001, 0b10001, 0b10001],
  G: [0b01110, 0b10001, 0b10000, 0b10111, 0b10001, 0b10001, 0b01111],
  O: [0b01110, 0b10001, 0b10001, 0b10001, 0b10001, 0b10001, 0b01110],
}
const BLOCK = [0b11111, 0b11111, 0b11111, 0b11111, 0b11111, 0b11111, 0b11111]

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

const SIZE = 64
const SCALE = 8

export function drawLogo(name: string, colour: [number, number, number]): Buffer {
  const glyph = GLYPHS[name.trim().charAt(0).toUpperCase()] ?? BLOCK
  const left = (SIZE - 5 * SCALE) / 2
  const top = (SIZE - 7 * SCALE) / 2
  const rowBytes = 1 + SIZE * 3
  const pixels = Buffer.alloc(rowBytes * SIZE)
  for (let y = 0; y < SIZE; y++) {
    pixels[y * rowBytes] = 0 // filter: none
    for (let x = 0; x < SIZE; x++) {
      const gx = Math.floor((x - left) / SCALE)
      const gy = Math.floor((y - top) / SCALE)
      const on = gx >= 0 && gx < 5 && gy >= 0 && gy < 7 && (glyph[gy]! >> (4 - gx)) & 1
      const [r, g, b] = on ? [255, 255, 255] : colour
      const at = y * rowBytes + 1 + x * 3
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
