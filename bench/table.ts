// The bench's table: each measure beside its baseline from the same run, their ratio, the goal and whether it
// was met.
export interface BenchRow {
  measure: string
  /** The directory's size the row was measured with, if any. */
  size?: number
  value: number
  baseline: number | null
  ratio: number | null
  /** The goal as text, e.g. "ratio <= 3.0". */
  goal?: string
  /** Whether the goal was met; undefined for a row without a goal. */
  met?: boolean
}

export function printTable(rows: BenchRow[]) {
  const fmt = (n: number | null, d = 1) => (n === null || !isFinite(n) ? '—' : n.toFixed(d))
  const w = Math.max(...rows.map((r) => r.measure.length), 7)
  const g = Math.max(...rows.map((r) => (r.goal ?? '').length), 4)
  const line = (cells: string[]) => console.log(cells.join('  '))
  line(['measure'.padEnd(w), 'employees'.padStart(9), 'value'.padStart(10), 'baseline'.padStart(10), 'ratio'.padStart(7), 'goal'.padEnd(g), 'result'])
  for (const r of rows) {
    line([
      r.measure.padEnd(w),
      (r.size === undefined ? '' : r.size.toLocaleString('en')).padStart(9),
      fmt(r.value).padStart(10),
      fmt(r.baseline).padStart(10),
      fmt(r.ratio, 3).padStart(7),
      (r.goal ?? '').padEnd(g),
      r.met === undefined ? '' : r.met ? 'met' : 'missed',
    ])
  }
}
