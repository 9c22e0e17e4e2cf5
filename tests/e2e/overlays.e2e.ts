// One overlay or popup per cause, and none left behind: the loading overlays of the session start, the popups of
// a failing session, a failed profile, a double tap on a download.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'

/**
 * The last direct child page not marked hidden is taken as the page on view. The result is a
 * Playwright locator, looked up afresh at each use, so a constant holding it follows the client
 * from one screen to the next.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()

async function openMenuEntry(page: Page, label: string) {
  // Needs a screen that has the "Menu" button. The exact match below keeps a label from also
  // matching a longer entry that contains it.
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText(label, { exact: true }).click()
}

test('a grown cache time stamp with attendance leaves no loading overlay behind', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openMenuEntry(page, 'Logout')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  // the portal's cache time stamp has grown since the last session
  await portal.script({
    path: '/api-v2/refresh',
    status: 200,
    body: {
      timezone: 'Asia/Kolkata', timezoneSupport: true, userTypeId: 2, startPage: 'home', currency: { code: 'INR', decimals: 2 },
      aciveServices: ['attendance2', 'leave_admin', 'india-payroll'], lastCachedTime: 1804067200000,
    },
  })
  await page.getByLabel('User Name').fill('asha')
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(shown(page).getByText('Asha Verma')).toBeVisible()
  // The request count is awaited before the overlays are counted: a check for zero overlays passes
  // at once, so made too early it would miss one that opens later.
  await expect.poll(async () => (await portal.requests('/api-v2/attendance/geo-marker')).length).toBe(2)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // A click waits until its target can receive it, so an overlay still covering the screen would
  // also make this step time out.
  await openMenuEntry(page, 'My Profile')
  await expect(shown(page).getByRole('heading', { name: 'Asha Verma' })).toBeVisible()
})

test('a 426 on the session facts shows only the "Update" popup', async ({ app, portal }) => {
  const { page } = app
  // Scripted before the sign-in, so that the refresh made while signing in meets the 426.
  await portal.script({ path: '/api-v2/refresh', status: 426, key: 'UPGRADE-REQUIRED', message: 'Please update the app to continue.' })
  await app.signIn('globex', 'li', { phone: 'android' })
  await expect(page.locator('ion-alert').getByText('Please update the app to continue.')).toBeVisible()
  // The message is awaited first, then the count: a second popup beside the "Update" one would
  // make it two.
  await expect(page.locator('ion-alert')).toHaveCount(1)
})

test('a 401 on the role set during sign-in leads to sign-in without the roles popup', async ({ app, portal }) => {
  const { page } = app
  await portal.script({ path: '/api-v2/user/roles', status: 401, key: 'UNKNOWN-TOKEN', message: 'Your session has expired. Please login again.' })
  await app.signIn('globex', 'li', { expectToFail: true })
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  // The roles request must have reached the portal before the missing popup means anything;
  // exactly one also shows that the 401 was not answered with a repeat.
  await expect.poll(async () => (await portal.requests('/api-v2/user/roles')).length).toBe(1)
  await expect(page.getByRole('alertdialog', { name: 'Oops!' })).toHaveCount(0)
})

// Each row gives a name for the test title and the reply spread into the script. With times at 0
// the reply stays in force until the scripts are cleared, so home's request and the later one from
// the profile screen both fail.
for (const [name, reply] of [
  ['a server error', { status: 500, key: 'SERVER-ERROR', message: 'down', times: 0 }],
  ['a web page', { status: 200, body: '<html><body>maintenance</body></html>', times: 0 }],
  ['no reply', { noReply: true, times: 0 }],
] as const) {
  test(`a failed profile (${name}) ends the spinner with the failure and a way to try again`, async ({ app, portal }) => {
    const { page } = app
    // home asks for the profile first; a failure is not kept, so the profile screen asks again
    await portal.script({ path: '/api-v2/employee/profile', ...reply })
    await app.signIn('globex', 'li')
    await openMenuEntry(page, 'My Profile')
    const profile = shown(page)
    // Either text will do: "down" is the message of the scripted server error, while the other two
    // replies carry no message of the portal.
    await expect(profile.getByText('There was some server error. Please try later').or(profile.getByText('down'))).toBeVisible()
    await expect(profile.locator('ion-spinner')).toHaveCount(0)
    // The failing reply has to go before the tap on "Try Again", or the new request would fail
    // like the earlier ones.
    await portal.clearScripts()
    await profile.getByRole('button', { name: 'Try Again' }).click()
    await expect(profile.getByRole('heading', { name: 'Li Wei' })).toBeVisible()
  })
}

test('a double tap on a download fetches once, says so once and leaves no overlay', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openMenuEntry(page, 'Documents')
  await shown(page).getByText('Forms', { exact: true }).click()
  const forms = shown(page)
  await forms.getByText('Address Change Request').click()
  // The two clicks follow each other without waiting for the download, which is the case under
  // test.
  await forms.getByRole('button', { name: 'Download address-change-request.txt' }).dblclick()
  await expect(page.locator('ion-alert')).toHaveCount(1)
  await page.locator('ion-alert').getByRole('button').first().click()
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // Read once without polling: the popup has already been seen and closed, so a second fetch
  // started by the second click would be in the log.
  expect(await portal.requests('/api-v2/download/employee/documents/forms/506')).toHaveLength(1)
  // nothing covers the screen: its back button takes the tap
  await shown(page).getByRole('button', { name: 'Back' }).click()
  await expect(shown(page).getByText('Company Policies')).toBeVisible()
})
