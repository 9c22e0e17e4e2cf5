// Where a typed key's time goes in the directory list: the client at one size (PROFILE_SIZE, 50,000 unless told),
// signed in and synchronised, then KEYS typed texts key by key while the browser traces its main thread. Prints the
// bench's per-key figures and the main thread's time by trace event (the top-level tasks and what they hold), per key.
//   npx vite build --mode demo --minify false --outDir /tmp/dist-keys && PROFILE_DIST=/tmp/dist-keys npx tsx bench/keyProfile.ts
import path from 'node:path'
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { createPortal } from '../portal/server'
import { directoryOf } from '../portal/seeds/directory'
import { chromiumPath } from '../tests/e2e/support/chromium'
import { firstSyncThenReload, quantile, seededDirectory, typedKeys, typedTexts } from './directory'
import { root, selfTimes, totalTimes, type Profile } from './profile'
const SIZE = Number(process.env.PROFILE_SIZE ?? 50000)
/**
 * Handed to typedTexts as the number of texts. The per-key figures below divide by keys.keys, the
 * keys that changed the list, and not by this.
 */
const KEYS = Number(process.env.PROFILE_KEYS ?? 50)

/**
 * Chrome's trace event form: ts and dur are in microseconds, and ph "X" marks a complete event,
 * the kind that carries its own duration.
 */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; cat: string; args?: any }


/**
 * Nothing is built here, so the directory must already hold a built client. An unminified one
 * keeps the function names in the profile readable.
 */
const portal = await createPortal({ distDir: process.env.PROFILE_DIST ?? path.join(root, 'dist'), control: true })
await portal.listen({ port: 0, host: '127.0.0.1' })
const port = (portal.server.address() as { port: number }).port
const domain = `acme.localhost:${port}`
const portalUrl = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  await seededDirectory(portal, domain, SIZE)
  // Read from the state of the portal in this process, so it has to follow the seeding. The typed
  // texts are then drawn from people who are in the list.
  const people = [...directoryOf(portal.portal.state, 'acme').entries.values()].map((e) => e.contact)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await firstSyncThenReload(page, portalUrl, domain)
  await page.waitForTimeout(2000)
  const texts = typedTexts(people, KEYS)
  // once untraced, so that the code is warm, then traced
  await typedKeys(page, texts.slice(0, 20))
  const cdp = await context.newCDPSession(page)
  const events: TraceEvent[] = []
  // The trace arrives in pieces, so the listener is in place before tracing starts and collects
  // them all into one array.
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])))
  await cdp.send('Profiler.enable')
  // In microseconds, so about ten samples per millisecond. It has to be set before the start, as a
  // running profiler refuses a new interval.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,cc,gpu,viz', transferMode: 'ReportEvents' })
  // The profiler and the trace both run during this pass, so its times include their cost.
  const keys = await typedKeys(page, texts)
  type Key = { at: number; text: string; changedAt: number; frameAt: number; paintedAt: number }
  // Keys without a paint time are dropped, since the subtractions below need all four moments.
  const raw = ((await page.evaluate('window.keyWatch.keys')) as Key[]).filter((k) => k.paintedAt)
  const toChange = raw.map((k) => k.changedAt - k.at)
  // The three parts add up to the whole time from key to paint. With at 100, changedAt 112,
  // frameAt 116 and paintedAt 121 they are 12, 4 and 5, together 21. Should the frame begin before
  // the change, at 110, the wait is held at 0 and the drawing counts from 112: 12, 0 and 9, again
  // 21.
  const waitFrame = raw.map((k) => Math.max(0, k.frameAt - k.changedAt))
  const drawing = raw.map((k) => k.paintedAt - Math.max(k.frameAt, k.changedAt))
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  // Listens before asking for the end, so the event can't slip by. The last pieces of the trace
  // come before it, and the file and sums below need them.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  writeFileSync(path.join(root, 'bench/out/keys.trace.json'), JSON.stringify({ traceEvents: events }))
  writeFileSync(path.join(root, 'bench/out/keys.cpuprofile'), JSON.stringify(profile))
  console.log(`${SIZE} employees, ${keys.keys} keys that changed the list`)
  console.log(`  work p50 ${quantile(keys.work, 0.5).toFixed(1)} p95 ${quantile(keys.work, 0.95).toFixed(1)} ms; to painted p50 ${quantile(keys.toPainted, 0.5).toFixed(1)} p95 ${quantile(keys.toPainted, 0.95).toFixed(1)} ms`)
  const q = (xs: number[]) => `p50 ${quantile(xs, 0.5).toFixed(1)} p95 ${quantile(xs, 0.95).toFixed(1)}`
  // The key in the example above, with the text "ra", prints as "ra:12+5": the time to the change,
  // then the drawing. The wait for the frame is left out.
  console.log(`  each key: ${raw.map((k) => `${k.text}:${(k.changedAt - k.at).toFixed(0)}+${(k.paintedAt - Math.max(k.frameAt, k.changedAt)).toFixed(0)}`).join(' ')}`)
  console.log(`  key to the list changed ${q(toChange)}; wait for the frame ${q(waitFrame)}; the frame drawn ${q(drawing)} ms`)
  // the renderer's main thread: the thread of the most "RunTask"s in the page's process
  const byThread = new Map<string, number>()
  // Threads are told apart by process and thread id together, and ranked by their number of
  // UpdateLayoutTree events, the style recalculations of a page.
  for (const e of events) if (e.name === 'UpdateLayoutTree') byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1)
  // Without such an event this is undefined, which matches no thread, and the tables below stay
  // empty.
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0]
  // Begin, end and instant events have no duration of their own and would spoil the sums.
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && typeof e.dur === 'number')
  const total = new Map<string, { ms: number; n: number }>()
  for (const e of onMain) {
    // Sums full durations, so a 12 ms task holding a 5 ms layout adds 12 to one line and 5 to
    // another, and the lines don't add up to the thread's time.
    const t = total.get(e.name) ?? { ms: 0, n: 0 }
    t.ms += e.dur! / 1000
    t.n++
    total.set(e.name, t)
  }
  console.log(`  main thread, per key (ms), by event (nested events counted in their own line as well):`)
  // The milliseconds are per key but the number in brackets is for the whole pass: 400 ms over 200
  // keys prints 2.00.
  for (const [name, t] of [...total].sort((a, b) => b[1].ms - a[1].ms).slice(0, 30)) console.log(`    ${(t.ms / keys.keys).toFixed(2).padStart(8)}  ${name} (${t.n})`)
  // the longest tasks
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur! - a.dur!)
  console.log(`  RunTask: ${tasks.length}, longest ${tasks.slice(0, 10).map((t) => (t.dur! / 1000).toFixed(1)).join(', ')} ms`)
  console.log(`  JS self time per key (ms):`)
  // Takes out V8's own entries for idle time, native work and garbage collection. Functions
  // without a name are listed as "(anonymous)" and stay in.
  for (const [k, v] of selfTimes(profile).filter(([k]) => !/^\((idle|program|garbage collector)\)/.test(k)).slice(0, 30)) console.log(`    ${(v / keys.keys).toFixed(2).padStart(8)}  ${k}`)
  console.log(`  JS total time per key (ms):`)
  // Not filtered, so V8's root entry, an ancestor of every sample, leads the list with the whole
  // sampled time per key, idle included.
  for (const [k, v] of totalTimes(profile).slice(0, 40)) console.log(`    ${(v / keys.keys).toFixed(2).padStart(8)}  ${k}`)
  await context.close()
} finally {
  await browser.close()
  await portal.close()
}
