// Where a first synchronisation spends its time: the directory bench page at one size (PROFILE_SIZE, 100,000
// unless told), PROFILE_RUNS times over in an empty store: the raw IndexedDB write and the store's bulk write
// alone as baselines, then one first synchronisation with the time of each of its steps, and a CPU profile of the
// last run's (self time by function; PROFILE_CPU=0 for none). Medians at the end.
//   npx tsx bench/firstSyncProfile.ts
import path from 'node:path'
import { writeFileSync } from 'node:fs'
import { seededDirectory } from './directory'
import { benchPage, median, profilingSetup, root, selfTimes, shownSteps, type Profile } from './profile'

const SIZE = Number(process.env.PROFILE_SIZE ?? 100000)
const REPEATS = Number(process.env.PROFILE_RUNS ?? 3)
const CPU = process.env.PROFILE_CPU !== '0'

const { portal, port, domain, browser } = await profilingSetup()
try {
  const { token } = await seededDirectory(portal, domain, SIZE)
  const ratios: number[] = []
  const bulkRatios: number[] = []
  for (let rep = 0; rep < REPEATS; rep++) {
    // a new context each time: an empty store and settings
    const { context, page, b } = await benchPage(browser, port, domain, token)
    const raw = await b<{ ms: number }>('rawWrite')
    const bulk = await b<number>('storeWrite', 'indexeddb')
    const profiling = CPU && rep === REPEATS - 1
    const cdp = await context.newCDPSession(page)
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    const { ms, steps } = await b<{ ms: number; steps: Record<string, number> }>('tracedSync')
    ratios.push(ms / raw.ms)
    bulkRatios.push(bulk / raw.ms)
    console.log(`run ${rep + 1}: first synchronisation ${ms.toFixed(0)} ms, raw write ${raw.ms.toFixed(0)} ms (ratio ${(ms / raw.ms).toFixed(2)}), bulk write alone ${bulk.toFixed(0)} ms (${(bulk / raw.ms).toFixed(2)})`)
    console.log(`  ${shownSteps(steps, true)}`)
    if (profiling) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
      writeFileSync(path.join(root, 'bench/out/firstSync.cpuprofile'), JSON.stringify(profile))
      const sampled = profile.timeDeltas.reduce((a, d) => a + d, 0) / 1000
      console.log(`\nCPU profile of the last run (${sampled.toFixed(0)} ms sampled, idle included); self time, ms:`)
      for (const [k, v] of selfTimes(profile).slice(0, 40)) console.log(`  ${v.toFixed(1).padStart(8)}  ${k}`)
    }
    await context.close()
  }
  console.log(`\n${SIZE}: first synchronisation / raw write, median ${median(ratios).toFixed(2)} (${ratios.map((r) => r.toFixed(2)).join(', ')}); bulk write alone ${median(bulkRatios).toFixed(2)}`)
} finally {
  await browser.close()
  await portal.close()
}
