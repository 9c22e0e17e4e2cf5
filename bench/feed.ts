// The feed with a large company (DEMO_FEED_SIZE, 5,000 unless set), in headless Chromium on IndexedDB: the first
// load (fetch, merge, one bulk write) next to a raw IndexedDB write of the same records, the first query of the
// "by_timestamp" view next to the id-range read the feed does instead, and a cold start of the client to the
// first 10 entries next to a raw read of every stored record.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createPortal } from '../portal/server'
import { chromiumPath } from '../tests/e2e/support/chromium'
import type { FeedBenchApi } from './feed-page/main'
import type { BenchRow } from './table'

const root = path.resolve(import.meta.dirname, '..')
const PAGE_OUT = path.join(root, 'bench/out/feed-page')

/**
 * The call blocks until the build has ended and throws when it fails, so no measurement starts on
 * a half-built page. Vite's stdout is dropped and its stderr shown.
 */
function vite(args: string[]) {
  execFileSync('npx', ['vite', 'build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
}

/**
 * Sorts a copy, so the caller's array keeps its order of runs. With an even count it takes the
 * upper of the two middle values: 10, 20, 30, 40 gives index 2, so 30. It expects at least one
 * value.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

/**
 * Evaluated in the page as text. Entries on a page that Ionic has marked hidden don't count, so
 * ten articles must stand on a page that is not hidden.
 */
const ENTRIES = `document.querySelectorAll('.ion-page:not(.ion-page-hidden) article.message').length >= 10`

/** A raw read of every record of the client's store, straight from IndexedDB. */
const RAW_GET_ALL = `new Promise((resolve, reject) => {
  const open = indexedDB.open('_pouch_orv_ess')
  open.onerror = () => reject(open.error)
  open.onsuccess = () => {
    const db = open.result
    const names = [...db.objectStoreNames]
    const store = names.includes('by-sequence') ? 'by-sequence' : names.includes('docs') ? 'docs' : names[0]
    const start = performance.now()
    const req = db.transaction(store, 'readonly').objectStore(store).getAll()
    req.onsuccess = () => { const ms = performance.now() - start; db.close(); resolve(ms) }
    req.onerror = () => reject(req.error)
  }
})`

async function signIn(page: Page, portalUrl: string, domain: string) {
  await page.goto(portalUrl)
  await page.getByPlaceholder(/name@company/).fill(domain)
  await page.getByRole('button', { name: 'Next' }).click()
  await page.getByLabel('User Name').fill('asha')
  await page.getByLabel('Password').fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await page.waitForFunction(ENTRIES, undefined, { timeout: 120000, polling: 100 })
}

/**
 * Every run shares one context, because the session and the records that signIn leaves behind must
 * survive each reload. A new context per run would measure a sign-in and first load instead.
 */
async function coldStarts(browser: Browser, portalUrl: string, domain: string, runs: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  try {
    await signIn(page, portalUrl, domain)
    // Leaves the client time to finish what it still does after its first ten entries, so that
    // this work doesn't run into the first measured reload.
    await page.waitForTimeout(3000)
    const start: number[] = []
    const raw: number[] = []
    for (let i = 0; i < runs; i++) {
      await page.reload()
      // Checked on each animation frame, not every 100 ms as in signIn, because the polling
      // interval adds directly to the time read on the next line.
      await page.waitForFunction(ENTRIES, undefined, { timeout: 60000, polling: 'raf' })
      // The page's clock starts at zero with each navigation, so its reading here is already the
      // time since the reload began and needs no start mark.
      start.push(await page.evaluate(() => performance.now()))
      // Keeps the raw read from competing with the client's remaining start-up work for the same
      // database.
      await page.waitForTimeout(1500)
      raw.push((await page.evaluate(RAW_GET_ALL)) as number)
    }
    return { start: median(start), raw: median(raw) }
  } finally {
    await context.close()
  }
}

export async function runFeedBench(): Promise<BenchRow[]> {
  // Must come before createPortal, which runs in this same process and so shares its environment.
  process.env.DEMO_FEED_SIZE ||= '5000'
  // The bench page is rebuilt on each run, but the client in dist is built just when its
  // index.html is missing. After a change to the client, dist has to be rebuilt for the cold
  // starts to measure it.
  vite(['--config', 'bench/feed-page/vite.config.ts'])
  const dist = path.join(root, 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) vite(['--mode', 'demo', '--logLevel', 'warn'])

  const portal = await createPortal({ distDir: dist, control: true })
  // Without decorateReply: false this registration would add the plugin's reply methods itself,
  // and Fastify refuses to add the same decoration twice on one instance.
  await portal.register(fastifyStatic, { root: PAGE_OUT, prefix: '/bench-feed/', decorateReply: false })
  await portal.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, so the number can be read back only once listen has
  // finished.
  const port = (portal.server.address() as { port: number }).port
  const domain = `acme.localhost:${port}`
  const portalUrl = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    // Registers through Fastify's handlers without a browser. The auth-source sent here is the
    // deviceId given to setup below, which rawWrite sends next to the token. Inside this block the
    // name hides the signIn function, which coldStarts still uses.
    const signIn = await portal.inject({
      method: 'POST',
      url: '/api-v2/register',
      headers: { host: domain },
      payload: { username: 'asha', password: 'demo123', 'auth-source': 'bench-feed' },
    })
    const { token, employeeId } = signIn.json() as { token: string; employeeId: number }
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${portalUrl}bench-feed/index.html`)
    await page.waitForFunction(() => 'feedBench' in window)
    type W = { feedBench: FeedBenchApi }
    // The account goes in as an argument because the callback is sent to the browser as source and
    // can't see variables of this process.
    await page.evaluate((a) => (window as unknown as W).feedBench.setup(a), { domain, token, deviceId: 'bench-feed', employeeId })
    const raw = await page.evaluate(() => (window as unknown as W).feedBench.rawWrite())
    // The order matters from here: firstLoad fills the store that the two reads need, and
    // rangeRead runs before the view query so that building the view's index doesn't weigh on it.
    const first = await page.evaluate(() => (window as unknown as W).feedBench.firstLoad())
    const range = await page.evaluate(() => (window as unknown as W).feedBench.rangeRead())
    const view = await page.evaluate(() => (window as unknown as W).feedBench.firstViewQuery())
    // Closed before the cold starts, so the bench page doesn't run beside them. They open their
    // own context, with an empty store.
    await context.close()

    const cold = await coldStarts(browser, portalUrl, domain, 5)
    const n = raw.records.toLocaleString('en')
    // Each ratio is value over baseline, so above 1 means slower than the baseline: a load of 300
    // ms against a raw write of 200 ms gives 1.5.
    return [
      { measure: `feed: first load of ${n} (fetch, merge, one bulk write), ms (goal: ratio <= 2 to a raw IndexedDB write)`, value: first.ms, baseline: raw.ms, ratio: first.ms / raw.ms },
      { measure: `feed: first "by_timestamp" query over ${n}, ms (baseline: the id-range read the feed does)`, value: view, baseline: range, ratio: view / range },
      { measure: 'feed: cold start to the first 10 entries, ms median of 5 (baseline: raw getAll of the stored records)', value: cold.start, baseline: cold.raw, ratio: cold.start / cold.raw },
    ]
  } finally {
    await browser.close()
    await portal.close()
  }
}
