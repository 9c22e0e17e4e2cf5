// How much of a built chunk is the app's own code: each minified byte is attributed, through the
// chunk's source map, to the source it came from.
import { readFileSync } from 'node:fs'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT: Record<string, number> = Object.fromEntries([...B64].map((c, i) => [c, i]))

function decodeVlq(segment: string): number[] {
  const out: number[] = []
  let value = 0
  let shift = 0
  for (const c of segment) {
    const d = DIGIT[c]!
    value += (d & 31) << shift
    if (d & 32) shift += 5
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return out
}

/** Minified bytes of the chunk per source file. */
export function bytesBySource(chunkFile: string): Map<string, number> {
  const code = readFileSync(chunkFile, 'utf8')
  const map = JSON.parse(readFileSync(chunkFile + '.map', 'utf8')) as { sources: string[]; mappings: string }
  const lines = code.split('\n')
  const by = new Map<string, number>()
  let source = 0
  map.mappings.split(';').forEach((line, i) => {
    const text = lines[i] ?? ''
    let column = 0
    const points: [number, number][] = []
    for (const seg of line ? line.split(',') : []) {
      const d = decodeVlq(seg)
      column += d[0]!
      if (d.length > 1) source += d[1]!
      points.push([column, d.length > 1 ? source : -1])
    }
    points.forEach(([start, src], k) => {
      const end = k + 1 < points.length ? points[k + 1]![0] : text.length
      const name = src < 0 ? '' : map.sources[src]!
      by.set(name, (by.get(name) ?? 0) + end - start)
    })
  })
  return by
}

/** The share of the chunk's minified bytes that come from the app's own sources (not node_modules). */
export function ownShare(chunkFile: string): { own: number; total: number } {
  let own = 0
  let total = 0
  for (const [source, bytes] of bytesBySource(chunkFile)) {
    total += bytes
    if (source && !source.includes('node_modules')) own += bytes
  }
  return { own, total }
}
