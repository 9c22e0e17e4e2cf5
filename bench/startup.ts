// Start-up: the entry chunk's size next to a bare Ionic Vue + router skeleton built with the same
// settings, and the first screen's time after a cold start in headless Chromium next to the skeleton's.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium } from '@playwright/test'
import { createPortal } from '../portal/server'
import { chromiumPath } from '../tests/e2e/support/chromium'
import type { BenchRow } from './table'
import { ownShare } from './ownCode'

/**
 * Every path below hangs off the project root, one level above this directory, so the bench gives
 * the same result from any working directory.
 */
const root = path.resolve(import.meta.dirname, '..')

/** The JavaScript a first load needs: the entry script and the chunks index.html preloads. */
export function entryGzip(distDir: string): number {
  // The list is taken from the built index.html, so chunks that are only imported lazily stay out
  // of the sum.
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8')
  // In a link tag the pattern needs rel before href, and the address must end in .js, which leaves
  // stylesheets out.
  const files = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]!)
  // Files are compressed one by one, as they would travel, and the lengths added up in bytes; with
  // no match the result is 0.
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(distDir, f.replace(/^\//, '')))).length, 0)
}

/**
 * One browser serves all runs, but each run opens a new context, so cache and storage start empty
 * every time. The result is the median, which a single slow run cannot shift much.
 */
async function firstScreen(url: string, text: string, runs: number): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      await page.goto(url)
      await page.getByText(text).first().waitFor({ state: 'visible' })
      // performance.now() counts from the start of the page's own navigation, so the time spent
      // opening the context and the tab is not in it.
      times.push(await page.evaluate(() => performance.now()))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  times.sort((a, b) => a - b)
  // With 7 runs this is index 3, the fourth smallest time. An even count gives the upper of the
  // two middle values, and runs must be at least 1.
  return times[Math.floor(times.length / 2)]!
}

/**
 * Both builds finish before anything else, because the sizes, the own-code share and the two
 * servers all read the built directories.
 */
export async function runStartupBench(): Promise<BenchRow[]> {
  // execFileSync blocks until the build ends and throws on a failing exit code, so a broken build
  // stops the bench instead of measuring old output. Only the build's stderr is shown.
  const vite = (args: string[]) => execFileSync('npx', ['vite', 'build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  vite(['--mode', 'demo', '--sourcemap', '--logLevel', 'warn'])
  vite(['--config', 'bench/skeleton/vite.config.ts'])
  const appDist = path.join(root, 'dist')
  const skeletonDist = path.join(root, 'bench/out/skeleton')
  const appKb = entryGzip(appDist) / 1024
  const skeletonKb = entryGzip(skeletonDist) / 1024
  const entryFile = readFileSync(path.join(appDist, 'index.html'), 'utf8').match(/<script[^>]+src="\/([^"]+\.js)"/)![1]!
  const { own, total } = ownShare(path.join(appDist, entryFile))

  const portal = await createPortal({ distDir: appDist })
  await portal.listen({ port: 0, host: '127.0.0.1' })
  const skeleton = Fastify()
  await skeleton.register(fastifyStatic, { root: skeletonDist })
  await skeleton.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // finished.
  const port = (s: { server: { address(): unknown } }) => (s.server.address() as { port: number }).port
  try {
    // The two measurements run one after the other, so they do not compete for the processor.
    const appMs = await firstScreen(`http://127.0.0.1:${port(portal)}/`, 'EMPLOYEE PORTAL', 7)
    const skeletonMs = await firstScreen(`http://127.0.0.1:${port(skeleton)}/`, 'EMPLOYEE PORTAL', 7)
    return [
      // the skeleton is built with the project's settings, Ionic's components free of side effects included
      { measure: 'entry chunk, gzip KB (baseline: a bare Ionic Vue skeleton, same build settings)', value: appKb, baseline: skeletonKb, ratio: appKb / skeletonKb, goal: '<= 165 KB (aim 130)', met: appKb <= 165 },
      { measure: "the app's own code in the entry chunk, KB minified (baseline: the whole entry)", value: own / 1024, baseline: total / 1024, ratio: own / total },
      { measure: 'first screen after a cold start, ms median of 7 (baseline: the skeleton)', value: appMs, baseline: skeletonMs, ratio: appMs / skeletonMs, goal: '<= 1000 ms', met: appMs <= 1000 },
    ]
  } finally {
    await portal.close()
    await skeleton.close()
  }
}
