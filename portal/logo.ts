// Company logos: a small PNG drawn per company, its initial in white on the company colour.
import { encodePng } from './png'

// 5×7 glyphs, one row per number, most significant of 5 bits on the left.
const GLYPHS: Record<string, number[]> = {
  A: [0b01110, 0b10001, 0b10001, 0b11111, 0b10001, 0b10001, 0b10001],
  G: [0b01110, 0b10001, 0b10000, 0b10111, 0b10001, 0b10001, 0b01111],
  O: [0b01110, 0b10001, 0b10001, 0b10001, 0b10001, 0b10001, 0b01110],
}
const BLOCK = [0b11111, 0b11111, 0b11111, 0b11111, 0b11111, 0b11111, 0b11111]

const SIZE = 64
const SCALE = 8

export function drawLogo(name: string, colour: [number, number, number]): Buffer {
  const glyph = GLYPHS[name.trim().charAt(0).toUpperCase()] ?? BLOCK
  const left = (SIZE - 5 * SCALE) / 2
  const top = (SIZE - 7 * SCALE) / 2
  return encodePng(SIZE, (x, y) => {
    const gx = Math.floor((x - left) / SCALE)
    const gy = Math.floor((y - top) / SCALE)
    const on = gx >= 0 && gx < 5 && gy >= 0 && gy < 7 && (glyph[gy]! >> (4 - gx)) & 1
    return on ? [255, 255, 255] : colour
  })
}
