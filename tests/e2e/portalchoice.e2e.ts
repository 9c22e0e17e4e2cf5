// Which portals the client agrees to talk to: lookup answers get the checks of a typed address, company
// information of the wrong shape is refused, pasted blanks go, long lists of accounts come in pages, and the
// demonstration domain never keeps a session.
import type { BrowserContext } from '@playwright/test'
import { test, expect, type Portal } from './support/fixtures'

/**
 * Matches a part of the placeholder, so the tests don't depend on its full wording.
 */
const field = /name@company/

/** The demonstration domain is no name a browser can resolve: its requests are answered by acme's demo portal. */
async function routeDemoDomain(context: BrowserContext, portal: Portal) {
  // The pattern accepts both schemes but needs the slash right after the host, so a longer host
  // name that merely starts the same is not caught.
  await context.route(/^https?:\/\/att_app_demo\//, async (route) => {
    const url = new URL(route.request().url())
    try {
      // Path and query are kept while the target becomes the local portal. The host header is
      // replaced as well, so that the portal sees acme's domain and not the demonstration one.
      const res = await route.fetch({
        url: `http://127.0.0.1:${portal.port}${url.pathname}${url.search}`,
        headers: { ...route.request().headers(), host: portal.domain('acme') },
      })
      await route.fulfill({ status: res.status(), headers: res.headers(), body: await res.body() })
    } catch {
      // the page or the test has moved on (the sign-out sent on leaving the domain may still be under way)
      await route.abort().catch(() => {})
    }
  })
}

test('a pasted portal address loses its blanks at once', async ({ app, portal }) => {
  const { page } = app
  await app.open()
  const input = page.getByPlaceholder(field)
  // Blanks stand in front, before the colon and at the end; the field must drop them all without
  // "Next" being tapped.
  await input.fill(`  acme.localhost :${portal.port} `)
  await expect(input).toHaveValue(`acme.localhost:${portal.port}`)
})

test('a lookup answer that is no portal address is refused before anything is sent to it', async ({ app, portal }) => {
  const { page } = app
  // The answer points at the test portal itself, with a path and an open query added. Had the
  // client used it as a base address, the request would have arrived here and been logged, so the
  // empty logs below do prove that nothing was sent.
  await portal.script({ path: '/v2/company', status: 200, body: { urls: [{ company_name: 'Acme Industries', url: `127.0.0.1:${portal.port}/phish?x=` }] } })
  await app.open()
  await page.getByPlaceholder(field).fill('asha@acme.in')
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByText('HR portal url was not found!')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0)
  expect(await portal.requests('/phish')).toHaveLength(0)
  // Called without a path, the log gives the requests to all paths; the filter finds company-info
  // under whatever prefix it was asked.
  expect((await portal.requests()).filter((r) => r.path.includes('company-info'))).toHaveLength(0)
})

test('of several lookup answers only the portal addresses are listed', async ({ app, portal }) => {
  const { page } = app
  // The first address ends in ".localhost", but in its path: its host is evil.example.com. A check
  // on the end of the whole text would let it through, one on the host does not.
  await portal.script({
    path: '/v2/company',
    status: 200,
    body: { urls: [{ company_name: 'Evil Corp', url: 'evil.example.com/x.localhost' }, { company_name: 'Globex Corporation', url: portal.domain('globex') }, { company_name: 'Acme Industries', url: portal.domain('acme') }] },
  })
  await app.open()
  await page.getByPlaceholder(field).fill('multi@orvanta.in')
  await page.getByRole('button', { name: 'Next' }).click()
  // Waiting for a good entry first means the list is drawn, so the absence checked next is a real
  // one.
  await expect(page.getByText('Globex Corporation')).toBeVisible()
  await expect(page.getByText('Evil Corp')).toHaveCount(0)
})

test('company information that is no record is refused on both screens', async ({ app, portal }) => {
  const { page } = app
  // An empty array is an object to JavaScript's typeof, so a plain object check would accept it.
  // Two replies are scripted: one for the typed address, one for the account picked from the list.
  await portal.script({ path: '/api-v2/provisioning/company-info', status: 200, body: [], times: 2 })
  await app.open()
  await page.getByPlaceholder(field).fill(portal.domain('globex'))
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByText('HR portal url was not found!')).toBeVisible()
  await page.getByPlaceholder(field).fill('multi@orvanta.in')
  await page.getByRole('button', { name: 'Next' }).click()
  await page.getByText('Globex Corporation').click()
  // The first refusal already counts as one request, so two shows that the tap on the account
  // really asked again.
  await expect.poll(async () => (await portal.requests('/api-v2/provisioning/company-info')).length).toBe(2)
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0)
  // The refusal leaves the user on the list of accounts, where another one can be picked.
  await expect(page.getByText("We've found the following accounts linked to multi@orvanta.in.")).toBeVisible()
})

test('a long list of accounts comes in pages', async ({ app, portal }) => {
  const { page } = app
  // The index starts at 0 and the names at 1, so the list runs from "Company 1" to "Company 2000",
  // each with its own host.
  const urls = Array.from({ length: 2000 }, (_, i) => ({ company_name: `Company ${i + 1}`, url: `c${i + 1}.localhost:${portal.port}` }))
  await portal.script({ path: '/v2/company', status: 200, body: { urls } })
  await app.open()
  await page.getByPlaceholder(field).fill('multi@orvanta.in')
  await page.getByRole('button', { name: 'Next' }).click()
  // Without the exact match this text would also fit "Company 10" or "Company 1000", and a locator
  // with several matches fails the check.
  await expect(page.getByText('Company 1', { exact: true })).toBeVisible()
  const rows = page.getByText(/^Company \d+$/)
  // At most 40 of the 2000 accounts may be in the page at first; bringing the last row into view
  // is what asks for more.
  expect(await rows.count()).toBeLessThanOrEqual(40)
  await rows.last().scrollIntoViewIfNeeded()
  await expect.poll(() => rows.count()).toBeGreaterThan(20)
})

test.describe('the demonstration domain', () => {
  test('signing in ends on the domain screen with the domain forgotten', async ({ app, portal, context }) => {
    const { page } = app
    await routeDemoDomain(context, portal)
    await app.open()
    await page.getByPlaceholder(field).fill('demo@orvanta.in')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByText(/^https?:\/\/att_app_demo$/)).toBeVisible()
    await page.getByLabel('User Name').fill('asha')
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByText('Please enter your registered email address')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0)
    // Polled, since the logout may still be on its way when the domain screen shows. It passes
    // through the route set up above, which is why the portal can count it.
    await expect.poll(async () => (await portal.requests('/api-v2/logout')).length).toBe(1)
    // started again, the client has no portal
    await page.reload()
    await expect(page.getByText('Please enter your registered email address')).toBeVisible()
  })

  test('coming back to the foreground on it forgets it', async ({ app, portal, context }) => {
    const { page } = app
    await routeDemoDomain(context, portal)
    await app.open({ phone: 'android' })
    await page.getByPlaceholder(field).fill('demo@orvanta.in')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByText(/^https?:\/\/att_app_demo$/)).toBeVisible()
    // An enabled "Login" shows that the client has taken the domain before the return to the
    // foreground is played.
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled()
    // If the page had no orvPhone, nothing would be called here and the wait for the domain screen
    // would fail instead.
    await page.evaluate(() => window.orvPhone?.resume())
    await expect(page.getByText('Please enter your registered email address')).toBeVisible()
  })
})
