// Employee photos of the demo portal: a head-and-shoulders picture drawn per employee, its colours taken
// from the company and the employee id, so every employee has a picture of their own.
import { createHash } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'

const SIZE = 96

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed) >>> 0)
  return Buffer.concat([length, typed, crc])
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A PNG picture for the employee `employeeId` of company `companyId`; the same pair always gives the same picture. */
export function drawPhoto(companyId: string, employeeId: string | number): Buffer {
  const seed = createHash('sha256').update(`${companyId}/${employeeId}`).digest()
  const hue = (seed[0]! * 256 + seed[1]!) % 360
  const back = hsl(hue, 0.45, 0.55)
  const figure = hsl((hue + 180) % 360, 0.25, 0.92)
  const headR = 17 + (seed[2]! % 5)
  const rowBytes = 1 + SIZE * 3
  const pixels = Buffer.alloc(rowBytes * SIZE)
  for (let y = 0; y < SIZE; y++) {
    pixels[y * rowBytes] = 0
    for (let x = 0; x < SIZE; x++) {
      const head = (x - 48) ** 2 + (y - 38) ** 2 <= headR ** 2
      const shoulders = y >= 64 && ((x - 48) / 38) ** 2 + ((y - 98) / 34) ** 2 <= 1
      const [r, g, b] = head || shoulders ? figure : back
      const at = y * rowBytes + 1 + x * 3
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
