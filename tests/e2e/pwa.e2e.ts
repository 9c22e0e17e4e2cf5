// The installable web build: the manifest and service worker that make Chromium offer "Install", the client
// opening with the network gone after one online run, the portal's replies never answered by the worker, and a new
// version offered to the user and taken only on their yes.
//
// The service worker's own requests escape the browser's offline switch, so the offline journeys run against a
// portal of their own and stop it: what the worker did not keep cannot come from anywhere.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Response } from '@playwright/test'
import { test, expect, appPage, startPortal, type Portal } from './support/fixtures'

test.use({ serviceWorkers: 'allow' })

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist')
const OFFLINE_LINE = 'Please enable network to connect to Orvanta server!'

/** Waits until the service worker is active and controls the page; answers its script's address. */
async function controlled(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 15000 })
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)
}

/** The addresses the service worker's caches hold (the client's own picture cache left aside). */
function keptByWorker(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = []
    for (const name of await caches.keys()) {
      if (name === 'orv-image-cache') continue
      for (const req of await (await caches.open(name)).keys()) kept.push(req.url)
    }
    return kept
  })
}

/** The build's scripts and styles the page loaded that the service worker does not hold yet. */
async function notKept(page: Page): Promise<string[]> {
  const kept = new Set((await keptByWorker(page)).map((u) => u.split('?')[0]))
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  return loaded.filter((u) => u.startsWith(new URL(page.url()).origin + '/assets/') && /\.(js|css)$/.test(u) && !kept.has(u))
}

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString()).toBe('PNG')
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`
}

const entries = (page: Page) => page.locator('ion-router-outlet ion-router-outlet .ion-page:not(.ion-page-hidden) .dir-entry')

async function openDirectory(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Directory', { exact: true }).click()
}

async function withOwnPortal(distDir: string, run: (portal: Portal) => Promise<void>) {
  const portal = await startPortal(distDir)
  try {
    await run(portal)
  } finally {
    await portal.app.close().catch(() => {})
  }
}

test('the web build can be installed: a valid manifest with icons that load, and a service worker controlling the page', async ({ app, portal }) => {
  const { page } = app
  await app.open()
  await expect(page.getByPlaceholder(/name@company/)).toBeVisible()

  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestReply = await page.request.get(new URL(href!, portal.url).href)
  expect(manifestReply.headers()['content-type']).toContain('application/manifest+json')
  const manifest = await manifestReply.json()
  expect(manifest).toMatchObject({ name: 'Orvanta ESS', short_name: 'Orvanta', display: 'standalone', start_url: '/', scope: '/', theme_color: '#1f6feb', background_color: '#ffffff' })
  const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>
  expect(icons.filter((i) => i.type === 'image/png').map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  for (const { src, sizes } of [...icons.filter((i) => i.type === 'image/png'), { src: touchIcon!, sizes: '180x180' }]) {
    const reply = await page.request.get(new URL(src, new URL(href!, portal.url)).href)
    expect([src, reply.status(), reply.headers()['content-type']]).toEqual([src, 200, 'image/png'])
    expect(pngSize(await reply.body())).toBe(sizes)
  }

  expect(await controlled(page)).toBe(portal.url + 'sw.js')
  const worker = await page.request.get(portal.url + 'sw.js')
  expect(worker.headers()['cache-control']).toBe('no-cache')
  expect(worker.headers()['content-type']).toContain('javascript')

  // what Chromium checks before it offers to install the client; a test browser's context is always incognito
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
})

test('after one online run the client opens with the network gone, and no portal reply ever comes from the service worker', async ({ page, context }) => {
  await withOwnPortal(dist, async (portal) => {
    const app = appPage(page, portal)
    const portalReplies: Response[] = []
    const fromWorker: string[] = []
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api-v2')) portalReplies.push(r)
      if (r.fromServiceWorker() && (u.origin !== new URL(portal.url).origin || /^\/(api-v2|v2|docs)(\/|$)/.test(u.pathname) || u.search.includes('token'))) fromWorker.push(r.url())
    })

    await app.signIn('acme', 'asha')
    await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
    await openDirectory(page)
    await expect(entries(page)).toHaveCount(19)
    await controlled(page)
    // the screens' code loaded before the worker took the page over is kept as well
    await expect.poll(() => notKept(page), { timeout: 15000 }).toEqual([])
    // and nothing else: no portal reply, no lookup, no other origin, no address with the session in it
    const kept = await keptByWorker(page)
    expect(kept.some((u) => u.endsWith('/index.html') || u.includes('/index.html?'))).toBe(true)
    expect(kept.filter((u) => !u.startsWith(portal.url) || /\/(api-v2|v2|docs)\//.test(u) || /token|auth-source/i.test(u))).toEqual([])

    // every portal request the page made reached the portal: none was answered on the way
    const logged = (await portal.requests()).filter((r) => r.path.startsWith('/api-v2')).map((r) => `${r.method} ${r.host}${r.path}`)
    const answered = portalReplies.map((r) => {
      const u = new URL(r.url())
      return `${r.request().method()} ${u.host}${u.pathname}`
    })
    expect(answered.length).toBeGreaterThan(3)
    for (const request of new Set(answered)) {
      expect([request, logged.filter((l) => l === request).length >= answered.filter((a) => a === request).length]).toEqual([request, true])
    }

    await context.setOffline(true)
    await portal.app.close()
    // the page comes from the worker's kept shell, not the browser's error page
    expect((await page.reload())?.fromServiceWorker()).toBe(true)
    await expect(page).toHaveTitle('Orvanta ESS')
    await expect(page.getByText(OFFLINE_LINE).first()).toBeVisible()
    await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
    await openDirectory(page)
    await expect(entries(page)).toHaveCount(19)
    await expect(entries(page).first()).toBeVisible()

    expect(portalReplies.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([])
    expect(fromWorker).toEqual([])
    expect(app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
    await context.setOffline(false)
  })
})

test('a new version shows "A new version is ready" and takes over only when the user says Reload', async ({ page }) => {
  const copy = mkdtempSync(path.join(tmpdir(), 'orv-client-'))
  try {
    cpSync(dist, copy, { recursive: true })
    await withOwnPortal(copy, async (portal) => {
      const app = appPage(page, portal)
      await app.open()
      await expect(page.getByPlaceholder(/name@company/)).toBeVisible()
      await controlled(page)

      // a new build is deployed: its worker's script differs
      const sw = path.join(copy, 'sw.js')
      writeFileSync(sw, readFileSync(sw, 'utf8') + '\n// the next version\n')
      await page.evaluate(() => {
        ;(window as unknown as { sameDocument: boolean }).sameDocument = true
        // the client comes back to the front and looks for a new version
        document.dispatchEvent(new Event('visibilitychange'))
      })
      const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' })
      await expect(prompt).toBeVisible({ timeout: 15000 })
      await prompt.getByRole('button', { name: 'Not now' }).click()
      await expect(prompt).toBeHidden()
      // not taken: the new version still waits and this page was not reloaded
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true)
      expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true)

      // the next start offers it again; this time the user takes it
      await page.reload()
      await expect(prompt).toBeVisible({ timeout: 15000 })
      await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()])
      await expect(page.getByPlaceholder(/name@company/)).toBeVisible()
      await controlled(page)
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false)
      await expect(prompt).toBeHidden()
      expect(app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
    })
  } finally {
    rmSync(copy, { recursive: true, force: true })
  }
})
