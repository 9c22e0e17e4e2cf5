// The documents lists offline: kept with their time, a download refused, asked again back online.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { asked, goOffline, goOnline, lastUpdated, NOTHING_SAVED, openMenuEntry, REFUSED_OFFLINE, SERVER_ERROR, shown, toast } from './offline-steps'

/**
 * The wait for a known group makes sure the list has arrived online, which the offline part of the
 * journey depends on.
 */
async function openDocuments(page: Page) {
  await openMenuEntry(page, 'Documents')
  await expect(shown(page).getByText('Company Policies')).toBeVisible()
}

test('the groups and a group\'s documents offline show what was kept with its time; a download is refused; back online they are asked again', async ({ app, portal, context }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openDocuments(page)
  await shown(page).getByText('Forms', { exact: true }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('Forms')
  await shown(page).getByText('Address Change Request').click()
  // online, a download in the browser build says it needs the phone
  await shown(page).getByRole('button', { name: 'Download address-change-request.txt' }).click()
  const needsPhone = page.getByRole('alertdialog', { name: 'Sorry! downloads not available from browser!' })
  await needsPhone.getByRole('button').first().click()
  await expect(needsPhone).toHaveCount(0)
  // While online no time is shown; this gives the offline check below something to differ from.
  await expect(lastUpdated(page)).toHaveCount(0)

  await goOffline(context, page)
  // the list on screen is what the phone holds now
  await expect(lastUpdated(page)).toBeVisible()
  await shown(page).getByRole('button', { name: 'Download address-change-request.txt' }).click()
  // The same button that answered with the browser message online now gives the offline refusal,
  // so the network is checked first.
  await expect(toast(page, REFUSED_OFFLINE)).toBeVisible()
  await page.goBack()
  await expect(shown(page).getByText('Company Policies')).toBeVisible()
  // The list of groups was loaded on the way here, so it too comes from the phone and carries its
  // time.
  await expect(lastUpdated(page)).toBeVisible()
  // Opening the group again while offline shows that its documents were kept, and not merely left
  // on the screen.
  await shown(page).getByText('Forms', { exact: true }).click()
  await expect(shown(page).getByText('Reimbursement Claim Form')).toBeVisible()
  await expect(lastUpdated(page)).toBeVisible()
  // a category never opened: nothing saved, no failure and no empty text
  await page.goBack()
  await shown(page).getByText('Company Policies').click()
  await shown(page).getByRole('button', { name: 'Open HR Policies' }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('HR Policies')
  await expect(shown(page).getByText(NOTHING_SAVED)).toBeVisible()
  // An empty text would claim that the category holds no documents, while offline the app cannot
  // know that.
  await expect(shown(page).getByText('There are no documents available!')).toHaveCount(0)
  await expect(page.getByText(SERVER_ERROR)).toHaveCount(0)
  // This zero is the starting point for the count of one expected after the network returns.
  expect(await asked(portal, '/api-v2/employee/documents/policy/hr')).toBe(0)

  await goOnline(context, page)
  // Nothing is tapped between going online and this check: the open screen has to fetch its
  // documents by itself.
  await expect(shown(page).getByText('Leave Policy 2024', { exact: true })).toBeVisible()
  await expect(shown(page).getByText(NOTHING_SAVED)).toHaveCount(0)
  // Exactly one request is allowed, so the return of the network must not set off a second load of
  // the same list.
  expect(await asked(portal, '/api-v2/employee/documents/policy/hr')).toBe(1)
  await page.goBack()
  await expect(shown(page).getByText('Company Policies')).toBeVisible()
  await expect(lastUpdated(page)).toHaveCount(0)
  // The first opening online already accounts for one request, so a count above one means the
  // groups were asked for again. It is polled because that request may still be on its way.
  await expect.poll(() => asked(portal, '/api-v2/employee/documents')).toBeGreaterThan(1)
})
