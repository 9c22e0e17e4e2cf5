export interface BenchRow {
  measure: string
  value: number
  baseline: number | null
  ratio: number | null
}

export function printTable(rows: BenchRow[]) {
  const fmt = (n: number | null, d = 1) => (n === null || !isFinite(n) ? '—' : n.toFixed(d))
  const w = Math.max(...rows.map((r) => r.measure.length), 7)
  console.log(`${'measure'.padEnd(w)}  ${'value'.padStart(10)}  ${'baseline'.padStart(10)}  ${'ratio'.padStart(7)}`)
  for (const r of rows) console.log(`${r.measure.padEnd(w)}  ${fmt(r.value).padStart(10)}  ${fmt(r.baseline).padStart(10)}  ${fmt(r.ratio, 3).padStart(7)}`)
}
