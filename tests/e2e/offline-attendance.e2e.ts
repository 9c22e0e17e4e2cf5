/*
 * Follows one employee through attendance while the network goes and comes back. A regularization
 * is filled in online, refused offline with nothing sent, and then submitted from the same
 * untouched form. After that the attendance screen is opened offline, where it shows the kept
 * figures with their time and refuses the swipe. The steps build on each other: the screen must
 * have been loaded online first, or the phone would have nothing to show later.
 */
import { test, expect } from './support/fixtures'
import { fixToday, oneDayWithReason, openAttendance, openSection } from './attendance-helpers'
import { LAST_UPDATED, OFFLINE_ACTION, fromMenu, goOffline, goOnline, lastUpdated, shown } from './offline-screens'

const DASHBOARD = '/api-v2/employee/attendance/dashboard'

test('offline a regularization and the swipe are refused with the form kept; my info shows what the phone kept; back online it loads again', async ({ app, portal, context }) => {
  const { page } = app
  fixToday(portal)
  await openAttendance(app)
  await openSection(page, /Monthly Summary/)
  await shown(page).getByRole('button', { name: 'View more' }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('Monthly Summary')
  await shown(page).getByRole('button', { name: 'ACTIONS' }).click()
  await page.getByRole('button', { name: 'Regularize' }).click()
  const apply = shown(page)
  await expect(apply.locator('ion-title')).toHaveText('Regularization')
  // one day, with a reason
  const day = await oneDayWithReason(page)

  // offline: refused, nothing sent, the form as it was
  await goOffline(context, page)
  await apply.getByRole('button', { name: 'ACTIONS' }).click()
  await expect(page.getByText(OFFLINE_ACTION)).toBeVisible()
  // The refusal comes at the ACTIONS button already, so the sheet with Submit must not open.
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0)
  await expect(apply.locator('.ar-date')).toHaveText([day])
  await expect(apply.locator('ion-select').first()).toHaveText(/Client visit/)
  // This is a function because the portal's record is read twice, once while offline and once
  // after the submit. The POST filter leaves out other calls to the same path.
  const posted = async () => (await portal.requests('/api-v2/employee/attendance/regularization')).filter((r) => r.method === 'POST')
  expect(await posted()).toHaveLength(0)

  // back online the same form goes
  await goOnline(context, page)
  await expect(page.getByText(OFFLINE_ACTION)).toBeHidden()
  await apply.getByRole('button', { name: 'ACTIONS' }).click()
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Successfully submitted for regularization')).toBeVisible()
  // Other entries and further fields may be present; what matters is that the day picked before
  // going offline is among those sent.
  expect((await posted())[0]!.body).toMatchObject({ regularizations: expect.arrayContaining([expect.objectContaining({ weekday: day, reason: '2' })]) })

  // my info offline: what the phone kept, and the swipe refused
  await expect(shown(page).locator('ion-title')).toHaveText('Monthly Summary')
  await page.evaluate(() => window.orvPhone!.back())
  await expect(shown(page).locator('ion-title')).toHaveText('Attendance')
  // Leaving for Settings while online means that the attendance screen is opened anew once the
  // network is gone.
  await fromMenu(page, 'Settings', 'Settings')
  await goOffline(context, page)
  await fromMenu(page, 'Attendance', /Monthly Summary/)
  await expect(lastUpdated(page)).toHaveText(LAST_UPDATED)
  await openSection(page, /Monthly Summary/)
  await expect(shown(page).getByText('Present Days')).toBeVisible()
  await openSection(page, 'Mark Attendance')
  await shown(page).getByRole('button', { name: 'Sign In', exact: true }).click()
  await expect(page.getByText(OFFLINE_ACTION)).toBeVisible()
  // The portal's record is checked too, since a message on screen alone would not prove that no
  // swipe was sent.
  expect(await portal.requests('/api-v2/employee/attendance/SignIn/geo-location')).toHaveLength(0)

  // back online my info loads by itself
  const before = (await portal.requests(DASHBOARD)).length
  await goOnline(context, page)
  // The count is polled and compared with the one taken just before, because the reload starts
  // without any tap and takes a moment.
  await expect.poll(async () => (await portal.requests(DASHBOARD)).length).toBeGreaterThan(before)
  await expect(lastUpdated(page)).toHaveCount(0)
})
