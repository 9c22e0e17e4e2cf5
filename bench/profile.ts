// What the profiling scripts share: the demo portal serving the directory bench page (built unminified) to a
// Chromium, a page of it in an empty store, a CDP CPU profile's self and total time by function, and a traced
// synchronisation's steps as one line.
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser } from '@playwright/test'
import { createPortal } from '../portal/server'
import { chromiumPath } from '../tests/e2e/support/chromium'

export const root = path.resolve(import.meta.dirname, '..')
const PAGE_OUT = path.join(root, 'bench/out/directory-page')

export { median } from './directory'

/** The bench page built, the portal serving it, and a Chromium. */
export async function profilingSetup() {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/directory-page/vite.config.ts', '--minify', 'false'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  const portal = await createPortal({ control: true })
  await portal.register(fastifyStatic, { root: PAGE_OUT, prefix: '/bench-directory/', decorateReply: false })
  await portal.listen({ port: 0, host: '127.0.0.1' })
  const port = (portal.server.address() as { port: number }).port
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  return { portal, port, domain: `acme.localhost:${port}`, browser }
}

/** The bench page in a new context (an empty store and settings), set up for the employee directory. */
export async function benchPage(browser: Browser, port: number, domain: string, token: string) {
  const context = await browser.newContext()
  const page = await context.newPage()
  page.on('console', (m) => m.type() === 'error' && console.error('page:', m.text()))
  await page.goto(`http://127.0.0.1:${port}/bench-directory/index.html`)
  await page.waitForFunction(() => 'directoryBench' in window)
  const b = <T>(fn: string, arg?: unknown) => page.evaluate(`window.directoryBench.${fn}(${arg === undefined ? '' : JSON.stringify(arg)})`) as Promise<T>
  await page.evaluate(`window.directoryBench.setup(${JSON.stringify({ domain, token, deviceId: 'bench-1' })}, ['DIRECTORY_HOME_TAB_EMPLOYEE'])`)
  return { context, page, b }
}

type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }
export type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] }

const frameKey = (n: Node) => `${n.callFrame.functionName || '(anonymous)'} ${path.basename(n.callFrame.url.split('?')[0]!)}:${n.callFrame.lineNumber + 1}`
const largestFirst = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1])

/** Self time by function, in ms, largest first. */
export function selfTimes(p: Profile): [string, number][] {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  p.samples.forEach((id, i) => {
    const key = frameKey(byId.get(id)!)
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000)
  })
  return largestFirst(self)
}

/** Total time by function (its own and that of what it called), in ms, largest first. */
export function totalTimes(p: Profile): [string, number][] {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const total = new Map<string, number>()
  p.samples.forEach((id, i) => {
    const ms = (p.timeDeltas[i] ?? 0) / 1000
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = frameKey(byId.get(at)!)
      if (seen.has(key)) continue
      seen.add(key)
      total.set(key, (total.get(key) ?? 0) + ms)
    }
  })
  return largestFirst(total)
}

/**
 * The steps worth a look, in ms (counts and the steps that take nothing left out; with `when`, also when each
 * began and ended since the synchronisation began).
 */
export const shownSteps = (steps: Record<string, number>, when = false) =>
  Object.entries(steps)
    .filter(([k, v]) => !k.endsWith('#') && (when || !/ [@$]$/.test(k)) && v >= 0.5)
    .map(([k, v]) => `${k}=${v.toFixed(1)}`)
    .join(' ')
