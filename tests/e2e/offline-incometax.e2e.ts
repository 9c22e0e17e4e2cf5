/*
 * Follows the income tax plans offline and back. The draft list, the Max Savings statement and the
 * declared plans are opened online first, so that the phone has them to show. The network goes
 * while the plan lists are up and returns while the statement is up, so the reload at the end is
 * expected of the statement.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { IT, back, card, openDrafts, openStatement, sheet, shown } from './support/incomeTax'
import { LAST_UPDATED, OFFLINE_ACTION, goOffline, goOnline } from './offline-screens'

const lastUpdated = (page: Page) => shown(page).getByText(/^Last updated /)

test('offline the plan lists and a statement show what the phone kept, their actions are refused; back online the statement loads again', async ({ app, portal, context }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  await openStatement(page, 'Max Savings')
  await back(page)
  await page.getByRole('tab', { name: 'Declared Plan' }).click()
  await expect(card(page, 'First Declaration')).toBeVisible()

  await goOffline(context, page)
  await page.getByRole('tab', { name: 'Draft Plan' }).click()
  await expect(lastUpdated(page)).toHaveText(LAST_UPDATED)
  await expect(card(page, 'Max Savings')).toBeVisible()
  await shown(page).getByRole('button', { name: 'ACTIONS' }).click()
  await expect(page.getByText(OFFLINE_ACTION)).toBeVisible()
  // The refusal has to come instead of the sheet, not on top of it, so both the message and the
  // missing sheet are checked.
  await expect(sheet(page)).toHaveCount(0)

  await card(page, 'Max Savings').getByRole('link', { name: 'Max Savings', exact: true }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('Max Savings')
  await expect(lastUpdated(page)).toHaveText(LAST_UPDATED)
  await expect(shown(page).locator('[data-row="K."]')).toBeVisible()
  await shown(page).getByRole('button', { name: 'ACTIONS' }).click()
  // The message from the refusal on the list may still be up; with two matches the check would
  // fail without `first()`.
  await expect(page.getByText(OFFLINE_ACTION).first()).toBeVisible()
  await expect(sheet(page)).toHaveCount(0)

  // Matches the beginning and the end of the path and leaves the middle open, so the count does
  // not depend on which plan is asked for. It is taken offline, before the network can add to it.
  const before = (await portal.requests()).filter((r) => r.path.startsWith(IT) && r.path.endsWith('/plan')).length
  await goOnline(context, page)
  await expect
    .poll(async () => (await portal.requests()).filter((r) => r.path.startsWith(IT) && r.path.endsWith('/plan')).length)
    .toBeGreaterThan(before)
  await expect(lastUpdated(page)).toHaveCount(0)
  await expect(shown(page).locator('ion-title')).toHaveText('Max Savings')
})
