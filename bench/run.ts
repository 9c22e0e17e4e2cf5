// npm run bench: each measure next to its baseline measured in the same run, and the ratio.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { printTable, type BenchRow } from './table'
import { runStartupBench } from './startup'

// BENCH_ONLY=directory (a comma-separated list of startup, directory, leave, feed) runs only those parts
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim())
const wanted = (part: string) => !only || only.includes(part)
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
