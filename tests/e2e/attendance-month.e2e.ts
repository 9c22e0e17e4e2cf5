/*
 * Drives the attendance month calendar through a real page, once by mouse and swipe and once by
 * keyboard, and compares what is shown with the requests the portal recorded. Both tests fix the
 * portal's today before signing in, since the seeded months and the expected dates follow from it.
 * The recorded requests are read by position, the first for the opening month and the last for the
 * latest move, so the order of the steps matters.
 */
import { test, expect } from './support/fixtures'
import { cell, fixToday, openMonthlySummary, shown, swipeMonth, today, TODAY } from './attendance-helpers'
import { attendanceDay } from '../../portal/seeds/attendance'
import { daySwipes } from '../../portal/seeds/attendanceMonth'


test('the month calendar: day colours, split days, a day and its swipes, months by swipe and arrow, the shift view', async ({ app, portal }) => {
  const { page } = app
  fixToday(portal)
  await openMonthlySummary(app)
  const screen = shown(page)
  await expect(screen.getByText('December 2026')).toBeVisible()
  // The list is oldest first, so this is the request made for the opening month.
  const [first] = await portal.requests('/api-v2/employee/attendance/calendar-details')
  // The range covers whole weeks from Sunday to Saturday, not the bare month: December 2026 starts
  // on a Tuesday, so its grid runs from 29 Nov to 2 Jan, five weeks or 35 days.
  expect(first!.query).toMatchObject({ start: '29 Nov 2026', end: '02 Jan 2027' })
  // the chosen day is today: no attendance yet
  await expect(screen.getByLabel(`Day ${TODAY}`)).toBeVisible()

  // a day with a rejected swipe this month
  const rejectedOn = [...Array(15).keys()].map((i) => attendanceDay(1001, new Date(Date.UTC(2026, 11, i + 1)), today))
    .find((d) => daySwipes(1001, d).some((s) => s.status === 'Rejected'))!
  // The day is worked out from the same seed functions, over 1 to 15 December, rather than written
  // down. If the seeds held no rejected swipe in those days, find would give undefined and the
  // test would stop here.
  await cell(page, rejectedOn.attendancedate).click()
  const day = screen.getByLabel(`Day ${rejectedOn.attendancedate}`)
  await expect(day.getByText('First In Time')).toBeVisible()
  await day.getByRole('button', { name: 'Swipe Details' }).click()
  await expect(day.getByRole('columnheader', { name: 'Door/Address' })).toBeVisible()
  // The rejected swipe is picked by its time; pressing it opens the remarks.
  await day.getByRole('button', { name: /13:05/ }).click()
  const popup = page.getByRole('alertdialog', { name: 'Rejection Remarks' })
  await expect(popup).toContainText('Rejected by: Ravi Kumar on')
  await expect(popup).toContainText('Remarks: Outside the office area')
  await popup.getByRole('button', { name: 'Close' }).click()
  await expect(popup).toBeHidden()

  // the month before by a swipe: a day with a deduction and a split day
  await swipeMonth(page, 'right')
  await expect(screen.getByText('November 2026')).toBeVisible()
  // Polled, because the heading can change before the portal has recorded the request. November
  // 2026 starts on a Sunday, so its five weeks begin on the 1st itself and run into 5 December.
  await expect.poll(async () => (await portal.requests('/api-v2/employee/attendance/calendar-details')).at(-1)?.query).toMatchObject({ start: '01 Nov 2026', end: '05 Dec 2026' })
  await expect(cell(page, '11 Nov 2026')).toHaveCSS('background-color', 'rgb(255, 138, 132)')
  // A split day has two halves to colour, so the check looks for a background image instead of one
  // background colour.
  await expect(cell(page, '23 Nov 2026')).toHaveCSS('background-image', /url\(/)
  await cell(page, '11 Nov 2026').click()
  const nov = screen.getByLabel('Day 11 Nov 2026')
  await expect(nov.getByText('P:P')).toBeVisible()
  await expect(nov.getByText('Late In Monthly')).toBeVisible()
  // The kind of leave deducted is left open by \w+, while the date and the number of days must
  // match.
  await expect(nov.getByText(/^Late In on 11 Nov 2026 and thus, 1 day\(s\) of \w+ has been deducted\.$/)).toBeVisible()
  // Without exact, this would also match "Late In Monthly" and the sentence above, and a locator
  // with several matches fails.
  await expect(nov.getByText('Late In', { exact: true })).toBeVisible()

  // and back by the arrow
  await screen.getByRole('button', { name: 'Next month' }).first().click()
  await expect(screen.getByText('December 2026')).toBeVisible()
  // the month comes from the response cache; its first day is asked for
  await expect.poll(async () => (await portal.requests('/api-v2/employee/attendance/daywise-details')).at(-1)?.query).toMatchObject({ attDate: '01 Dec 2026' })

  // the shift view lists the month's shifts; the calendar comes back without a request
  await screen.getByRole('button', { name: 'Shift view' }).click()
  await expect(screen.getByLabel('Shifts of the month').getByText('General Shift')).toBeVisible()
  await expect(screen.getByLabel('Shifts of the month').getByText('09:30-18:30')).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Legend' })).toBeHidden()
  // Counted over all paths, and only after the shifts are visible, so the shift view's own loading
  // is not mistaken for a request made by the way back.
  const asked = (await portal.requests()).length
  await screen.getByRole('button', { name: 'Calendar view' }).click()
  await expect(screen.getByText('December 2026').first()).toBeVisible()
  await screen.getByRole('button', { name: 'Legend' }).click()
  await expect(page.locator('ion-popover').getByText('Present with Deduction Alert')).toBeVisible()
  await page.getByRole('button', { name: 'Close legend' }).click()
  expect((await portal.requests()).length).toBe(asked)
})

test('the month calendar by keyboard: one stop in the grid, the arrows move among the days and across months, Enter chooses a day', async ({ app, portal }) => {
  const { page } = app
  fixToday(portal)
  await openMonthlySummary(app)
  const screen = shown(page)
  const calendar = screen.getByRole('group', { name: 'Attendance calendar' })
  // Polls until the day has the focus, so each key is pressed only after the one before has taken
  // effect.
  const focused = (date: string) => expect(cell(page, date)).toBeFocused()
  await expect(cell(page, TODAY)).toHaveAttribute('aria-current', 'date')
  await expect(cell(page, TODAY)).toHaveAttribute('aria-pressed', 'true')
  // Tab reaches the grid as a single stop; the arrow keys then do the moving inside it.
  await expect(calendar.getByRole('grid').locator('button[tabindex="0"]')).toHaveCount(1)

  // The walk in dates: 16 right to 17, down a week to 24, Home to the Sunday of that week, 20, and
  // up a week to 13.
  await cell(page, TODAY).focus()
  await page.keyboard.press('ArrowRight')
  await focused('17 Dec 2026')
  await page.keyboard.press('ArrowDown')
  await focused('24 Dec 2026')
  await page.keyboard.press('Home')
  await focused('20 Dec 2026')
  await page.keyboard.press('ArrowUp')
  await focused('13 Dec 2026')
  await page.keyboard.press('Enter')
  await expect(screen.getByLabel('Day 13 Dec 2026')).toBeVisible()
  // The choice has moved, not been added to: the new day is pressed and today no longer is, though
  // it remains the current date.
  await expect(cell(page, '13 Dec 2026')).toHaveAttribute('aria-pressed', 'true')
  await expect(cell(page, TODAY)).toHaveAttribute('aria-pressed', 'false')

  // Page Up: the month before, announced, with the same day focused; a day's colour is told as its description
  await page.keyboard.press('PageUp')
  await expect(calendar.getByRole('grid', { name: 'November 2026' })).toBeVisible()
  await expect(calendar.locator('[aria-live="polite"]')).toContainText('November 2026')
  await expect.poll(async () => (await portal.requests('/api-v2/employee/attendance/calendar-details')).at(-1)?.query).toMatchObject({ start: '01 Nov 2026' })
  // The day number is kept across the month change, 13 December to 13 November, although the
  // weekday differs.
  await focused('13 Nov 2026')
  await expect(cell(page, '11 Nov 2026')).toHaveAccessibleDescription('Present with Deduction')
  // a step out of the shown weeks moves the month
  await page.keyboard.press('End')
  // End goes to the Saturday of the week. Three weeks down from 14 November are 21, 28 and then 5
  // December.
  await focused('14 Nov 2026')
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown')
  await focused('05 Dec 2026')
  // 5 December is the last cell of November's grid, so reaching it does not change the month. The
  // next step, to 6 December, has no cell there and brings up December.
  await expect(calendar.getByRole('grid', { name: 'November 2026' })).toBeVisible()
  await page.keyboard.press('ArrowRight')
  await expect(calendar.getByRole('grid', { name: 'December 2026' })).toBeVisible()
  await focused('06 Dec 2026')
})
