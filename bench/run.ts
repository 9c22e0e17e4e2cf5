// npm run bench: each measure next to its baseline measured in the same run, and the ratio.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { printTable, type BenchRow } from './table'
import { runStartupBench } from './startup'

// BENCH_ONLY=directory,feed runs only the parts named (startup, directory, leave, feed)
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((p) => p.trim())) : null
const wanted = (part: string) => !only || only.has(part)

const rows: BenchRow[] = []
if (wanted('startup')) rows.push(...(await runStartupBench()))
const directory = path.join(import.meta.dirname, 'directory.ts')
if (wanted('directory') && existsSync(directory)) {
  const { runDirectoryBench } = (await import(directory)) as { runDirectoryBench(): Promise<BenchRow[]> }
  rows.push(...(await runDirectoryBench()))
}
const leave = path.join(import.meta.dirname, 'leave.ts')
if (wanted('leave') && existsSync(leave)) {
  const { runLeaveBench } = (await import(leave)) as { runLeaveBench(): Promise<BenchRow[]> }
  rows.push(...(await runLeaveBench()))
}
const feed = path.join(import.meta.dirname, 'feed.ts')
if (wanted('feed') && existsSync(feed)) {
  const { runFeedBench } = (await import(feed)) as { runFeedBench(): Promise<BenchRow[]> }
  rows.push(...(await runFeedBench()))
}
printTable(rows)
