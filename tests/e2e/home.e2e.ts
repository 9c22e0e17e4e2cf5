/*
 * Drives the screens around the home page in a browser: home itself, the profile, settings, about
 * and the password change. Each test signs in through the `app` fixture, and most then go on
 * through the side menu and read whatever screen is on top. The `portal` fixture prepares answers,
 * which must happen before the sign-in that triggers the requests, and afterwards tells which
 * requests arrived. With a simulated phone, `window.orvPhone` records the addresses the app asked
 * it to open.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { acmeStartsOnHome } from './support/startPage'

// the screen on top (during a transition the one entering is the last)
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()

/**
 * Returns right after the tap, without waiting for the menu to close or the screen to arrive. The
 * callers rely on their next expectation or tap to wait, so do not read a value without retry
 * directly after it.
 */
async function openMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText(label, { exact: true }).click()
}

test('home shows the feeds notice, the summary and only the profile fields that have values', async ({ app, portal }) => {
  const { page } = app
  // acme names the feed as its start page; this session opens home instead
  await acmeStartsOnHome(portal)
  // The phone is needed for the end of the test, where the opened address is read from its record.
  await app.signIn('acme', 'asha', { phone: 'android' })
  const home = shown(page)
  await expect(home.getByText('Feeds will be back soon on mobile!')).toBeVisible()
  await expect(home.getByText('Till then please visit the web app to see what’s happening on feeds')).toBeVisible()
  await expect(home.getByText('Asha Verma')).toBeVisible()
  await expect(home.getByText('Software Engineer')).toBeVisible()
  await expect(home.getByRole('group', { name: 'Join Date' })).toContainText('01 Apr 2021')
  await expect(home.getByRole('group', { name: 'Notice Period' })).toContainText('60 Days')
  // "No" counts as a value, so the field is shown; a field is left out when it has none.
  await expect(home.getByRole('group', { name: 'Expat Employee' })).toContainText('No')
  // Asha's profile has no probation period and no spouse
  await expect(home.getByText('Probation Period')).toHaveCount(0)
  // Counts of 0 also pass on a page still loading, which is why the fields that must be there are
  // checked first.
  await expect(home.getByText('Spouse')).toHaveCount(0)
  await home.getByRole('button', { name: 'Open the web app' }).click()
  // Opening the address is not tied to the end of the tap, so the record is polled. The exact
  // array proves that it was opened once.
  await expect.poll(() => page.evaluate(() => window.orvPhone?.opened ?? [])).toEqual(['http://' + portal.domain('acme')])
})

test('home without the feeds role has no notice; a failed profile still shows the page', async ({ app, portal }) => {
  const { page } = app
  // Set before the sign-in, so the home screen's read of the profile already fails.
  await portal.script({ path: '/api-v2/employee/profile', status: 500, key: 'SERVER-ERROR', message: 'down' })
  await app.signIn('globex', 'li')
  const home = shown(page)
  await expect(home.getByText('Li Wei')).toBeVisible()
  // The name and the join date appear although the profile read failed, so they do not depend on
  // it. The date of birth does, and its field is gone.
  await expect(home.getByRole('group', { name: 'Join Date' })).toBeVisible()
  await expect(home.getByRole('group', { name: 'DOB' })).toHaveCount(0)
  await expect(page.getByText('Feeds will be back soon on mobile!')).toHaveCount(0)
})

test('profile: joining details with an empty probation row, personal rows with values, the address without backslashes', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openMenuEntry(page, 'My Profile')
  const profile = shown(page)
  await expect(profile.getByRole('heading', { name: 'Asha Verma' })).toBeVisible()
  await profile.getByText('Joining Details').click()
  await expect(profile.getByRole('group', { name: 'Probation Period' })).toBeVisible()
  // `toHaveText` compares the whole text, so the row holds its label and no value. Home drops the
  // same field altogether; the two screens follow different rules.
  await expect(profile.getByRole('group', { name: 'Probation Period' })).toHaveText('Probation Period')
  await expect(profile.getByRole('group', { name: 'Notice Period' })).toContainText('60 Days')
  await profile.getByText('Personal Information').click()
  await expect(profile.getByRole('group', { name: 'Blood Group' })).toContainText('B+')
  // Unlike the joining details, the personal section leaves out a row that has no value.
  await expect(profile.getByRole('group', { name: 'Spouse' })).toHaveCount(0)
  await profile.getByText('Present Address').click()
  // A backslash anywhere within this stretch of the address would break the match.
  await expect(profile.getByText('27th Main, HSR Layout')).toBeVisible()
})

test('profile: an address without a first line has no address section', async ({ app }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await openMenuEntry(page, 'My Profile')
  const profile = shown(page)
  // Shows that the sections have been drawn, without which the count of 0 below would prove
  // nothing.
  await expect(profile.getByText('Personal Information')).toBeVisible()
  await expect(profile.getByText('Present Address')).toHaveCount(0)
})

test('settings: the idle switch is stored at once and starts and cancels the idle logout', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('globex', 'li', { phone: 'android' })
  await openMenuEntry(page, 'Settings')
  const settings = shown(page)
  await expect(settings.getByText('1.0.0')).toBeVisible()
  // the clock is the test's only once the menu has closed: its animation runs on timers too
  await expect(page.locator('ion-menu')).toBeHidden()
  // From here on the page's timers follow the test clock. It is installed before the switch is
  // touched, so the idle timer started by the switch can be moved forward.
  await page.clock.install()
  const idle = settings.getByRole('switch', { name: 'Logout after 10 minutes of inactivity' })
  await expect(idle).not.toBeChecked()
  await idle.click()
  await expect(idle).toBeChecked()
  // Switching on and off again leaves a timer that must have been cancelled. If it were still
  // running, the jump below would log the user out.
  await idle.click()
  await expect(idle).not.toBeChecked()
  // The format is minutes and seconds: 10:30 is 30 seconds past the limit of 10 minutes.
  await page.clock.fastForward('10:30')
  await expect(settings.getByText('Logout after 10 minutes of inactivity')).toBeVisible()
  expect(await portal.requests('/api-v2/logout')).toHaveLength(0)

  await idle.click()
  await expect(idle).toBeChecked()
  await page.clock.fastForward('10:30')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  // The request may reach the portal after the login screen shows, hence the poll. Exactly 1 also
  // confirms that the cancelled timer added no logout of its own.
  await expect.poll(async () => (await portal.requests('/api-v2/logout')).length).toBe(1)
})

test('settings: on a narrow phone the switch text wraps instead of being cut', async ({ app }) => {
  const { page } = app
  // Set before the sign-in, so the app is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 })
  await app.signIn('globex', 'li')
  await openMenuEntry(page, 'Settings')
  // The label lies in the toggle's shadow root, which Playwright's CSS locators can look into.
  const label = shown(page).locator('ion-toggle').locator('[part="label"]')
  await expect(label).toBeVisible()
  // Text that does not fit makes the scroll width exceed the visible width: 300 needed in a label
  // of 250 would give false.
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
})

test('about: the maintenance buttons appear on the third tap of the title', async ({ app }) => {
  const { page } = app
  await app.signIn('globex', 'li', { phone: 'ios' })
  await openMenuEntry(page, 'Settings')
  await shown(page).getByText('About', { exact: true }).click()
  const about = shown(page)
  const title = about.getByText('Orvanta ESS')
  await expect(about.getByText('V1.0.0')).toBeVisible()
  await title.click()
  await title.click()
  // Checked after two taps, so it is the third that brings the buttons and not an earlier one.
  await expect(about.getByRole('button', { name: 'Clear image cache' })).toHaveCount(0)
  await title.click()
  for (const name of ['Clear image cache', 'Clear message cache', 'Reload Emp Directory', 'Reload Team Directory']) {
    await expect(about.getByRole('button', { name })).toBeVisible()
  }
  await about.getByText('Privacy policy').click()
  // The port can differ between runs and is matched as digits; the host and the document's path
  // are fixed.
  await expect.poll(() => page.evaluate(() => window.orvPhone?.opened ?? [])).toEqual([expect.stringMatching(/^http:\/\/globex\.localhost:\d+\/docs\/privacy\.html$/)])
})

test("change password: the three local errors, the portal's message, then success", async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openMenuEntry(page, 'Settings')
  await shown(page).getByText('Change password').click()
  const form = shown(page)
  const submit = form.getByRole('button', { name: 'Change Password', exact: true })
  const error = form.getByRole('alert')
  await submit.click()
  await expect(error).toHaveText('Please enter current password!')
  // The form itself checks just that something was entered, so a wrong password gets past this
  // step. It stays in the field and later draws the portal's own message.
  await form.getByPlaceholder('Current Password').fill('wrong')
  await submit.click()
  await expect(error).toHaveText('Please enter new password!')
  await form.getByPlaceholder('New Password').fill('new1234')
  await form.getByPlaceholder('Verify Password').fill('new12345')
  await submit.click()
  await expect(error).toHaveText('New password and verify passwords should match!')
  // All three errors came from the form; nothing has been sent so far.
  expect(await portal.requests('/api-v2/employee/password')).toHaveLength(0)

  await form.getByPlaceholder('Verify Password').fill('new1234')
  await submit.click()
  await expect(error).toHaveText('The current password is not correct.')

  await form.getByPlaceholder('Current Password').fill('demo123')
  await submit.click()
  await expect(page.getByText('The password was updated successfully!')).toBeVisible()
  await expect(error).toHaveCount(0)
  await expect(form.getByPlaceholder('Current Password')).toHaveValue('')
  const posts = await portal.requests('/api-v2/employee/password')
  // the portal's request log masks secrets; the fields sent are what matters here
  expect(posts.map((r) => Object.keys(r.body as object).sort())).toEqual([
    ['confirm', 'current', 'password'],
    ['confirm', 'current', 'password'],
  ])
})
