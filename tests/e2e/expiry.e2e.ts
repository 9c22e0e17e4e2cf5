// An expired session met on a screen opened from the side menu: the sign-in screen must take taps, lead back to
// that screen, and another user signing in there must see nothing of the first one's.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
/**
 * Spread into a portal script beside a path. No repeat count is given, and the tests rely on one
 * request using the reply up: after signing in again, the same address has to answer normally.
 */
const EXPIRED = { status: 401, key: 'UNKNOWN-TOKEN', message: 'Your session has expired. Please login again.' }

async function openMenuEntry(page: Page, label: string) {
  // once a page change has ended: during one, the page going and the page coming both show their menu button
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(1)
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText(label, { exact: true }).click()
}

/**
 * Waits for the sign-in screen first and for its button to vanish last, so a caller's next check
 * does not run against the sign-in screen itself.
 */
async function signInAgain(page: Page, user: string) {
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  await page.getByLabel('User Name').fill(user)
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden()
}

test('a session that ran out under a menu entry: the sign-in screen takes taps and leads back to that screen', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await expect(shown(page).getByText('Li Wei')).toBeVisible()
  // Set after home has shown, so the session runs out on the documents screen and not during
  // sign-in.
  await portal.script({ path: '/api-v2/employee/documents', ...EXPIRED })
  await openMenuEntry(page, 'Documents')
  await signInAgain(page, 'li')
  await expect(page).toHaveURL(/\/documents$/)
  // The address alone could be right over an empty screen; a visible group shows that the
  // documents were really loaded with the new session.
  await expect(shown(page).getByText('Policies', { exact: true })).toBeVisible()
})

test('the portal link and Enter work on the sign-in screen reached through a menu entry', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await portal.script({ path: '/api-v2/employee/documents', ...EXPIRED })
  await openMenuEntry(page, 'Documents')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  // The link's text is the portal's own address, and tapping it must lead to the e-mail step.
  await page.getByText('http://' + portal.domain('globex')).click()
  await expect(page.getByText('Please enter your registered email address')).toBeVisible()
})

test('another user after an expired session sees only their own data, and lands on the screen that failed', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openMenuEntry(page, 'My Profile')
  await expect(shown(page).getByRole('heading', { name: 'Asha Verma' })).toBeVisible()
  // asha's session runs out when she opens Documents
  await portal.script({ path: '/api-v2/employee/documents', ...EXPIRED })
  await openMenuEntry(page, 'Documents')
  await signInAgain(page, 'ravi')
  // The return path belongs to the screen that failed, not to the user: ravi lands where asha's
  // request was refused.
  await expect(page).toHaveURL(/\/documents$/)
  await expect(shown(page).getByText('Company Policies')).toBeVisible()

  await openMenuEntry(page, 'My Profile')
  await expect(shown(page).getByRole('heading', { name: 'Ravi Kumar' })).toBeVisible()
  // Searches the whole page, including screens kept hidden in the DOM, so a leftover profile of
  // asha's would fail the test as well.
  await expect(page.getByText('Asha Verma')).toHaveCount(0)
  // the session facts and the profile were asked again for ravi, not answered from asha's replies
  const profiles = await portal.requests('/api-v2/employee/profile')
  expect(profiles.length).toBeGreaterThanOrEqual(2)
  const refreshes = await portal.requests('/api-v2/refresh')
  // Exactly one for each of the two sign-ins; a count of 1 would mean that ravi was given asha's
  // session facts.
  expect(refreshes.length).toBe(2)
  // Asha's refused request is recorded too, with status 401. Filtering on 200 leaves the single
  // successful one, which is ravi's.
  await expect.poll(async () => (await portal.requests('/api-v2/employee/documents')).filter((r) => r.status === 200).length).toBe(1)
})

test('after an expiry the e-mail lookup carries no session token', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await portal.script({ path: '/api-v2/employee/documents', ...EXPIRED })
  await openMenuEntry(page, 'Documents')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  await page.getByText('http://' + portal.domain('globex')).click()
  await page.getByPlaceholder(/name@company/).fill('asha@acme.in')
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  const [lookup] = await portal.requests('/v2/company')
  expect(lookup?.headers['auth-token']).toBeUndefined()
})

test('a second 401 that arrives after the switch to sign-in keeps the first return path', async ({ app, portal }) => {
  const { page } = app
  // home's profile request is held until the sign-in screen shows, then fails as expired too
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let first = true
  // Registered before sign-in to catch home's very first profile request. Only that one is held;
  // later ones pass through, so the second sign-in gets a real profile.
  await page.route('**/api-v2/employee/profile', async (route) => {
    if (!first) return route.continue()
    first = false
    await held
    await route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ key: EXPIRED.key, message: EXPIRED.message }) })
  })
  await app.signIn('globex', 'li')
  await openMenuEntry(page, 'Settings')
  await page.getByText('Change password').click()
  await expect(page.getByPlaceholder('Current Password')).toBeVisible()
  // This expiry, on the password screen, is the one that sets the return path the test expects to
  // be kept.
  await portal.script({ path: '/api-v2/employee/password', ...EXPIRED })
  await page.getByPlaceholder('Current Password').fill('demo123')
  await page.getByPlaceholder('New Password').fill('Better-pass-42')
  await page.getByPlaceholder('Verify Password').fill('Better-pass-42')
  await page.getByRole('button', { name: 'Change Password', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  // The wait starts before release(), because an event that fires before anyone listens would be
  // missed.
  const finished = page.waitForEvent('requestfinished', (r) => r.url().includes('/api-v2/employee/profile'))
  release()
  // The late 401 must have reached the app before the new sign-in, otherwise the case under test
  // would not have happened yet.
  await finished
  await signInAgain(page, 'li')
  // Had the late reply replaced the return path, the app would have gone back to another screen
  // than the password one.
  await expect(page).toHaveURL(/\/change_password/)
})
