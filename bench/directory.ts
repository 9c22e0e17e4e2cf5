// The directory with a large company (DEMO_DIRECTORY_SIZE, 50,000 unless set), in headless Chromium on IndexedDB:
// the first synchronisation next to a raw IndexedDB write of the same records, a synchronisation of 100 changed
// employees next to the first one, the search over 200 typed texts next to a scan of every name, the persisted
// full-text index's size next to the directory's own, and the list after a cold start of the client.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createPortal } from '../portal/server'
import { changeEmployees, directoryOf } from '../portal/seeds/directory'
import { chromiumPath } from '../tests/e2e/support/chromium'
import type { BenchApi } from './directory-page/main'
import type { BenchRow } from './table'

const root = path.resolve(import.meta.dirname, '..')
const PAGE_OUT = path.join(root, 'bench/out/directory-page')
const ROLES = ['DIRECTORY_HOME_TAB_EMPLOYEE', 'TEAM_DIRECTORY']

function vite(args: string[]) {
  execFileSync('npx', ['vite', 'build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
}

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!
}

function median(values: number[]): number {
  return quantile(values, 0.5)
}

/** Texts as a user types them: names letter by letter, and employee numbers digit by digit. */
export function typedTexts(people: { name: string; cid: number; employeeno: string }[], count: number, seed = 7): string[] {
  let a = seed
  const rnd = () => {
    a = (a * 1103515245 + 12345) % 2147483648
    return a / 2147483648
  }
  const texts: string[] = []
  while (texts.length < count) {
    const p = people[Math.floor(rnd() * people.length)]!
    const roll = rnd()
    const word = roll < 0.8 ? p.name : roll < 0.9 ? String(p.cid) : p.employeeno
    const upTo = Math.min(word.length, 9)
    for (let i = 1; i <= upTo && texts.length < count; i++) texts.push(word.slice(0, i))
  }
  return texts
}

async function signInThroughScreens(page: Page, portalUrl: string, domain: string) {
  await page.goto(portalUrl)
  await page.getByPlaceholder(/name@company/).fill(domain)
  await page.getByRole('button', { name: 'Next' }).click()
  await page.getByLabel('User Name').fill('asha')
  await page.getByLabel('Password').fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible', timeout: 60000 })
}

const ROWS = '.ion-page:not(.ion-page-hidden) .dir-entry, .ion-page:not(.ion-page-hidden) .dir-header'

/** Taps a side-menu entry in the page and gives the time until `ready` holds, measured in the page. */
async function tapAndTime(page: Page, label: string, ready: string): Promise<number> {
  await page.getByRole('button', { name: 'Menu' }).click()
  const entry = page.locator('ion-menu').getByText(label, { exact: true })
  await entry.waitFor({ state: 'visible' })
  // in the page as text: the function is not rewritten by the TypeScript loader
  const script = `new Promise((resolve) => {
    const item = [...document.querySelectorAll('ion-menu ion-item')].find((el) => el.textContent.trim() === ${JSON.stringify(label)})
    const start = performance.now()
    item.click()
    const poll = () => (${ready}) ? resolve(performance.now() - start) : requestAnimationFrame(poll)
    poll()
  })`
  return page.evaluate(script) as Promise<number>
}

const LIST_READY = `document.querySelectorAll(${JSON.stringify(ROWS)}).length >= 20`
const SETTINGS_READY = `[...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-title')].some((t) => t.textContent.trim() === 'Settings')`

/** Opens the directory and waits for its synchronisation to end (the list is drawn once the indexes are stored). */
async function waitForDirectory(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Directory', { exact: true }).click()
  await page.waitForFunction(LIST_READY, undefined, { timeout: 300000, polling: 200 })
  await page.waitForFunction(() => !document.querySelector('.lv-loading'), undefined, { timeout: 300000, polling: 200 })
  await page.waitForTimeout(3000)
}

async function coldStarts(browser: Browser, portalUrl: string, domain: string, runs: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  try {
    await signInThroughScreens(page, portalUrl, domain)
    await waitForDirectory(page)
    // the first start after choosing a portal sets the local store up anew: the directory comes once more
    await page.reload()
    await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible', timeout: 60000 })
    await waitForDirectory(page)
    const list: number[] = []
    const settings: number[] = []
    for (let i = 0; i < runs; i++) {
      await page.reload()
      await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible', timeout: 60000 })
      list.push(await tapAndTime(page, 'Directory', LIST_READY))
      await page.reload()
      await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible', timeout: 60000 })
      settings.push(await tapAndTime(page, 'Settings', SETTINGS_READY))
    }
    return { list: median(list), settings: median(settings) }
  } finally {
    await context.close()
  }
}

export async function runDirectoryBench(): Promise<BenchRow[]> {
  process.env.DEMO_DIRECTORY_SIZE ||= '50000'
  vite(['--config', 'bench/directory-page/vite.config.ts'])
  const dist = path.join(root, 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) vite(['--mode', 'demo', '--logLevel', 'warn'])

  const portal = await createPortal({ distDir: dist, control: true })
  await portal.register(fastifyStatic, { root: PAGE_OUT, prefix: '/bench-directory/', decorateReply: false })
  await portal.listen({ port: 0, host: '127.0.0.1' })
  const port = (portal.server.address() as { port: number }).port
  const domain = `acme.localhost:${port}`
  const portalUrl = `http://127.0.0.1:${port}/`
  const dir = directoryOf(portal.portal.state, 'acme')
  const people = [...dir.entries.values()].map((e) => e.contact)

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const signIn = await portal.inject({
      method: 'POST',
      url: '/api-v2/register',
      headers: { host: domain },
      payload: { username: 'asha', password: 'demo123', 'auth-source': 'bench-1' },
    })
    const token = signIn.json().token as string

    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${portalUrl}bench-directory/index.html`)
    await page.waitForFunction(() => 'directoryBench' in window)
    type W = { directoryBench: BenchApi }
    await page.evaluate((a) => (window as unknown as W).directoryBench.setup(a.account, a.roles), { account: { domain, token, deviceId: 'bench-1' }, roles: ROLES })
    const raw = await page.evaluate(() => (window as unknown as W).directoryBench.rawWrite())
    const storeWrite = await page.evaluate(() => (window as unknown as W).directoryBench.storeWrite())
    const first = await page.evaluate(() => (window as unknown as W).directoryBench.sync())
    changeEmployees(dir, 100)
    const changed = await page.evaluate(() => (window as unknown as W).directoryBench.sync())
    await page.evaluate(() => (window as unknown as W).directoryBench.idle(4000))
    const texts = typedTexts(people, 200)
    const search = await page.evaluate((t) => (window as unknown as W).directoryBench.search(t), texts)
    const scan = await page.evaluate((t) => (window as unknown as W).directoryBench.scan(t), texts)
    const indexChars = await page.evaluate(() => (window as unknown as W).directoryBench.indexChars())
    await context.close()

    const cold = await coldStarts(browser, portalUrl, domain, 5)
    const n = raw.records.toLocaleString('en')
    return [
      { measure: `directory: first synchronisation of ${n}, ms (goal: ratio <= 3 to a raw IndexedDB write)`, value: first, baseline: raw.ms, ratio: first / raw.ms },
      { measure: `directory: of it, the store's bulk write of ${n} alone, ms (baseline: raw IndexedDB write)`, value: storeWrite, baseline: raw.ms, ratio: storeWrite / raw.ms },
      { measure: 'directory: synchronisation of 100 changed, ms (goal: ratio < 0.10 to the first)', value: changed, baseline: first, ratio: changed / first },
      { measure: 'directory: search p50 over 200 typed texts, ms (baseline: scan of every name)', value: quantile(search, 0.5), baseline: quantile(scan, 0.5), ratio: quantile(search, 0.5) / quantile(scan, 0.5) },
      { measure: 'directory: search p95 over 200 typed texts, ms (goal <= 8)', value: quantile(search, 0.95), baseline: quantile(scan, 0.95), ratio: quantile(search, 0.95) / quantile(scan, 0.95) },
      { measure: 'directory: persisted full-text index, KB (baseline: the directory reply)', value: indexChars / 1024, baseline: raw.bytes / 1024, ratio: indexChars / raw.bytes },
      { measure: 'directory: cold start, tap to the first 20 rows, ms median of 5 (goal <= 1000; baseline: Settings)', value: cold.list, baseline: cold.settings, ratio: cold.list / cold.settings },
    ]
  } finally {
    await browser.close()
    await portal.close()
  }
}
