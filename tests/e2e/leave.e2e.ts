// Leave journeys of asha (acme) and li (globex) on a fixed calendar: Wednesday 10 June 2026. Friday 12 June to
// Monday 15 June costs 2 days at acme (Saturday and Sunday off) and 3 at globex (Sunday off).
import { test, expect, type Portal } from './support/fixtures'
import { ashaAtBalances, fixCalendar, group, openAction, openLeave, yearsLoaded } from './leave-steps'

/**
 * Gives the bodies of the day-count requests in the order of the log. It reads the log once, so
 * callers first wait for the number of days on screen, which shows that the last count has been
 * answered.
 */
async function dayCounts(portal: Portal) {
  return (await portal.requests('/api-v2/employee/leave/apply/days')).map((r) => r.body as Record<string, unknown>)
}

test('balances of this year and last year through the picker; holidays with both RH rows', async ({ app, portal }) => {
  const { page } = app
  await ashaAtBalances(app, portal)
  await expect(group(page, 'Earned Leave')).toHaveText(/16\.00/)
  await page.getByRole('button', { name: 'Leave year: 2026' }).click()
  await expect(page.getByText('Choose Leave Year')).toBeVisible()
  await page.getByRole('button', { name: '2025', exact: true }).click()
  // Last year's 4.00 differs from this year's 7.50, so waiting for it proves that the balances
  // were reloaded before the group is opened.
  await expect(group(page, 'Casual Leave')).toHaveText(/4\.00/)
  await group(page, 'Casual Leave').click()
  const cl = page.getByRole('region', { name: 'Casual Leave' })
  await expect(cl.getByText('Leave Availed')).toBeVisible()
  await expect(cl.getByText('8.00')).toBeVisible()

  await page.getByRole('tab', { name: 'Holidays' }).click()
  await expect(page.getByText('Holidays in 2025')).toBeVisible()
  const rh = page.locator('ion-item').filter({ hasText: 'RH' })
  // Two of the three fall on 14 January. Each must keep its own row, and their order is checked
  // below.
  await expect(rh).toHaveCount(3)
  await expect(rh.nth(0)).toContainText('14 Jan')
  await expect(rh.nth(0)).toContainText('Makar Sankranti')
  await expect(rh.nth(1)).toContainText('14 Jan')
  await expect(rh.nth(1)).toContainText('Pongal')
  // The last part of the path is the year, so the list shows which year was read at each step: on
  // opening the screen, on opening the picker and on choosing 2025.
  const years = (await portal.requests()).filter((r) => r.path.startsWith('/api-v2/employee/leave/balance/')).map((r) => r.path.split('/').pop())
  // the picker refreshes (and the balance reloads) at each tap
  expect(years).toEqual(['2026', '2026', '2025'])
})

test('an empty holiday list, and a failed balance read that ends in a message and retries', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await yearsLoaded(portal)
  // The failure is set up before the leave screen opens, so that its first balance read runs into
  // it.
  await portal.script({ path: '/api-v2/employee/leave/balance/2026', status: 500, message: 'The leave service is resting.' })
  await openLeave(page)
  await expect(page.getByText('The leave service is resting.')).toBeVisible()
  // Again the reply is prepared before the tab that asks for it is tapped.
  await portal.script({ path: '/api-v2/employee/leave/holiday/list/2026', status: 200, body: { holidays: [] } })
  await page.getByRole('tab', { name: 'Holidays' }).click()
  await expect(page.getByText('There are no holidays.')).toBeVisible()
  await page.getByRole('tab', { name: 'Leave Balance' }).click()
  // Coming back to the tab reads the balance again. The scripted failure was used up by the first
  // read, so the real figure appears without a new sign-in.
  await expect(group(page, 'Casual Leave')).toHaveText(/7\.50/)
})

test('asha applies for Friday to Monday: 2 days, one count per change, checks, then the lower balance and a withdrawal', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await openLeave(page)
  await openAction(page, 'Apply Leave')
  await expect(page.getByRole('banner').getByText('Apply Leave')).toBeVisible()
  await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Casual Leave' })
  await expect(page.getByLabel('Balance', { exact: true })).toHaveValue('7.5')
  await page.getByLabel('I want leave for...', { exact: true }).selectOption({ label: 'Many Days' })
  await page.getByLabel('From Date', { exact: true }).fill('2026-06-12')
  await page.getByLabel('To Date', { exact: true }).fill('2026-06-15')
  await expect(page.getByLabel('No of days', { exact: true })).toHaveValue('2')
  // Filling in the first date alone must not ask for a count, so only the finished range appears.
  // It runs from session 1 of the first day to session 2 of the last, that is, whole days.
  expect((await dayCounts(portal)).map((b) => [b.fromDate, b.toDate, b.fromSession, b.toSession])).toEqual([['12 Jun 2026', '15 Jun 2026', 1, 2]])
  await expect(page.getByLabel('Apply To', { exact: true })).toHaveText(/Ravi Kumar \(ACM-1002\)/)
  await expect(page.getByLabel('Apply To', { exact: true }).locator('option').nth(1)).toHaveText('Meera Iyer (ACM/HR/07)')

  // Applying without a reason must stop at the form. The list of posts compared further down has a
  // single entry, which shows that this attempt sent nothing.
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('Please select the reason.')
  await page.getByLabel('Reason', { exact: true }).selectOption({ label: 'Personal work' })
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByText('Leave applied successfully for range from: 12 Jun 2026 to:15 Jun 2026')).toBeVisible()
  await expect(page.getByRole('banner').getByText('Leave Balance')).toBeVisible()
  // The 2 days are taken off as soon as the leave is applied for: 7.50 - 2 = 5.50.
  await expect(group(page, 'Casual Leave')).toHaveText(/5\.50/)
  const applied = await portal.requests('/api-v2/employee/leave/apply')
  // The array must match in length, so exactly one application was sent. objectContaining leaves
  // room for fields not named here, such as the manager.
  expect(applied.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    expect.objectContaining({ leaveType: 'CL', fromDate: '12 Jun 2026', toDate: '15 Jun 2026', days: 2, reason: 'Personal work', attachmentId: '', cc: '' }),
  ])

  await group(page, 'Casual Leave').click()
  await page.getByRole('button', { name: 'Details' }).click()
  await expect(page.getByRole('banner').getByText('Casual Leave')).toBeVisible()
  // The locator is kept and looked up again at each use, so after the withdrawal the same row can
  // be expected to be gone.
  const row = page.getByRole('button', { name: /Leave Applied.*12 - 15 Jun 2026/ })
  await row.click()
  await page.getByRole('button', { name: 'Withdraw' }).click()
  await expect(page.getByText('Leave withdrawn successfully!')).toBeVisible()
  await expect(row).toHaveCount(0)
  // The request is recognised by the end of its path, because what comes before it is not fixed by
  // the test.
  expect((await portal.requests()).filter((r) => r.path.endsWith('/withdraw')).length).toBe(1)
  await page.getByRole('button', { name: 'Back' }).click()
  // The withdrawal gives the 2 days back: 5.50 + 2 = 7.50.
  await expect(group(page, 'Casual Leave')).toHaveText(/7\.50/)
})

test('refusals: the two-year range without backslashes, the overlap keeping every field, a missing manager', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await openLeave(page)
  await openAction(page, 'Apply Leave')
  await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Casual Leave' })
  await page.getByLabel('I want leave for...', { exact: true }).selectOption({ label: 'Many Days' })
  await page.getByLabel('From Date', { exact: true }).fill('2026-12-30')
  await page.getByLabel('To Date', { exact: true }).fill('2027-01-04')
  // The message comes from filling in the dates alone, before Apply is pressed. The full text is
  // compared, so a backslash left before the apostrophe would fail here.
  await expect(page.getByRole('alert')).toHaveText("Leave can't span two leave years.")

  // One Day replaces the two dates with a single one, which takes the refused range out of the
  // form.
  await page.getByLabel('I want leave for...', { exact: true }).selectOption({ label: 'One Day' })
  await page.getByLabel('Date', { exact: true }).fill('2026-06-24')
  await page.getByLabel('Reason', { exact: true }).selectOption({ label: 'Family function' })
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('You have already applied for leave on one or more of these days.')
  await expect(page.getByLabel('Leave Type', { exact: true })).toHaveValue('CL')
  await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2026-06-24')
  // A select reports the value of its option, not the label, so "Family function" reads as '2'
  // here.
  await expect(page.getByLabel('Reason', { exact: true })).toHaveValue('2')

  // This must be in place before Sick Leave is chosen, so that the form gets the empty list of
  // reviewers. As self-approval is off too, there is nobody to send the leave to.
  await portal.script({ path: '/api-v2/employee/leave/SL/reviewers', status: 200, body: { reviewers: [], selfApproval: false } })
  await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Sick Leave' })
  // Another day than the 24th, so that the overlap refused above can't be the reason this time.
  await page.getByLabel('Date', { exact: true }).fill('2026-06-26')
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('Please select manager.')
})

test('across sessions: one count per session change', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('acme', 'asha')
  await openLeave(page)
  await openAction(page, 'Apply Leave')
  await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Sick Leave' })
  await page.getByLabel('I want leave for...', { exact: true }).selectOption({ label: 'Across Sessions' })
  await page.getByLabel('From Date', { exact: true }).fill('2026-06-16')
  await page.getByLabel('To Date', { exact: true }).fill('2026-06-17')
  // Each new number is awaited before the next change. Otherwise two changes could run into each
  // other and the list of counts below would not be certain.
  await expect(page.getByLabel('No of days', { exact: true })).toHaveValue('2')
  // Starting in the second session drops half of the first day: 2 - 0.5 = 1.5.
  await page.getByLabel('Session', { exact: true }).first().selectOption({ label: 'Second' })
  await expect(page.getByLabel('No of days', { exact: true })).toHaveValue('1.5')
  // The last select belongs to the end date. Stopping after its first session drops another half
  // day, which leaves 1.
  await page.getByLabel('Session', { exact: true }).last().selectOption({ label: 'First' })
  await expect(page.getByLabel('No of days', { exact: true })).toHaveValue('1')
  // Three counts: one for the range and one for each session change. The sessions are strings here
  // but numbers in the "Many Days" test, and toEqual does not treat '1' and 1 as equal.
  expect((await dayCounts(portal)).map((b) => [b.fromSession, b.toSession])).toEqual([['1', '2'], ['2', '2'], ['2', '1']])
  // a whole-day type offers no "Across Sessions" and falls back to "Many Days"
  await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Earned Leave' })
  await expect(page.getByLabel('I want leave for...', { exact: true })).toHaveValue('2')
  await expect(page.getByLabel('I want leave for...', { exact: true }).locator('option')).toHaveText(['One Day', 'Many Days'])
})

test('li at globex: Friday to Monday costs 3 days, a typed reason, no CC, no comp off', async ({ app, portal }) => {
  const { page } = app
  await fixCalendar(portal)
  await app.signIn('globex', 'li')
  await openLeave(page)
  // The sheet is opened by hand because openAction would choose an entry at once, and here its
  // entries have to be looked at.
  await page.getByRole('button', { name: 'ACTIONS' }).click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.getByRole('button', { name: 'Apply RH' })).toBeVisible()
  // Apply RH has been seen by now, so the sheet is filled and a missing entry is truly missing.
  await expect(sheet.getByRole('button', { name: 'Apply Comp Off' })).toHaveCount(0)
  // the sheet closes itself after 3 s
  await expect(sheet).toBeHidden({ timeout: 6000 })
  // openAction opens the sheet anew, which is why the test first waits for the old one to close.
  await openAction(page, 'Apply Leave')
  await page.getByLabel('Leave Type', { exact: true }).selectOption({ label: 'Casual Leave' })
  await page.getByLabel('I want leave for...', { exact: true }).selectOption({ label: 'Many Days' })
  await page.getByLabel('From Date', { exact: true }).fill('2026-06-12')
  await page.getByLabel('To Date', { exact: true }).fill('2026-06-15')
  await expect(page.getByLabel('No of days', { exact: true })).toHaveValue('3')
  // The number of days has already shown, so the form is complete when the absence of CC is
  // checked.
  await expect(page.getByText('CC', { exact: true })).toHaveCount(0)
  // The reason is a text field here, whereas asha picks hers from a list at acme.
  await page.getByLabel('Reason', { exact: true }).fill('Moving house')
  await page.getByRole('button', { name: 'Apply', exact: true }).click()
  await expect(page.getByText('Leave applied successfully for range from: 12 Jun 2026 to:15 Jun 2026')).toBeVisible()
  await expect(group(page, 'Casual Leave')).toHaveText(/5\.00/)
})
