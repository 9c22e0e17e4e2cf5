// Employee photos of the demo portal: a head-and-shoulders picture drawn per employee, its colours taken
// from the company and the employee id, so every employee has a picture of their own.
import { createHash } from 'node:crypto'
import { encodePng, type Rgb } from './png'

const SIZE = 96

function hsl(h: number, s: number, l: number): Rgb {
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
  return encodePng(SIZE, (x, y) => {
    const head = (x - 48) ** 2 + (y - 38) ** 2 <= headR ** 2
    const shoulders = y >= 64 && ((x - 48) / 38) ** 2 + ((y - 98) / 34) ** 2 <= 1
    return head || shoulders ? figure : back
  })
}
