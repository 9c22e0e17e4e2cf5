// The other leave forms, and an attachment on a simulated Android phone, on the fixed calendar of leave.e2e.ts.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { fixCalendar, openAction, openLeave } from './leave-steps'
import { slidesEnded } from './support/accordion'

/**
 * Downloads on the simulated phone are expected in this folder. The file name is appended
 * directly, so the closing slash is needed.
 */
const ANDROID_DIR = 'file:///storage/emulated/0/Android/data/com.orvanta.ess/files/'

/**
 * Finds the alert by its header and presses one of its buttons. It waits until the alert is gone,
 * because an alert still on screen would catch the next click meant for the page below.
 */
async function dismissAlert(page: Page, header: string, button = 'OK') {
  const alert = page.getByRole('alertdialog', { name: header })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: button }).click()
  await expect(alert).toBeHidden()
}

test('simulated Android: attach a PDF, apply, and download it from the transaction', async ({ app, portal }) => {
  const { page } = app
  // The calendar is set by a reset of the portal, so it comes before the sign-in: the whole
  // session then runs on the fixed day.
  await fixCalendar(portal)
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openLeave(page)
  await openAction(page, 'Apply Leave')
  await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Sick Leave' })
  await page.getByLabel('Date', { exact: true }).fill('2026-06-18')
  await page.getByLabel('Reason', { exact: true }).selectOption({ label: 'Medical appointment' })
  await expect(page.getByText('Upload is supported only from Google Drive')).toBeVisible()
  // Listening for the file chooser has to begin before the click, so both are started together. If
  // the click were awaited first, the event could pass unheard and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /^Attachment/ }).click()])
  // The file is built in memory, and its text is the same that is read back from the phone at the
  // end of the test.
  await chooser.setFiles({ name: 'certificate.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 medical certificate') })
  await dismissAlert(page, 'File uploaded successfully')
  await expect(page.getByLabel('Attachment: certificate.pdf')).toBeVisible()
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByText('Leave applied successfully on 18 Jun 2026')).toBeVisible()
  // Only a POST counts as the application, so another kind of request to the same path can't be
  // taken for it.
  const [applied] = (await portal.requests('/api-v2/employee/leave/apply')).filter((r) => r.method === 'POST')
  // The application refers to the upload by an id of 16 hex digits, not by the file's name.
  expect((applied!.body as Record<string, unknown>).attachmentId).toMatch(/^[0-9a-f]{16}$/)

  await page.getByRole('button', { name: /^Sick Leave/ }).click()
  await page.getByRole('region', { name: 'Sick Leave' }).getByRole('button', { name: 'Details' }).click()
  await page.getByRole('button', { name: /Leave Applied/ }).click()
  await slidesEnded(page)
  await page.getByRole('link', { name: 'certificate.pdf' }).click()
  await dismissAlert(page, 'File is downloaded successfully', 'Close')
  // This runs inside the page, where the simulated phone keeps its records. Each one is cut down
  // to path and url, the two values compared. With no phone object the list is empty, and the
  // comparison below fails with a readable difference.
  const files = await page.evaluate(() => (window.orvPhone?.downloads ?? []).map((f) => ({ path: f.path, url: f.url })))
  // Exactly one download is expected. Only the end of its address is matched, because the host and
  // the id in the middle are not fixed by the test.
  expect(files).toEqual([{ path: ANDROID_DIR + 'certificate.pdf', url: expect.stringMatching(/\/api-v2\/download\/leave\/[0-9a-f]+\/type\/APPLY$/) }])
  // The path is handed over as an argument because the function runs in the browser and can't see
  // the constants of this test. Equal text proves that the content survived both upload and
  // download.
  expect(await page.evaluate((p) => window.orvPhone!.readDownload!(p), ANDROID_DIR + 'certificate.pdf')).toBe('%PDF-1.4 medical certificate')
})

test('cancel the approved leave: the list, the form, a short toast, and the cancellation in the transactions', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await openLeave(page)
  await openAction(page, 'Cancel Leave')
  await expect(page.getByRole('banner').getByText('Cancel Leave')).toBeVisible()
  const row = page.getByRole('list', { name: 'Leaves to cancel' }).locator('ion-item').filter({ hasText: 'Leave Availed' })
  await expect(row).toContainText('10 Jul 2026-14 Jul 2026')
  // 10 July 2026 is a Friday and 14 July a Tuesday: five calendar days less Saturday and Sunday
  // make 3.0.
  await expect(row).toContainText('3.0')
  await row.getByRole('button', { name: /Apply/ }).click()
  await expect(page.getByText('Enjoy')).toBeVisible()
  await expect(page.getByLabel('Apply To', { exact: true })).toHaveText(/Ravi Kumar \(ACM-1002\)/)
  // The first attempt is made without a purpose and must stop at the form's own check.
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('Please provide the reason.')
  await page.getByLabel('Purpose', { exact: true }).fill('Plans changed')
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByText('Applied for cancellation!')).toBeVisible()
  await expect(page.getByRole('banner').getByText('Leave Balance')).toBeVisible()
  // This takes the first POST recorded. Had the attempt without a purpose been sent, it would
  // stand here and its reason would not match below.
  const [posted] = (await portal.requests('/api-v2/employee/leave/cancel/apply')).filter((r) => r.method === 'POST')
  // The transaction id may be anything but null or undefined. The manager is sent as a long id,
  // not as the employee number shown in the list.
  expect(posted!.body).toEqual({ leaveTransactionId: expect.anything(), manager: '6f1c2a10-0002-4a5e-9c01-acme00001002', reason: 'Plans changed', cc: '' })
  await page.getByRole('button', { name: /^Earned Leave/ }).click()
  await page.getByRole('region', { name: 'Earned Leave' }).getByRole('button', { name: 'Details' }).click()
  await expect(page.getByRole('button', { name: /Cancellation Applied/ })).toBeVisible()
})

test('comp off "Second" claims half a day with sessions 2 and 2, copying three colleagues', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await openLeave(page)
  await openAction(page, 'Apply Comp Off')
  await expect(page.getByRole('banner').getByText('Claim Leave')).toBeVisible()
  await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Comp Off' })
  // Entire Day is chosen first so that the count is seen to follow the day type, from 1 down to
  // 0.5.
  await page.getByLabel('Day Type', { exact: true }).selectOption({ label: 'Entire Day' })
  await expect(page.getByLabel('No of days', { exact: true })).toHaveValue('1')
  await page.getByLabel('Day Type', { exact: true }).selectOption({ label: 'Second' })
  await expect(page.getByLabel('No of days', { exact: true })).toHaveValue('0.5')
  await page.getByLabel('Date', { exact: true }).fill('2026-06-06')

  await page.getByRole('button', { name: /^CC/ }).click()
  const picker = page.locator('ion-modal')
  await picker.getByLabel('Search employees').locator('input').fill('ravi kumar')
  await picker.getByText('Ravi Kumar (ACM-1002)').click()
  // Emptying the search brings the other employees back, so that the checkboxes at index 2 and 3
  // exist. Ravi's tick, made on the narrowed list, must survive this.
  await picker.getByLabel('Search employees').locator('input').fill('')
  await picker.locator('input[type=checkbox]').nth(2).click()
  await picker.locator('input[type=checkbox]').nth(3).click()
  await picker.getByRole('button', { name: 'Done' }).click()
  // The field names the first person chosen and counts the others: three chosen give "+2".
  await expect(page.getByText('Ravi Kumar (ACM-1002) +2')).toBeVisible()

  await page.getByRole('button', { name: 'Claim' }).click()
  await expect(page.getByRole('alert')).toHaveText('Please Provide reason.')
  await page.getByLabel('Reason', { exact: true }).fill('Release weekend')
  await page.getByRole('button', { name: 'Claim' }).click()
  await expect(page.getByText('Leave applied successfully!')).toBeVisible()
  const [posted] = (await portal.requests('/api-v2/employee/leave/comp-off/apply')).filter((r) => r.method === 'POST')
  const body = posted!.body as Record<string, unknown>
  // "Second" becomes session 2 at both ends of a single day, hence 0.5. toMatchObject ignores
  // further fields, so cc is checked by itself below.
  expect(body).toMatchObject({ leaveType: 'CO', days: 0.5, fromDate: '06 Jun 2026', toDate: '06 Jun 2026', fromSession: 2, toSession: 2, reason: 'Release weekend' })
  // The colleagues travel as one comma-separated string of employee numbers in the order they were
  // ticked, so Ravi comes first.
  expect(String(body.cc).split(',')).toHaveLength(3)
  expect(String(body.cc).split(',')[0]).toBe('ACM-1002')
})

test('restricted holiday at acme needs a reviewer; the applied one leaves the list', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await openLeave(page)
  await openAction(page, 'Apply RH')
  await expect(page.getByLabel('Apply To', { exact: true })).toHaveText(/Ravi Kumar/)
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('Please select holiday!')
  await page.getByLabel('Holiday', { exact: true }).selectOption({ label: 'Onam (28 Aug 2026)' })
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByText('Leave is applied successfully!')).toBeVisible()
  // Waiting for the balance group also makes sure that the form has closed before the actions are
  // opened again.
  await expect(page.getByRole('button', { name: /^Restricted Holiday/ })).toHaveText(/1\.00/)
  const [posted] = (await portal.requests('/api-v2/employee/leave/rh/apply')).filter((r) => r.method === 'POST')
  expect(posted!.body).toEqual({ restrictedHoliday: '202607', manager: '6f1c2a10-0002-4a5e-9c01-acme00001002', ccTo: '' })
  await openAction(page, 'Apply RH')
  // An array here checks number, order and text of all options. Onam is gone after the
  // application, while the two January holidays stay in the list although the fixed day is in
  // June.
  await expect(page.getByLabel('Holiday', { exact: true }).locator('option')).toHaveText(['', 'Makar Sankranti (14 Jan 2026)', 'Pongal (14 Jan 2026)'])
})

test('restricted holiday at globex needs no approval: no "Apply To", manager sent empty', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('globex', 'li')
  await openLeave(page)
  await openAction(page, 'Apply RH')
  await page.getByLabel('Holiday', { exact: true }).selectOption({ label: 'Diwali (09 Nov 2026)' })
  // The holiday is chosen before this check, so the form is known to be filled. On a form still
  // loading, a count of zero would pass without proving anything.
  await expect(page.getByLabel('Apply To', { exact: true })).toHaveCount(0)
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByText('Leave is applied successfully!')).toBeVisible()
  const [posted] = (await portal.requests('/api-v2/employee/leave/rh/apply')).filter((r) => r.method === 'POST')
  // The manager is sent as an empty string, not left out. The holiday code equals the one sent for
  // Onam at acme, though here it stands for Diwali, so a code has meaning only within its company.
  expect(posted!.body).toEqual({ restrictedHoliday: '202607', manager: '', ccTo: '' })
})

test("simulated iOS: the date picker opens at the portal's today and the field shows the chosen day", async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha', { phone: 'ios' })
  await openLeave(page)
  await openAction(page, 'Apply Leave')
  await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Casual Leave' })
  await page.getByRole('button', { name: /^Date DD\/MM\/YYYY/ }).click()
  const picker = page.locator('ion-modal ion-datetime')
  // The cell for 10 June is visible only if the picker opened on the portal's month; the clock of
  // the machine running the test would give another one. Months count from 1 in these attributes.
  await expect(picker.locator('.calendar-day[data-month="6"][data-year="2026"][data-day="10"]')).toBeVisible()
  // a plain click would first scroll the month strip, which the picker takes for a swipe to the next month
  await picker.locator('.calendar-day[data-month="6"][data-year="2026"][data-day="12"]').dispatchEvent('click')
  await page.locator('ion-modal').getByRole('button', { name: 'Set' }).click()
  await expect(page.getByRole('button', { name: /^Date 12 Jun 2026/ })).toBeVisible()
  // The count may be requested a little after the field changes, so the log is polled. The full
  // list is compared: one chosen day must lead to exactly one request.
  await expect.poll(async () => (await portal.requests('/api-v2/employee/leave/apply/days')).map((r) => (r.body as Record<string, unknown>).fromDate)).toEqual(['12 Jun 2026'])
})
