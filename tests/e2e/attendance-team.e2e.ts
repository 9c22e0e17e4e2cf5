/*
 * Covers the manager's side of attendance as ravi: reviewing a request, searching absent members,
 * filtering who is in, and overriding a member's day and shift. Each test fixes today before
 * signing in, then goes through the My Team tab. Failures are scripted on the portal just before
 * the action that should meet them, and the recorded requests show what was sent, how often and
 * with which filter. The review test also signs in as asha to see the outcome from the other side.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { fixToday, openAttendance, openSection, shown } from './attendance-helpers'


/**
 * Shared by the scripted failure and the reading of the recorded posts, so both mean the same
 * path.
 */
const DAY_WISE = '/api-v2/employee/attendance/regularization/review-day-wise'

/**
 * Waits for a section of the team tab, so that callers can open sections at once.
 */
async function openMyTeam(page: Page) {
  await page.getByRole('tab', { name: 'My Team' }).click()
  await expect(shown(page).getByRole('button', { name: /Pending Regularization/ })).toBeVisible()
}

/**
 * Presses a button long enough to count as a hold instead of a tap. The mouse is moved by raw
 * coordinates, which does not scroll, so the button must already be in view; a button that is not
 * visible has no box and the test stops.
 */
async function hold(page: Page, name: string) {
  const box = (await shown(page).getByRole('button', { name }).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // the hold itself: a user keeps the finger down (timed by the page's clock, so that a busy page that handles
  // the press late still sees it held long enough)
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 700)))
  await page.mouse.up()
}

test('ravi reviews asha’s request day by day, holds to accept the rest and submits; asha sees both states', async ({ app, portal }) => {
  const { page } = app
  fixToday(portal)
  await openAttendance(app, 'ravi')
  await openMyTeam(page)
  const overview = shown(page)
  await openSection(page, /Who Is In\?/)
  await expect(overview.getByText('Not Yet In')).toBeVisible()
  // Polled, as the request may be recorded after the section has opened. It carries the portal's
  // fixed today, not the date of the machine.
  await expect.poll(async () => (await portal.requests('/api-v2/user/attendance/who-is-in/count'))[0]?.query).toMatchObject({ date: '16 Dec 2026' })
  await openSection(page, /Absent Team Members/)
  await expect(overview.getByLabel('Absent team members').locator('ion-item').first()).toBeVisible()
  // The section on the overview asks for five members only; the full list has a screen of its own.
  expect((await portal.requests('/api-v2/user/attendance/absent-team-members/1'))[0]!.body).toEqual({ pageSize: 5, search: '' })
  await openSection(page, /Pending Regularization/)
  await overview.getByLabel('Pending regularizations').getByText('Asha Verma').click()
  const review = shown(page)
  await expect(review.locator('ion-title')).toHaveText('Pending Regularization')
  await expect(review.getByText('3 Days')).toBeVisible()
  // The name must start with "Reject " and a date follows, so the dialog's plain "Reject" button
  // is not counted.
  const rejects = review.getByRole('button', { name: /^Reject / })
  await expect(rejects).toHaveCount(3)
  // Takes the dates from the labels in screen order: "Reject 03 Dec 2026" would give "03 Dec
  // 2026". From here on dates[0] is the day to reject, and dates[1] and dates[2] are the ones to
  // accept.
  const dates = await rejects.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!.replace('Reject ', '')))

  // a rejection needs remarks
  await rejects.first().click()
  const popup = page.getByRole('alertdialog', { name: 'Reject' })
  await popup.getByRole('button', { name: 'Reject' }).click()
  await expect(page.getByText('Please Enter Remarks')).toBeVisible()
  // The refused attempt must leave the dialog open, since the remarks are typed into it next.
  await expect(popup).toBeVisible()
  // The tags are deliberate: at the end of the test asha must read them as plain characters.
  await popup.getByRole('textbox').fill('Not in the <b>office</b>')
  await popup.getByRole('button', { name: 'Reject' }).click()
  await expect(review.getByRole('button', { name: `Reject ${dates[0]}` })).toHaveAttribute('aria-pressed', 'true')

  // a day-wise post that fails leaves the day undecided
  await portal.script({ path: DAY_WISE, status: 500 })
  await review.getByRole('button', { name: `Accept ${dates[1]}` }).click()
  await expect(page.getByText('Please Try Later')).toBeVisible()
  await review.getByRole('button', { name: 'Submit' }).click()
  // Proves that the failed accept did not count: dates[1] and dates[2] are still undecided, so the
  // whole review cannot be submitted.
  await expect(page.getByText('Please Review All Regularizations')).toBeVisible()

  // holding the accept mark accepts the undecided days in one post
  await hold(page, `Accept ${dates[1]}`)
  await expect(review.getByRole('button', { name: `Accept ${dates[2]}` })).toHaveAttribute('aria-pressed', 'true')
  await expect(review.getByRole('button', { name: `Accept ${dates[1]}` })).toHaveAttribute('aria-pressed', 'true')
  // The hold fills in undecided days and must not overturn a decision already made.
  await expect(review.getByRole('button', { name: `Reject ${dates[0]}` })).toHaveAttribute('aria-pressed', 'true')
  const posts = await portal.requests(DAY_WISE)
  // The last post is the hold's; the rejection and the failed accept came before it. Both days go
  // in one body, and as the array length must match, the rejected day is not sent again.
  expect(posts.at(-1)!.body).toMatchObject({ regularizations: [{ attendancedate: dates[1], state: 'A' }, { attendancedate: dates[2], state: 'A' }] })
  expect(posts.at(-1)!.query).toMatchObject({ workflowId: '7001' })

  await review.getByRole('button', { name: 'Submit' }).click()
  const submit = page.getByRole('alertdialog', { name: 'Submit' })
  await submit.getByRole('textbox').fill('Checked')
  await submit.getByRole('button', { name: 'Submit' }).click()
  await expect(shown(page).getByText('There are no Pending Regularizations to be displayed')).toBeVisible()
  const [sent] = await portal.requests('/api-v2/employee/attendance/regularization/review')
  // An exact comparison, so an extra field would fail. With one day rejected and two accepted no
  // day is left open, hence unapprovedDatesPresent is false.
  expect(sent!.body).toEqual({ unapprovedDatesPresent: false, workflowId: '7001', actionId: 1001, remarks: 'Checked' })

  // asha sees the two states
  await page.getByRole('button', { name: 'Menu' }).click()
  // Waits until the menu reports itself open, so that the entry is not clicked while the menu is
  // still sliding in.
  await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true)
  await page.locator('ion-menu').getByText('Logout').click()
  await page.getByLabel('User Name').fill('asha')
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.getByRole('heading', { name: 'Asha Verma' })).toBeVisible()
  // started afresh on the phone: the side menu's button is there from the first screen on
  await app.open({ phone: 'android' })
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true)
  await page.locator('ion-menu').getByText('Attendance', { exact: true }).click()
  await shown(page).getByRole('button', { name: 'Regularization', exact: true }).click()
  await shown(page).getByRole('button', { name: 'Regularizations' }).click()
  await shown(page).locator('ion-segment-button', { hasText: 'Completed' }).click()
  await shown(page).getByLabel('Completed requests').getByText('3 Days').click()
  const details = shown(page)
  await expect(details.locator('ion-title')).toHaveText('Completed')
  // One rejected and two accepted make up the three days of the request.
  await expect(details.getByText('Rejected', { exact: true })).toHaveCount(1)
  await expect(details.getByText('Accepted', { exact: true })).toHaveCount(2)
  await details.getByRole('button', { name: dates[0] }).click()
  // The text is matched as the page shows it. Had the remark been inserted as markup, the tags
  // would have vanished from the text and this would find nothing.
  await expect(details.getByText('Remarks: Not in the <b>office</b>')).toBeVisible()
})

test('ravi searches the absent team members: one character asks nothing, clearing brings the list back', async ({ app, portal }) => {
  const { page } = app
  fixToday(portal)
  await openAttendance(app, 'ravi')
  await openMyTeam(page)
  await openSection(page, /Absent Team Members/)
  // The same five that the section asks for as its page size.
  await expect(shown(page).getByLabel('Absent team members').locator('ion-item')).toHaveCount(5)
  await shown(page).getByRole('button', { name: 'View more' }).click()
  const screen = shown(page)
  await expect(screen.locator('ion-title')).toHaveText('Absent Team Members')
  const rows = screen.getByLabel('Absent team members').locator('ion-item')
  await expect(rows.first()).toBeVisible()
  // count() does not wait, which is why the first row is awaited above; otherwise the total could
  // be taken from a list still empty.
  const all = await rows.count()
  const first = (await rows.first().locator('h3').textContent())!
  const search = screen.getByRole('searchbox', { name: 'Search' })
  // One character, replaced at once by four; the recorded terms below show that the single
  // character never went out.
  await search.fill(first.slice(0, 1))
  await search.fill(first.slice(0, 4))
  // Waits for the narrowed list. The first row alone would prove nothing, as the name searched for
  // is also the first in the full list.
  await expect(rows).not.toHaveCount(all)
  await expect(rows.first()).toContainText(first)
  const asked = (await portal.requests('/api-v2/user/attendance/absent-team-members/1')).map((r) => (r.body as { search: string }).search)
  // Two requests came before the search, from opening the section and then the full screen; the
  // third is the four-character search.
  expect(asked).toEqual(['', '', first.slice(0, 4)])
  await search.fill('')
  await expect(rows).toHaveCount(all)
  // Still three after clearing, so the full list came back without another request.
  expect(await portal.requests('/api-v2/user/attendance/absent-team-members/1')).toHaveLength(3)
})

test('who is in: a shift filter asks the counts with it and starts the open section at page 1 again', async ({ app, portal }) => {
  const { page } = app
  fixToday(portal)
  await openAttendance(app, 'ravi')
  await openMyTeam(page)
  await openSection(page, /Who Is In\?/)
  await shown(page).getByRole('button', { name: 'View more' }).click()
  const screen = shown(page)
  await expect(screen.locator('ion-title')).toHaveText('Who Is In ?')
  await expect(screen.getByText('16 Dec 2026')).toBeVisible()
  // The counts have paths of their own, so this sees only the request for the section's people.
  await expect.poll(async () => (await portal.requests('/api-v2/user/attendance/who-is-in')).length).toBe(1)
  expect((await portal.requests('/api-v2/user/attendance/who-is-in'))[0]!.body).toEqual({ pageNo: 1, date: '16 Dec 2026', shift: '0', type: 'NOTYETIN', transitionValue: '0' })
  await screen.locator('ion-select').first().click()
  await page.locator('ion-popover').getByText('Night Shift').click()
  // Choosing Night Shift turns shift from '0' to '4', while the date and the other filter stay as
  // they were.
  await expect.poll(async () => (await portal.requests('/api-v2/user/attendance/who-is-in/filter-count')).at(-1)?.body).toEqual({ date: '16 Dec 2026', shift: '4', transitionValue: '0' })
  await expect(screen.getByRole('button', { name: 'Not Yet In (0)' })).toBeVisible()
  await expect(screen.getByText('No data available for employee who are not yet in.')).toBeVisible()
  // the open section is asked again, with the filter, from page 1
  await expect.poll(async () => (await portal.requests('/api-v2/user/attendance/who-is-in')).at(-1)?.body).toMatchObject({ pageNo: 1, shift: '4', type: 'NOTYETIN' })
  // a section with no one is not asked for
  await screen.getByRole('button', { name: 'On Time (0)' }).click()
  // One request from opening the screen and one from the filter; pressing the section with a count
  // of 0 added none.
  expect(await portal.requests('/api-v2/user/attendance/who-is-in')).toHaveLength(2)
})

test('ravi overrides a member’s day: a failed save keeps the form, a saved one recolours the day', async ({ app, portal }) => {
  const { page } = app
  fixToday(portal)
  await openAttendance(app, 'ravi')
  await openMyTeam(page)
  await shown(page).getByRole('button', { name: 'Calendar Info' }).click()
  const screen = shown(page)
  await expect(screen.locator('ion-title')).toHaveText('Calendar Info')
  await screen.getByRole('button', { name: 'Employee', exact: true }).click()
  const modal = page.locator('ion-modal').filter({ hasText: 'Select employee' })
  await modal.getByPlaceholder('Select employee').fill('ACM-1001')
  await modal.getByText('Asha Verma (ACM-1001)').click()
  await expect(screen.getByRole('button', { name: 'Employee', exact: true })).toHaveText('Asha Verma (ACM-1001)')
  // The member's number is part of the path, so this shows that the calendar now loaded is the
  // chosen member's and not ravi's.
  await expect.poll(async () => (await portal.requests('/api-v2/user/attendance/1001/calendar-details')).length).toBe(1)
  // A locator, not a fixed element, so it finds the day again after the save has redrawn it.
  const day = screen.getByRole('button', { name: '11 Dec 2026', exact: true }).first()
  await day.click()
  await expect(screen.getByLabel('Day 11 Dec 2026')).toBeVisible()
  await screen.getByRole('button', { name: 'Override' }).click()
  const form = screen.getByLabel('Override')
  await expect(form).toBeVisible()
  // Limited to the popovers that ion-select opens, so others on the page are not matched.
  const choices = page.locator('ion-popover:has(ion-select-popover)')
  await form.locator('ion-select').first().click()
  await choices.getByText('A', { exact: true }).click()
  // The closing popover must be gone before the next select is opened; with two present, the
  // choice "A" could match twice.
  await expect(choices).toHaveCount(0)
  // The second select sets the other half of the day: the two become attStatus1 and attStatus2 in
  // the saved body.
  await form.locator('ion-select').nth(1).click()
  await choices.getByText('A', { exact: true }).click()
  await expect(choices).toHaveCount(0)

  // Only the first Save meets this failure. Its message must reach the user, and the form must
  // stay open with the choices made.
  await portal.script({ path: '/api-v2/user/attendance/1001/override-attendance-data', method: 'POST', status: 500, message: 'Override is locked for payroll' })
  await screen.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Override is locked for payroll')).toBeVisible()
  await expect(form).toBeVisible()

  // Saved again without touching the selects, so the body checked below also proves that the
  // failed attempt kept both values.
  await screen.getByRole('button', { name: 'Save' }).click()
  await expect(form).toBeHidden()
  // The failed post was recorded too, so the first entry is skipped and the second is the one that
  // was saved.
  const [, saved] = await portal.requests('/api-v2/user/attendance/1001/override-attendance-data').then((all) => all.filter((r) => r.method === 'POST'))
  expect(saved!.query).toMatchObject({ enabledStatus: 'statusWise' })
  expect(saved!.body).toMatchObject({ attDate: '11 Dec 2026', attStatus1: 'A', attStatus2: 'A' })
  await expect(day).toHaveCSS('color', 'rgb(230, 22, 16)')

  // the member chosen here is the one of the shift view; a shift override shows in the month's shifts
  await page.evaluate(() => window.orvPhone!.back())
  await shown(page).getByRole('button', { name: 'Shift Info' }).click()
  const shifts = shown(page)
  await expect(shifts.locator('ion-title')).toHaveText('Shift Info')
  // Nothing was chosen on this screen: the member comes from the calendar screen visited before.
  await expect(shifts.getByRole('button', { name: 'Employee', exact: true })).toHaveText('Asha Verma (ACM-1001)')
  await expect(shifts.getByLabel('Shifts of the month').getByText('General Shift')).toBeVisible()
  await shifts.getByRole('button', { name: '14 Dec 2026', exact: true }).first().click()
  await expect(shifts.getByLabel('Shift details 14 Dec 2026')).toContainText('Day Type: Working Day')
  await shifts.getByRole('button', { name: 'Override' }).click()
  // Only the second select, the shift, is changed; the day type is sent along as it was, as '1' in
  // the body below.
  await shifts.getByLabel('Shift details 14 Dec 2026').locator('ion-select').nth(1).click()
  await choices.getByText('Night Shift', { exact: true }).click()
  await expect(choices).toHaveCount(0)
  await shifts.getByRole('button', { name: 'Save' }).click()
  // Waiting for the new shift in the month's list also makes sure that the save is through before
  // the requests are read.
  await expect(shifts.getByLabel('Shifts of the month').getByText('Night Shift')).toBeVisible()
  const [shiftPost] = (await portal.requests('/api-v2/user/attendance/1001/override-shift-data')).filter((r) => r.method === 'POST')
  expect(shiftPost!.body).toEqual({ dayType: '1', shift: '4', selectedDate: '14 Dec 2026' })
})
