// The directory with a large company, at 10,000, 50,000 and 100,000 employees (BENCH_SIZES to choose others), in
// headless Chromium on IndexedDB. Each measure beside a baseline from the same run:
// - in a page of its own that runs the directory's code: the first synchronisation next to a raw IndexedDB write
//   of the same records (and the store's bulk write alone, on the old and the new adapter), a synchronisation of
//   100 changed employees next to the first, the search over 200 typed texts next to a scan of every name,
//   loading the stored full-text index next to a JSON.parse of its text, the stored sizes next to the reply;
// - in the client itself: a reload right after the first synchronisation, then "Directory" to the first 20 rows
//   (next to a raw getAll of the records), the view indexes built after it (none), a cold start to the first 20
//   rows (next to the same tap on Settings), and a typed key to the list on screen changing (next to one frame):
//   both as the texts set into the box by script, and as keys pressed one by one (three runs, their median).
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
const SIZES = (process.env.BENCH_SIZES ?? '10000,50000,100000').split(',').map(Number).filter((n) => n > 0)

function vite(args: string[]) {
  execFileSync('npx', ['vite', 'build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
}

export function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))]! : NaN
}

export function median(values: number[]): number {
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
  await menuShown(page)
}

/**
 * The side menu's button is shown, and only one: during a page change the leaving page shows its own as well,
 * and a tap then would not know which one.
 */
const menuShown = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('ion-menu-button')].filter((b) => b.getClientRects().length > 0).length === 1, undefined, {
    timeout: 120000,
    polling: 50,
  })

const ROWS = '.ion-page:not(.ion-page-hidden) .dir-entry, .ion-page:not(.ion-page-hidden) .dir-header'
const LIST_READY = `document.querySelectorAll(${JSON.stringify(ROWS)}).length >= 20`
const SETTINGS_READY = `[...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-title')].some((t) => t.textContent.trim() === 'Settings')`

/** Taps a side-menu entry in the page and gives the time until `ready` holds, measured in the page. */
async function tapAndTime(page: Page, label: string, ready: string): Promise<number> {
  await menuShown(page)
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText(label, { exact: true }).waitFor({ state: 'visible' })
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

/** The list is drawn and no synchronisation is under way any more. */
async function directorySettled(page: Page) {
  await page.waitForFunction(LIST_READY, undefined, { timeout: 600000, polling: 100 })
  await page.waitForFunction(() => !document.querySelector('.lv-loading'), undefined, { timeout: 600000, polling: 100 })
}

/** The store's view index databases that exist (a view indexed in the background leaves one). */
async function viewIndexes(page: Page): Promise<number> {
  return page.evaluate(`indexedDB.databases().then((dbs) => dbs.filter((d) => /-mrview-/.test(d.name)).length)`) as Promise<number>
}

/**
 * Each typed text into the search box, timed in the page from the input event to the frame after the list on
 * screen changed; texts that leave the list as it was are left out. Also one bare frame, the baseline.
 */
async function keyToList(page: Page, texts: string[]): Promise<{ times: number[]; toEvent: number[]; frame: number }> {
  const script = `(async () => {
    const texts = ${JSON.stringify(texts)}
    const input = document.querySelector('.ion-page:not(.ion-page-hidden) .lv-search input')
    const list = () => document.querySelector('.ion-page:not(.ion-page-hidden) .dir-list')
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    input.focus()
    let eventAt = 0
    input.addEventListener('input', () => (eventAt = performance.now()))
    const times = []
    const toEvent = []
    for (const text of texts) {
      await frame()
      const before = list() ? list().textContent : ''
      const start = performance.now()
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      const changed = await new Promise((resolve) => {
        const check = () => {
          const now = list() ? list().textContent : ''
          if (now !== before) return resolve(true)
          if (performance.now() - start > 500) return resolve(false)
          requestAnimationFrame(check)
        }
        queueMicrotask(check)
      })
      if (!changed) continue
      await frame()
      times.push(performance.now() - start)
      toEvent.push(eventAt - start)
    }
    input.value = ''
    input.dispatchEvent(new Event('input', { bubbles: true }))
    const f0 = performance.now()
    await frame()
    await frame()
    return { times, toEvent, frame: (performance.now() - f0) / 2 }
  })()`
  return page.evaluate(script) as Promise<{ times: number[]; toEvent: number[]; frame: number }>
}

/** How many times the bench types the same keys. */
const KEY_RUNS = 3

export interface TypedKeys {
  /** Each key from its press to the end of drawing the frame that first shows the changed list. */
  toPainted: number[]
  /**
   * The same less the wait between the list changing and the display's next frame beginning: the work the key
   * costs, from its press through the search and the list's update to the drawing of that frame.
   */
  work: number[]
  /** The Event Timing API's duration of each key whose input to next paint took longer than 16 ms. */
  slowEvents: number[]
  /** The keys that changed the list. */
  keys: number
}

/**
 * The texts typed as a user types them, key by key (trusted key presses), each key timed in the page from the
 * key press to the frame that shows the changed list. A text that begins a word replaces the box's text (the
 * select-all chord is not timed); keys that leave the list as it was are left out.
 */
export async function typedKeys(page: Page, texts: string[]): Promise<TypedKeys> {
  const input = page.locator('.ion-page:not(.ion-page-hidden) .lv-search input')
  await input.focus()
  await input.fill('')
  // watched once per page: a second run starts the record anew instead of adding watchers
  await page.evaluate(`(() => {
    if (window.keyWatch) return void Object.assign(window.keyWatch, { keys: [], events: [], current: null })
    const input = document.querySelector('.ion-page:not(.ion-page-hidden) .lv-search input')
    const list = document.querySelector('.ion-page:not(.ion-page-hidden) .dir-list')
    const w = (window.keyWatch = { keys: [], events: [], current: null })
    let keyAt = 0
    input.addEventListener('keydown', (e) => (keyAt = e.timeStamp), true)
    input.addEventListener('input', () => w.keys.push((w.current = { at: keyAt, text: input.value, changedAt: 0, frameAt: 0, paintedAt: 0 })), true)
    new MutationObserver(() => {
      const k = w.current
      if (!k || k.changedAt) return
      k.changedAt = performance.now()
      requestAnimationFrame((frameAt) => {
        k.frameAt = frameAt
        // a message posted in a frame's callbacks is handled once that frame has been drawn
        const ch = new MessageChannel()
        ch.port1.onmessage = () => (k.paintedAt = performance.now())
        ch.port2.postMessage(0)
      })
    }).observe(list, { subtree: true, childList: true, characterData: true })
    new PerformanceObserver((l) => w.events.push(...l.getEntries().filter((e) => e.name === 'keydown').map((e) => ({ at: e.startTime, duration: e.duration }))))
      .observe({ type: 'event', durationThreshold: 16 })
  })()`)
  const settled = `new Promise((resolve) => {
    const k = window.keyWatch.current
    const check = () => (k.paintedAt || performance.now() - k.at > 500 ? resolve() : requestAnimationFrame(check))
    check()
  })`
  let previous = ''
  for (const text of texts) {
    if (text.length === previous.length + 1 && text.startsWith(previous)) await page.keyboard.type(text.slice(-1))
    else {
      await page.keyboard.press('ControlOrMeta+a')
      await page.keyboard.type(text.slice(0, 1))
      if (text.length > 1) await page.keyboard.insertText(text.slice(1))
    }
    previous = text
    await page.evaluate(settled)
  }
  type Key = { at: number; changedAt: number; frameAt: number; paintedAt: number }
  const w = (await page.evaluate('({ keys: window.keyWatch.keys, events: window.keyWatch.events })')) as { keys: Key[]; events: { at: number; duration: number }[] }
  const shown = w.keys.filter((k) => k.paintedAt)
  const keyAts = new Set(shown.map((k) => k.at))
  return {
    toPainted: shown.map((k) => k.paintedAt - k.at),
    work: shown.map((k) => k.changedAt - k.at + (k.paintedAt - Math.max(k.frameAt, k.changedAt))),
    slowEvents: w.events.filter((e) => keyAts.has(e.at)).map((e) => e.duration),
    keys: shown.length,
  }
}

/**
 * Signs in through the screens, opens the directory for its first synchronisation, then reloads right after it and
 * opens the directory again; gives the time of that reload's tap to the first 20 rows.
 */
export async function firstSyncThenReload(page: Page, portalUrl: string, domain: string): Promise<number> {
  await signInThroughScreens(page, portalUrl, domain)
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Directory', { exact: true }).click()
  await directorySettled(page)
  await page.reload()
  await menuShown(page)
  const afterFirst = await tapAndTime(page, 'Directory', LIST_READY)
  await directorySettled(page)
  return afterFirst
}

/** The client itself: sign in, first synchronisation, an immediate reload, cold starts, typing. */
async function inTheClient(browser: Browser, portalUrl: string, domain: string, texts: string[]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  try {
    const afterFirst = await firstSyncThenReload(page, portalUrl, domain)
    await page.waitForTimeout(3000)
    const indexes = await viewIndexes(page)
    const list: number[] = []
    const settings: number[] = []
    for (let i = 0; i < 3; i++) {
      await page.reload()
      await menuShown(page)
      list.push(await tapAndTime(page, 'Directory', LIST_READY))
      await page.reload()
      await menuShown(page)
      settings.push(await tapAndTime(page, 'Settings', SETTINGS_READY))
    }
    await page.reload()
    await menuShown(page)
    await tapAndTime(page, 'Directory', LIST_READY)
    await directorySettled(page)
    await page.waitForTimeout(2000)
    const typing = await keyToList(page, texts)
    // three runs of the same keys, as the other figures are medians of three: one run's p95 is its second
    // slowest key or so, and a busy moment of the machine moves it by several milliseconds
    const keys: TypedKeys[] = []
    for (let run = 0; run < KEY_RUNS; run++) keys.push(await typedKeys(page, texts))
    return { afterFirst, indexes: indexes + (await viewIndexes(page)), list: median(list), settings: median(settings), typing, keys }
  } finally {
    await context.close()
  }
}

/** The demo portal seeded anew with a directory of `size` employees; gives the directory and a signed-in token. */
export async function seededDirectory(portal: Awaited<ReturnType<typeof createPortal>>, domain: string, size: number) {
  process.env.DEMO_DIRECTORY_SIZE = String(size)
  await portal.inject({ method: 'POST', url: '/__control/reset', payload: { reseed: true } })
  const dir = directoryOf(portal.portal.state, 'acme')
  const signIn = await portal.inject({
    method: 'POST',
    url: '/api-v2/register',
    headers: { host: domain },
    payload: { username: 'asha', password: 'demo123', 'auth-source': 'bench-1' },
  })
  return { dir, token: signIn.json().token as string }
}

async function atSize(browser: Browser, portal: Awaited<ReturnType<typeof createPortal>>, portalUrl: string, domain: string, size: number): Promise<BenchRow[]> {
  const { dir, token } = await seededDirectory(portal, domain, size)
  const people = [...dir.entries.values()].map((e) => e.contact)

  const context = await browser.newContext()
  const page = await context.newPage()
  type W = { directoryBench: BenchApi }
  const b = <T>(fn: string, arg?: unknown) => page.evaluate(`window.directoryBench.${fn}(${arg === undefined ? '' : JSON.stringify(arg)})`) as Promise<T>
  let pageRows: BenchRow[]
  try {
    await page.goto(`${portalUrl}bench-directory/index.html`)
    await page.waitForFunction(() => 'directoryBench' in window)
    await page.evaluate((a) => (window as unknown as W).directoryBench.setup(a.account, a.roles), { account: { domain, token, deviceId: 'bench-1' }, roles: ROLES })
    const raw = await b<{ ms: number; records: number; bytes: number }>('rawWrite')
    const getAll = await b<number>('rawGetAll')
    const oldWrite = await b<number>('storeWrite', 'idb')
    const newWrite = await b<number>('storeWrite', 'indexeddb')
    const first = await b<number>('sync')
    // a later synchronisation, once the work the first one left for idle moments (loading its search index) is done
    await b('idle', 5000)
    changeEmployees(dir, 100)
    const changed = await b<number>('sync')
    await b('idle', 3000)
    const texts = typedTexts(people, 200)
    const search = await b<number[]>('search', texts)
    const scan = await b<number[]>('scan', texts)
    const load = await b<{ ms: number; parseMs: number }>('loadIndex')
    const sizes = await b<{ searchIndex: number; indexRecord: number }>('sizes')
    const p95 = quantile(search, 0.95)
    pageRows = [
      { measure: 'first synchronisation, ms (baseline: raw IndexedDB write of the records)', value: first, baseline: raw.ms, ratio: first / raw.ms, goal: 'ratio <= 3.0', met: first / raw.ms <= 3 },
      { measure: "  of it: the store's bulk write alone, new adapter, ms (baseline: raw write)", value: newWrite, baseline: raw.ms, ratio: newWrite / raw.ms },
      { measure: "  the same bulk write on the old adapter, ms (baseline: raw write)", value: oldWrite, baseline: raw.ms, ratio: oldWrite / raw.ms },
      { measure: 'synchronisation of 100 changed, ms (baseline: the first)', value: changed, baseline: first, ratio: changed / first, goal: '<= 150 ms, ratio <= 0.03', met: changed <= 150 && changed / first <= 0.03 },
      { measure: 'search p50 over 200 typed texts, ms (baseline: scan of every name)', value: quantile(search, 0.5), baseline: quantile(scan, 0.5), ratio: quantile(search, 0.5) / quantile(scan, 0.5) },
      { measure: 'search p95 over 200 typed texts, ms (baseline: scan of every name)', value: p95, baseline: quantile(scan, 0.95), ratio: p95 / quantile(scan, 0.95), goal: '<= 8 ms', met: p95 <= 8 },
      { measure: 'loading the stored full-text index, ms (baseline: JSON.parse of its text)', value: load.ms, baseline: load.parseMs, ratio: load.ms / load.parseMs, goal: '<= 300 ms', met: load.ms <= 300 },
      { measure: 'stored full-text index, KB (baseline: the directory reply)', value: sizes.searchIndex / 1024, baseline: raw.bytes / 1024, ratio: sizes.searchIndex / raw.bytes },
      { measure: 'stored index record, KB (baseline: the directory reply)', value: sizes.indexRecord / 1024, baseline: raw.bytes / 1024, ratio: sizes.indexRecord / raw.bytes },
    ]
    const client = await inTheClient(browser, portalUrl, domain, texts.slice(0, 50))
    const keyP95 = quantile(client.typing.times, 0.95)
    const ofRuns = (figure: (k: TypedKeys) => number) => median(client.keys.map(figure))
    const workP95 = ofRuns((k) => quantile(k.work, 0.95))
    const paintedP95 = ofRuns((k) => quantile(k.toPainted, 0.95))
    const keyCount = client.keys[0]!.keys
    pageRows.push(
      { measure: 'reload right after the first synchronisation, "Directory" to 20 rows, ms (baseline: raw getAll)', value: client.afterFirst, baseline: getAll, ratio: client.afterFirst / getAll, goal: '<= 1000 ms', met: client.afterFirst <= 1000 },
      { measure: 'view indexes built in the background after a first synchronisation (count)', value: client.indexes, baseline: null, ratio: null, goal: 'none', met: client.indexes === 0 },
      { measure: 'cold start, "Directory" to 20 rows, ms median of 3 (baseline: the same tap on Settings)', value: client.list, baseline: client.settings, ratio: client.list / client.settings, goal: '<= 1000 ms', met: client.list <= 1000 },
      // from the input event to the frame after the one whose callbacks first saw the list changed: two frames
      // at the least, since the search answers after the input event's task
      { measure: `a typed key to the list on screen, p95 over ${client.typing.times.length} of 50 texts, ms (baseline: one frame; two frames at the least)`, value: keyP95, baseline: client.typing.frame, ratio: keyP95 / client.typing.frame },
      { measure: '  of it: the key to the search field reporting the text, p95, ms (baseline: one frame)', value: quantile(client.typing.toEvent, 0.95), baseline: client.typing.frame, ratio: quantile(client.typing.toEvent, 0.95) / client.typing.frame },
      // the key's work: its press, the search and the list's update, and the drawing of the frame that shows it;
      // the wait for the display's next frame in between is left out, as no page can shorten it
      { measure: `a pressed key to the list drawn, its work, p95 over ${keyCount} keys, median of ${KEY_RUNS} runs, ms (baseline: one frame)`, value: workP95, baseline: client.typing.frame, ratio: workP95 / client.typing.frame, goal: '<= 16 ms', met: workP95 <= 16 },
      { measure: '  the same with the wait for the next frame, p95, ms (baseline: one frame)', value: paintedP95, baseline: client.typing.frame, ratio: paintedP95 / client.typing.frame },
      { measure: `  the key's work, p50, median of ${KEY_RUNS} runs, ms (baseline: one frame)`, value: ofRuns((k) => quantile(k.work, 0.5)), baseline: client.typing.frame, ratio: ofRuns((k) => quantile(k.work, 0.5)) / client.typing.frame },
      { measure: `  keys of those ${keyCount} that Event Timing saw take more than 16 ms to their next paint (count, median of ${KEY_RUNS} runs)`, value: ofRuns((k) => k.slowEvents.length), baseline: null, ratio: null },
    )
  } finally {
    await context.close()
  }
  return pageRows.map((r) => ({ ...r, size }))
}

export async function runDirectoryBench(): Promise<BenchRow[]> {
  vite(['--config', 'bench/directory-page/vite.config.ts'])
  const dist = path.join(root, 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) vite(['--mode', 'demo', '--logLevel', 'warn'])

  const portal = await createPortal({ distDir: dist, control: true })
  await portal.register(fastifyStatic, { root: PAGE_OUT, prefix: '/bench-directory/', decorateReply: false })
  await portal.listen({ port: 0, host: '127.0.0.1' })
  const port = (portal.server.address() as { port: number }).port
  const domain = `acme.localhost:${port}`
  const portalUrl = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const rows: BenchRow[] = []
  try {
    for (const size of SIZES) {
      const started = Date.now()
      rows.push(...(await atSize(browser, portal, portalUrl, domain, size)))
      console.error(`directory bench: ${size.toLocaleString('en')} employees in ${Math.round((Date.now() - started) / 1000)} s`)
    }
  } finally {
    delete process.env.DEMO_DIRECTORY_SIZE
    await browser.close()
    await portal.close()
  }
  return rows
}
