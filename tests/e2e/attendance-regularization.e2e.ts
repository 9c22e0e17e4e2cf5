/*
 * Follows a regularization request from the employee's side: a duplicate date and a missing reason
 * are refused, one day is sent, and the request is then found in the pending list and withdrawn.
 * The pending count is read before and after, so the test relies on the seeded state of one
 * pending request. Screens are held as locators for the page on top, which are resolved again at
 * each use; after a navigation the same variable points at the new page.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { fixToday, oneDayWithReason, openAttendance, openMonthlySummary, openSection, shown } from './attendance-helpers'


/**
 * Picks a day of December 2026 only, as month and year are fixed in the selector; the picker must
 * already have been opened.
 */
async function pickDay(page: Page, day: number) {
  const picker = page.locator('ion-modal.att-picker')
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible()
  // a click that scrolls the calendar into view first can move it a month on: tap the day where it is
  await picker.locator(`ion-datetime button[data-day="${day}"][data-month="12"][data-year="2026"]`).dispatchEvent('click')
  // The event is sent without the usual checks for a clickable element, so the selection is
  // confirmed here before Set takes it over.
  await expect(picker.locator(`ion-datetime button[data-day="${day}"][data-month="12"]`)).toHaveAttribute('aria-selected', 'true')
  await picker.getByRole('button', { name: 'Set' }).click()
  await expect(picker).toBeHidden()
}

/**
 * A function giving a fresh locator, so the same check serves both visits to the screen.
 */
const pendingCount = (page: Page) => shown(page).locator('.att-pending-count')

test('asha regularizes a day: duplicates and missing reasons are refused, the request is followed and withdrawn', async ({ app, portal }) => {
  const { page } = app
  fixToday(portal)
  await openAttendance(app)
  await shown(page).getByRole('button', { name: 'Regularization', exact: true }).click()
  await expect(pendingCount(page)).toHaveText('1')

  await openSection(page, /Monthly Summary/)
  await shown(page).getByRole('button', { name: 'View more' }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('Monthly Summary')
  await shown(page).getByRole('button', { name: 'ACTIONS' }).click()
  await page.getByRole('button', { name: 'Regularize' }).click()
  const apply = shown(page)
  await expect(apply.locator('ion-title')).toHaveText('Regularization')
  await expect(apply.getByRole('button', { name: '03 Dec 2026', exact: true })).toBeVisible()

  // a date already in the request
  await apply.getByRole('button', { name: 'Add Date' }).click()
  // The 3rd is among the days the form was opened with, as checked above, so adding it must be
  // refused.
  await pickDay(page, 3)
  await expect(page.getByText('03 Dec 2026 is already present')).toBeVisible()

  // no reason
  await apply.getByRole('button', { name: 'ACTIONS' }).click()
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Remarks are mandatory.')).toBeVisible()
  // The missing reason is part of the button's accessible name, so it is told by more than colour.
  // The exact name checked earlier no longer applies to this day.
  await expect(apply.getByRole('button', { name: '03 Dec 2026, reason missing' })).toBeVisible()

  // one day, with a reason, to ravi
  const day = await oneDayWithReason(page)
  await expect(apply.getByText('This field is required.')).toBeHidden()
  await apply.getByRole('button', { name: 'ACTIONS' }).click()
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Successfully submitted for regularization')).toBeVisible()
  const [post] = await portal.requests('/api-v2/employee/attendance/regularization')
    .then((all) => all.filter((r) => r.method === 'POST'))
  // The array must match in length as well, so this also proves that the removed days were not
  // sent. "Client visit" travels as reason '2'.
  expect(post!.body).toMatchObject({ manager: 1002, regularizations: [{ weekday: day, reason: '2' }] })
  await expect(shown(page).locator('ion-title')).toHaveText('Monthly Summary')

  // "Pending" has grown
  await page.evaluate(() => window.orvPhone!.back())
  await expect(shown(page).locator('ion-title')).toHaveText('Attendance')
  await shown(page).getByRole('button', { name: 'Regularization', exact: true }).click()
  await expect(pendingCount(page)).toHaveText('2')

  // followed and withdrawn
  await shown(page).getByRole('button', { name: 'Regularizations' }).click()
  const list = shown(page)
  // The seeded request and the one just submitted.
  await expect(list.getByLabel('Pending requests').locator('ion-item')).toHaveCount(2)
  expect((await portal.requests('/api-v2/employee/track/attendance/regularization/PENDING'))[0]!.query).toMatchObject({ pageNo: '0', pageSize: '10' })
  await list.getByLabel('Pending requests').locator('ion-item').first().click()
  const details = shown(page)
  await expect(details.locator('ion-title')).toHaveText('Pending')
  await details.getByRole('button', { name: 'Withdraw' }).click()
  await expect(page.getByText('Successfully withdrawn the request')).toBeVisible()
  // Withdrawing leads back to the list, which must have dropped from two to one without a manual
  // reload.
  await expect(shown(page).getByLabel('Pending requests').locator('ion-item')).toHaveCount(1)
  await shown(page).locator('ion-segment-button', { hasText: 'Completed' }).click()
  const completed = shown(page).getByLabel('Completed requests').locator('ion-item')
  await expect(completed).toHaveCount(2)
  await completed.first().click()
  await expect(shown(page).locator('ion-title')).toHaveText('Completed')
  // The request on top of the completed list shows Withdraw as text, which ties it to the
  // withdrawal made above.
  await expect(shown(page).getByText('Withdraw', { exact: true })).toBeVisible()
})
