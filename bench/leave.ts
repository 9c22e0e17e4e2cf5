// "Apply Leave" in a company of 50,000 (DEMO_DIRECTORY_SIZE unless set), in headless Chromium: from the tap on
// the action to a CC picker that lists and searches the directory (a leave type chosen on the way), next to a
// plain fetch and JSON parse of the same directory reply in the same page.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'
import { createPortal } from '../portal/server'
import { chromiumPath } from '../tests/e2e/support/chromium'
import type { BenchRow } from './table'

const root = path.resolve(import.meta.dirname, '..')
/**
 * An odd number, so the median is one measured run: index 4 of the nine sorted times.
 */
const RUNS = 9

/**
 * Sorts a copy, so the times stay in the order of the runs for the caller.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

/**
 * Ends when the Menu button shows, the point from which each measured run starts, and not when the
 * directory has arrived.
 */
async function signIn(page: Page, portalUrl: string, domain: string) {
  await page.goto(portalUrl)
  await page.getByPlaceholder(/name@company/).fill(domain)
  await page.getByRole('button', { name: 'Next' }).click()
  await page.getByLabel('User Name').fill('asha')
  // The exact name and the textbox role keep other elements whose label contains "Password" from
  // matching as well.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible', timeout: 60000 })
}

// in the page as text: the function is not rewritten by the TypeScript loader
const TO_PICKER = `new Promise((resolve, reject) => {
  const visible = (sel) => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ' + sel)].pop()
  const button = [...document.querySelectorAll('ion-action-sheet button')].find((b) => b.textContent.trim() === 'Apply Leave')
  if (!button) return reject(new Error('no Apply Leave in the sheet'))
  const start = performance.now()
  button.click()
  let step = 0
  const poll = () => {
    if (step === 0) {
      const type = visible('#al-type')
      if (type && type.options.length > 1) {
        type.value = 'CL'
        type.dispatchEvent(new Event('change'))
        step = 1
      }
    } else if (step === 1) {
      const cc = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-item')].find((i) => i.textContent.includes('Select employee'))
      if (cc) {
        cc.click()
        step = 2
      }
    } else if (document.querySelectorAll('ion-modal input[type=checkbox]').length >= 20) {
      return resolve(performance.now() - start)
    }
    requestAnimationFrame(poll)
  }
  poll()
})`

export async function runLeaveBench(): Promise<BenchRow[]> {
  // Set before createPortal, which shares this process's environment. A size given from outside is
  // kept.
  process.env.DEMO_DIRECTORY_SIZE ||= '50000'
  const dist = path.join(root, 'dist')
  // An existing build is used as it is, so a changed client is measured only after dist has been
  // rebuilt or removed.
  if (!existsSync(path.join(dist, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  }
  const portal = await createPortal({ distDir: dist, control: true })
  await portal.listen({ port: 0, host: '127.0.0.1' })
  const port = (portal.server.address() as { port: number }).port
  const domain = `acme.localhost:${port}`
  const portalUrl = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await signIn(page, portalUrl, domain)
    // A second session for the baseline, apart from the one the page signed in with. Its token is
    // sent with the same auth-source it was registered under.
    const session = await portal.inject({ method: 'POST', url: '/api-v2/register', headers: { host: domain }, payload: { username: 'asha', password: 'demo123', 'auth-source': 'bench-leave' } })
    const headers = { 'auth-token': session.json().token as string, 'auth-source': 'bench-leave' }
    const directoryUrl = `http://${domain}/api-v2/employee/directory?lastUpdated=0`

    const form: number[] = []
    const plain: number[] = []
    let count = 0
    for (let i = 0; i < RUNS; i++) {
      // The reload clears away the picker and form left open by the run before, while the context
      // keeps the client's stored data. The first run goes on from the sign-in.
      if (i > 0) await page.reload()
      await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible', timeout: 60000 })
      await page.getByRole('button', { name: 'Menu' }).click()
      await page.locator('ion-menu').getByText('Leave', { exact: true }).click()
      await page.getByRole('button', { name: 'ACTIONS' }).click()
      // The script evaluated next looks for this button once and rejects if it is missing, so the
      // sheet has to be open by now.
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Apply Leave' }).waitFor({ state: 'visible' })
      // The clock starts inside the page just before the tap, which keeps Playwright's round trips
      // out of the time. The script then moves one step per animation frame: choose the type once
      // the select has more than one option, open the CC item, and stop at 20 checkboxes in the
      // modal. Two frames at least therefore pass even if everything is ready at once.
      form.push(await (page.evaluate(TO_PICKER) as Promise<number>))
      // Outside the measured time. It checks that the picker really searches the directory: if the
      // employee doesn't turn up, the wait throws and no row is reported.
      await page.locator('ion-modal').getByLabel('Search employees').locator('input').fill('ravi')
      await page.locator('ion-modal').getByText('Ravi Kumar (ACM-1002)').waitFor({ state: 'visible' })
      // Runs in the same page after the picker has been measured, so each form time has a baseline
      // from the same run. The address and headers are passed in because the function can't see
      // this process's variables.
      const base = await page.evaluate(
        async (a) => {
          // Covers the request, the download and the parse, as json() resolves once the whole body
          // has been read.
          const start = performance.now()
          const res = await fetch(a.url, { headers: a.headers })
          const data = await res.json()
          return { ms: performance.now() - start, n: data.employees.length as number }
        },
        { url: directoryUrl, headers },
      )
      plain.push(base.ms)
      // Used in the row's text alone, where the last run's number stands for all of them.
      count = base.n
    }
    await context.close()
    // The two medians are taken apart and then divided, so they may come from different runs. A
    // form median of 450 ms over a plain one of 300 ms gives 1.5, which just meets the goal.
    const value = median(form)
    const baseline = median(plain)
    return [
      {
        measure: `leave: "Apply Leave" to a searchable CC picker of ${count.toLocaleString('en')}, ms median of ${RUNS} (goal: ratio <= 1.5 to a fetch and parse)`,
        value,
        baseline,
        ratio: value / baseline,
      },
    ]
  } finally {
    // Reached after a failed run too, so that neither the browser nor the listening portal keeps
    // the process alive.
    await browser.close()
    await portal.close()
  }
}
