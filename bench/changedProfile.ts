// Where a synchronisation of a few changed employees spends its time: the directory bench page at one size
// (PROFILE_SIZE, 100,000 unless told), a first synchronisation, then PROFILE_ROUNDS synchronisations of 100
// changed employees, each with the time of its steps, and a CPU profile of the later ones (self time by function;
// PROFILE_CPU=0 for none; PROFILE_RENAMES=1 renames them instead). PROFILE_RUNS times over, each in an empty store;
// medians at the end.
//   npx tsx bench/changedProfile.ts
import path from 'node:path'
import { writeFileSync } from 'node:fs'
import { changeEmployees, putEmployee } from '../portal/seeds/directory'
import { seededDirectory } from './directory'
import { benchPage, median, profilingSetup, root, selfTimes, shownSteps as shown, type Profile } from './profile'

const SIZE = Number(process.env.PROFILE_SIZE ?? 100000)
const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 6)
const REPEATS = Number(process.env.PROFILE_RUNS ?? 1)
const CPU = process.env.PROFILE_CPU !== '0'
const RENAMES = process.env.PROFILE_RENAMES === '1'

const { portal, port, domain, browser } = await profilingSetup()
try {
  const { dir, token } = await seededDirectory(portal, domain, SIZE)
  const ids = [...dir.entries.keys()]
  const firsts: number[] = []
  const zeros: number[] = []
  const laters: number[] = []
  const self = new Map<string, number>()
  let sampled = 0
  for (let rep = 0; rep < REPEATS; rep++) {
    // a new context each time: an empty store and settings
    const { context, page, b } = await benchPage(browser, port, domain, token)
    const first = await b<number>('sync')
    firsts.push(first)
    console.log(`${SIZE} employees, run ${rep + 1}: first synchronisation ${first.toFixed(0)} ms`)
    await b('idle', 5000)
    const profiling = CPU && rep === REPEATS - 1
    const cdp = await context.newCDPSession(page)
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    }
    for (let r = 0; r < ROUNDS; r++) {
      const from = ((rep * ROUNDS + r) * 1000) % Math.max(1, ids.length - 100)
      if (RENAMES) {
        // renamed: another initial and another full-text entry for each
        for (const id of ids.slice(from, from + 100)) {
          const e = dir.entries.get(id)!
          putEmployee(dir, { ...e.contact, name: `${'QXZ'[r % 3]}${e.contact.name}` }, e.managerId)
        }
      } else changeEmployees(dir, ids.slice(from, from + 100))
      // the first round is the one the bench times (code not yet run since the first synchronisation); the later
      // ones are profiled, each while it runs
      if (profiling && r >= 1) await cdp.send('Profiler.start')
      const { ms, steps } = await b<{ ms: number; steps: Record<string, number> }>('tracedSync')
      if (profiling && r >= 1) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
        if (r === 1) writeFileSync(path.join(root, 'bench/out/changed.cpuprofile'), JSON.stringify(profile))
        sampled += profile.timeDeltas.reduce((a, d) => a + d, 0) / 1000
        for (const [k, v] of selfTimes(profile)) self.set(k, (self.get(k) ?? 0) + v)
      }
      ;(r ? laters : zeros).push(ms)
      console.log(`  round ${r}: ${ms.toFixed(1)} ms  ${shown(steps)}`)
      await b('idle', 1500)
    }
    await context.close()
  }
  if (CPU) {
    console.log(`\nCPU profile of rounds 1-${ROUNDS - 1} of the last run (${sampled.toFixed(0)} ms sampled, idle included); self time, ms:`)
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(`  ${v.toFixed(1).padStart(8)}  ${k}`)
  }
  const f = median(firsts)
  const z = median(zeros)
  console.log(`\n${SIZE}: first ${f.toFixed(0)} ms; 100 changed right after it ${z.toFixed(1)} ms (${zeros.map((t) => t.toFixed(0)).join(', ')}), ratio ${(z / f).toFixed(3)}; later ones ${median(laters).toFixed(1)} ms`)
} finally {
  await browser.close()
  await portal.close()
}
