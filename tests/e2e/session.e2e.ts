/*
 * Drives the app in a browser through sign-in, logout and the portal replies that interrupt a
 * session. Each test takes `app`, which signs in and holds the page, and those that need a special
 * reply or a look at the traffic also take `portal`. Its `script` sets the reply for a path and
 * its `requests` returns what reached that path. Scripts are set before the sign-in, because the
 * sign-in and the first screen after it send the requests they are meant to hit. Results are read
 * from what the user sees and, where the number of calls matters, from the request log.
 */
import { test, expect } from './support/fixtures'

test('a wrong password shows the error line and keeps the user on sign-in', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha', { password: 'wrong', expectToFail: true })
  await expect(page.getByText('The username or password is incorrect!')).toBeVisible()
  // The button belongs to the sign-in screen, so seeing it proves the app did not move on.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
})

test("a portal failure shows the portal's message", async ({ app, portal }) => {
  const { page } = app
  await portal.script({ path: '/api-v2/register', status: 500, key: 'SERVER-ERROR', message: 'The portal is being maintained.' })
  await app.signIn('acme', 'asha', { expectToFail: true })
  await expect(page.getByText('The portal is being maintained.')).toBeVisible()
})

test('a sign-in without a reply shows the house text', async ({ app, portal }) => {
  const { page } = app
  // the browser retries a request whose connection drops once; drop them all
  await portal.script({ path: '/api-v2/register', noReply: true, times: 0 })
  await app.signIn('acme', 'asha', { expectToFail: true })
  // With no reply there is no portal message to show, so the app has to fall back on a text of its
  // own.
  await expect(page.getByText('There was some server error. Please try later')).toBeVisible()
})

test('logout keeps the portal address', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Logout').click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  await expect(page.getByText('http://globex.localhost:' + portal.port)).toBeVisible()
  // Exactly one call: a logout done only in the browser would give 0, a repeated one 2.
  expect((await portal.requests('/api-v2/logout')).length).toBe(1)
})

// One test is made per row. `as const` keeps each row a tuple, so `shown` and `hidden` are typed
// as lists of labels and not as a mix of strings and lists.
for (const [company, user, shown, hidden] of [
  ['globex', 'li', ['Home', 'My Information', 'Settings', 'Logout'], ['Help Desk']],
  // the feed role replaces "Home" by "My Feed"
  ['acme', 'asha', ['My Information', 'Settings', 'Logout'], ['Home']],
] as const) {
  test(`side menu entries for the role set of ${user}`, async ({ app }) => {
    const { page } = app
    const menu = page.locator('ion-menu')
    await app.signIn(company, user)
    await page.getByRole('button', { name: 'Menu' }).click()
    for (const label of shown) await expect(menu.getByText(label, { exact: true })).toBeVisible()
    // This has to follow the visible labels, because a count of 0 would also hold for a menu that
    // has not been drawn yet.
    for (const label of hidden) await expect(menu.getByText(label, { exact: true })).toHaveCount(0)
  })
}

test('a failing role set offers "Refresh" and "Try Later"', async ({ app, portal }) => {
  const { page } = app
  // Two failures are needed: the first answers the fetch after sign-in, the second answers the one
  // sent by "Refresh".
  await portal.script({ path: '/api-v2/user/roles', status: 500, times: 2 })
  await app.signIn('globex', 'li')
  const popup = page.getByRole('alertdialog', { name: 'Oops!' })
  await expect(popup.getByText("Looks like we're unable to connect you to the server. Request you to Refresh or Try Later.")).toBeVisible()
  // Both popups carry the same name, and the first may still be closing when the second opens. Its
  // id lets the later selector leave it out.
  const first = await page.locator('ion-alert').first().getAttribute('id')
  await popup.getByRole('button', { name: 'Refresh' }).click()
  await expect.poll(async () => (await portal.requests('/api-v2/user/roles')).length).toBe(2)
  // the second failure raises a popup of its own
  const second = page.locator(`ion-alert:not(#${first})`).getByRole('alertdialog', { name: 'Oops!' })
  await second.getByRole('button', { name: 'Try Later' }).click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
})

for (const mode of ['phone', 'web'] as const) {
  test(`two 426 replies at once: ${mode === 'phone' ? 'one "Update" popup on a phone' : 'no popup in a web build'}`, async ({ app, portal }) => {
    const { page } = app
    const upgrade = { status: 426, key: 'UPGRADE-REQUIRED', message: 'Please update the app to continue.' }
    // acme opens the feed first: its fetch and the geo-markers fail at once
    await portal.script({ path: '/api-v2/r513/social/new-messages', ...upgrade })
    await portal.script({ path: '/api-v2/attendance/geo-marker', ...upgrade })
    await app.signIn('acme', 'asha', mode === 'phone' ? { phone: 'android' } : {})
    // Both failures must have reached the portal before popups are counted. Otherwise a count of 1
    // could just mean that the second reply is still to come.
    await expect.poll(async () => (await portal.requests('/api-v2/attendance/geo-marker')).length).toBe(1)
    await expect.poll(async () => (await portal.requests('/api-v2/r513/social/new-messages')).length).toBe(1)
    if (mode === 'phone') {
      await expect(page.locator('ion-alert').getByText('Please update the app to continue.')).toHaveCount(1)
      await page.locator('ion-alert').getByRole('button', { name: 'Update' }).click()
      expect(await page.evaluate(() => window.orvPhone?.opened.length)).toBe(1)
      // Polled, since leaving the app may come a little later than the click.
      await expect.poll(() => page.evaluate(() => window.orvPhone?.exited)).toBe(true)
    } else {
      await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible()
      await expect(page.locator('ion-alert')).toHaveCount(0)
    }
  })
}

test('a disabled user sees the portal message, then the sign-in screen', async ({ app, portal }) => {
  const { page } = app
  // The sign-in itself succeeds here and the first feed fetch is refused, so the message has to
  // interrupt a running session.
  await portal.script({ path: '/api-v2/r513/social/new-messages', status: 403, key: 'ACCOUNT-DISABLE', message: 'Your account has been disabled. Please contact HR.' })
  await app.signIn('acme', 'asha')
  const popup = page.locator('ion-alert')
  await expect(popup.getByText('Your account has been disabled. Please contact HR.')).toBeVisible()
  await popup.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
})

test('the disabled user signing in sees the message on the sign-in screen', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'sam', { expectToFail: true })
  await expect(page.getByText('Your account has been disabled. Please contact HR.')).toBeVisible()
  // The refusal comes with the sign-in this time, so the text stands on the screen itself and no
  // popup may repeat it.
  await expect(page.locator('ion-alert')).toHaveCount(0)
})
