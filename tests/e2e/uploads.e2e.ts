// The two upload controls on a simulated Android phone, against the demo portal. No screen hosts them
// yet, so they run on a page of their own (tests/e2e/upload-page) served beside the portal; the session
// is opened through the portal's API and handed to the page in its address.
import { existsSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Locator, Page } from '@playwright/test'
import { test as base, expect, type Portal } from './support/fixtures'

/**
 * Two levels up from tests/e2e is the project root. It anchors the page's output directory and
 * serves as the working directory of the fallback build, whose config path is relative.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
// built by run.mjs (npx vite build --config tests/e2e/upload-page/vite.config.ts)
const pageDir = path.join(root, 'node_modules/.cache/e2e-upload-page')

/**
 * The first type parameter holds per-test fixtures, the second per-worker ones, so a worker starts
 * one site and shares it among its tests.
 */
const test = base.extend<{ errors: string[] }, { pageSite: string }>({
  pageSite: [
    async ({}, use) => {
      // Builds only when index.html is absent; an existing build is served as it stands, so edits
      // to the page or the controls show up only after a rebuild.
      if (!existsSync(path.join(pageDir, 'index.html'))) {
        execFileSync('npx', ['vite', 'build', '--config', 'tests/e2e/upload-page/vite.config.ts', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
      }
      const site = Fastify()
      await site.register(fastifyStatic, { root: pageDir })
      // Port 0 lets the system pick a free port, so parallel workers don't collide; the real
      // number is read back from the server below.
      await site.listen({ port: 0, host: '127.0.0.1' })
      const address = site.server.address()
      await use(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`)
      // Whatever follows use() is teardown, so the site closes once the worker has finished with
      // it.
      await site.close()
    },
    { scope: 'worker' },
  ],
  errors: [
    async ({ page, portal }, use) => {
      // Being automatic, this fixture runs even though no test names it. The reset precedes the
      // test body because the tests assert on whole request lists.
      await portal.reset()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      // The page's own handler turns unhandled rejections into console warnings and cancels the
      // default report, so pageerror would miss them. The prefix must match the one written in
      // upload-page/main.ts.
      page.on('console', (m) => void (m.type() === 'warning' && m.text().startsWith('unhandled: ') && errors.push(m.text())))
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

/** Signs asha in through the portal's API (Node resolves no *.localhost names, so the Host is set by hand). */
function register(portal: Portal, deviceId: string): Promise<string> {
  const domain = portal.domain('acme')
  const body = JSON.stringify({ domain, 'auth-source': deviceId, username: 'asha', password: 'demo123' })
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, which differs from the string length once the body holds
    // non-ASCII text.
    const req = httpRequest(
      { host: '127.0.0.1', port: portal.port, path: '/api-v2/register', method: 'POST', headers: { host: domain, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => (res.statusCode === 200 ? resolve(JSON.parse(text).token) : reject(new Error(`sign-in refused: ${res.statusCode} ${text}`))))
      },
    )
    // A connection that fails never reaches the response callback, so it has to reject here.
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Sign-in comes first because the page reads its token at boot. The device id in the address is
 * the one the token was requested with. Waiting for two buttons shows that both controls have
 * mounted.
 */
async function openPage(page: Page, portal: Portal, site: string) {
  const deviceId = 'sim-e2e-upload'
  const token = await register(portal, deviceId)
  const q = new URLSearchParams({ domain: portal.domain('acme'), token, device: deviceId })
  await page.goto(site + '?' + q.toString())
  await expect(page.getByRole('button', { name: 'Browse File' })).toHaveCount(2)
}

async function pick(page: Page, control: Locator, name: string, mimeType: string) {
  // The wait for the chooser starts before the click; awaited afterwards, it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.getByRole('button', { name: 'Browse File' }).click()])
  await chooser.setFiles({ name, mimeType, buffer: Buffer.from(mimeType === 'application/pdf' ? '%PDF-1.4 leave letter' : 'some text') })
}

async function dismissAlert(page: Page, header: string) {
  const alert = page.getByRole('alertdialog', { name: header })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: 'OK' }).click()
  // Waiting until the alert is gone keeps it from covering the next click or being mistaken for a
  // later alert with the same header.
  await expect(alert).toBeHidden()
}

// The upper-case extension also checks that the type test ignores case.
test('a direct upload keeps the portal attachment id and shows the name, without the session headers', async ({ page, portal, pageSite }) => {
  await openPage(page, portal, pageSite)
  const direct = page.getByTestId('direct')
  await pick(page, direct, 'leave.PDF', 'application/pdf')
  await dismissAlert(page, 'File uploaded successfully')
  await expect(direct.getByTestId('id')).toHaveText(/^[0-9a-f]{16}$/)
  await expect(direct.getByTestId('name')).toHaveText('leave.PDF')
  await expect(direct.getByRole('status')).toHaveText('leave.PDF')
  const [sent] = await portal.requests('/api-v2/file-upload/single')
  expect(sent?.status).toBe(200)
  expect(sent?.headers['auth-token']).toBeUndefined()
})

test('a file of a refused type is neither kept nor uploaded, by either control', async ({ page, portal, pageSite }) => {
  await openPage(page, portal, pageSite)
  for (const id of ['direct', 'token']) {
    const control = page.getByTestId(id)
    await pick(page, control, 'notes.exe', 'application/octet-stream')
    await dismissAlert(page, 'Only PDF, XLS, XLSX, DOC, DOCX, TXT, JPG, JPEG files are accepted.')
    await expect(control.getByTestId('name')).toHaveText('')
  }
  expect(await portal.requests('/api-v2/file-upload/single')).toHaveLength(0)
  // The token control must refuse the file before it even asks for a token.
  expect(await portal.requests('/api-v2/attachment/helpdesk/create')).toHaveLength(0)
})

test('a failed direct upload says so and drops the name', async ({ page, portal, pageSite }) => {
  await openPage(page, portal, pageSite)
  // Scripted before the file is picked, and for the upload path alone.
  await portal.script({ path: '/api-v2/file-upload/single', status: 500, times: 1 })
  const direct = page.getByTestId('direct')
  await pick(page, direct, 'leave.pdf', 'application/pdf')
  await dismissAlert(page, 'Sorry! error occurred while uploading document!')
  await expect(direct.getByTestId('name')).toHaveText('')
  await expect(direct.getByTestId('id')).toHaveText('')
  await expect(direct.getByRole('status')).toHaveCount(0)
  // Comparing the whole list also proves that the failed upload was not retried.
  expect((await portal.requests('/api-v2/file-upload/single')).map((r) => r.status)).toEqual([500])
})

test('a token upload asks the portal for a token, uploads under it and keeps it', async ({ page, portal, pageSite }) => {
  await openPage(page, portal, pageSite)
  const token = page.getByTestId('token')
  await pick(page, token, 'ticket.txt', 'text/plain')
  await dismissAlert(page, 'File uploaded successfully')
  // This assertion retries until the id appears, whereas textContent() below reads just once.
  await expect(token.getByTestId('tokenId')).toHaveText(/^[0-9a-f]{32}$/)
  const tokenId = await token.getByTestId('tokenId').textContent()
  await expect(token.getByRole('status')).toHaveText('ticket.txt')
  const created = await portal.requests('/api-v2/attachment/helpdesk/create')
  // Exactly one creation request is expected, and unlike the direct upload it carries the session
  // header.
  expect(created.map((r) => [r.method, r.status, r.headers['auth-token'] !== undefined])).toEqual([['POST', 200, true]])
  // The id shown on the page forms the path, so a match proves the file went up under that same
  // token.
  expect((await portal.requests(`/api-v2/attachment/upload/helpdesk/${tokenId}`)).map((r) => r.status)).toEqual([200])
})
