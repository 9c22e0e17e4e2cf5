/*
 * Walks through the payroll screens as different users and compares what they show with the
 * figures of the portal's seed functions. A journey signs in, opens the summary from the side
 * menu, opens one of its groups and goes on to a statement; after going back it waits for the
 * screen to settle before the next tap. The portal's request log tells a fresh read from a cached
 * one. Scripted replies bring in failures and odd shapes, and have to be set before the step that
 * asks for them.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { dashboardReply, payslipFigures } from '../../portal/seeds/salary'
import { settled, shown } from './offline-screens'
import { openFromSummary, openGroup } from './salary-steps'

/**
 * Indian grouping with exactly two decimals, as the screens print amounts: 76000 becomes 76,000.00
 * and 100000 becomes 1,00,000.00.
 */
const inr = (n: number) => n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
/**
 * Start of the path the download popup names; the same path is used to read the saved file back.
 */
const ANDROID_DIR = 'file:///storage/emulated/0/Android/data/com.orvanta.ess/files/'

/**
 * The menu element answers isOpen with a promise, which evaluate waits for. A page without a menu
 * counts as closed instead of throwing.
 */
const menuIsOpen = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen() ?? false)

/** Opens "Salary" from the side menu (already open, or opened by its button); the summary then shows `text`. */
async function salaryFromMenu(page: Page, text = 'Payslips') {
  const entry = page.locator('ion-menu').getByText('Salary', { exact: true })
  // a tap while the menu still slides in is dropped by the menu: wait until it is open
  await page.waitForFunction(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen())
  await entry.click()
  // now and then the menu stays open over the new screen after an entry's tap: tap the entry again until it closes
  await expect(async () => {
    // The state is read before each tap, because the entry cannot be tapped once the menu has
    // closed. The short limit keeps one blocked tap from using up the ten seconds of the whole
    // loop.
    if (await menuIsOpen(page)) await entry.click({ timeout: 1000 })
    // This check does not wait by itself: when it fails it throws, and that makes toPass run the
    // block again.
    expect(await menuIsOpen(page)).toBe(false)
  }).toPass({ timeout: 10_000 })
  // A caller that expects something other than the groups passes its own text, as the journey with
  // the failed summary does.
  await expect(shown(page).getByText(text, { exact: true })).toBeVisible()
}

/**
 * Works from a screen with a "Menu" button and expects the summary to load; otherwise open the
 * menu another way and call salaryFromMenu directly.
 */
async function openSalary(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await salaryFromMenu(page)
}


/**
 * The accessible name carries the chosen month after a fixed start. The pattern finds the button
 * whatever the month, and the tests read the choice from the full name.
 */
const monthPicker = (page: Page) => shown(page).getByRole('button', { name: /^Payroll month: / })
const yearPicker = (page: Page) => shown(page).getByRole('button', { name: /^Payroll year: / })
// the open picker's list (its rows are slotted into the modal, outside the element that carries the dialog role)
const pickerList = (page: Page) => page.locator('ion-modal.lv-picker-modal:not(.overlay-hidden)')

test('asha: the summary shows the seed\'s figures, with every group of her roles', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  // The seed gives the expected values for employee 1001, so the amounts are compared with the
  // portal's own data. If the seed had no such employee, the first use of the result would throw
  // and fail the test.
  const d = dashboardReply('acme', 1001)!
  const s = shown(page)
  for (const g of ['Payslips', 'Annual Earnings', 'Income Tax', 'Annual PF Savings', 'Loan']) {
    // Anchored at the start: "Loan" must open the name, so a button such as "Open Personal Loan
    // (RUNNING)" is not taken for the group.
    await expect(s.getByRole('button', { name: new RegExp('^' + g) })).toBeVisible()
  }
  await expect(s.getByText('Sep 2024', { exact: true })).toBeVisible()
  await openGroup(page, 'Payslips')
  await expect(s.getByText(inr(d.payslipData.gross.amount))).toBeVisible()
  // Pins one seed figure as plain text. The line before compares the screen with the seed through
  // the same formatter, so a changed seed or a formatter gone wrong would otherwise pass unseen.
  expect(inr(d.payslipData.gross.amount)).toBe('76,000.00')
  await expect(s.getByText(inr(d.payslipData.netPay.amount))).toBeVisible()
  await openGroup(page, 'Income Tax')
  // The same amount may stand in more than one place, and a locator with several matches would
  // fail the visibility check.
  await expect(s.getByText(inr(d.incometaxData.balance_to_pay.amount)).first()).toBeVisible()
  await openGroup(page, 'Annual PF Savings')
  await expect(s.getByText(inr(d.annualPfSavings))).toBeVisible()
  await openGroup(page, 'Loan')
  await expect(s.getByText('Personal Loan (RUNNING)')).toBeVisible()
  await expect(s.getByText(inr(d.loanStatements[0].principalBalance))).toBeVisible()
  await expect(s.getByText('All Closed Loans')).toBeVisible()
})

test('asha: the latest payslip, a month of the other year through the picker, no request for the shown month', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  await openFromSummary(page, 'Payslips', 'View Payslip')
  const slip = shown(page)
  await expect(slip.locator('ion-title')).toHaveText('Payslip - Sep 2024')
  await expect(monthPicker(page)).toHaveAccessibleName('Payroll month: Sep 2024')
  // The month is written as year and month in one number: 202409 is Sep 2024.
  const sep = payslipFigures('acme', 1001, 202409)!
  // The label and the amount are compared as one run of text, hence no blank between "NET PAY" and
  // the figure.
  await expect(slip.getByTestId('net-pay')).toHaveText(`NET PAY${inr(sep.netPay)}`)
  await expect(slip.getByText('KA/BLR/0012345/000/1001')).toBeVisible()

  // the shown month again: nothing asked
  await monthPicker(page).click()
  // The month on view is marked in its accessible name, so this name also proves that the picker
  // opened on the right month.
  await pickerList(page).getByRole('button', { name: 'Sep 2024, selected' }).click()
  await expect(pickerList(page)).toHaveCount(0)
  // The latest payslip is read from an address without a month, so a request for 202409 could come
  // only from choosing the month again.
  expect(await portal.requests('/api-v2/employee/salary/payslip/202409')).toHaveLength(0)

  // Apr 2023 - Mar 2024 → Mar 2024
  await monthPicker(page).click()
  const dialog = pickerList(page)
  await dialog.getByRole('button', { name: 'Apr 2024 - Mar 2025' }).click()
  await dialog.getByRole('button', { name: 'Apr 2023 - Mar 2024' }).click()
  // Payroll years run from April to March, so Mar 2024 is found under Apr 2023 - Mar 2024. The
  // exact match matters: the year's own label ends in "Mar 2024" too.
  await dialog.getByRole('button', { name: 'Mar 2024', exact: true }).click()
  await expect(slip.locator('ion-title')).toHaveText('Payslip - Mar 2024')
  await expect(monthPicker(page)).toHaveAccessibleName('Payroll month: Mar 2024')
  await expect(slip.getByText('Bonus')).toBeVisible()
  const mar = payslipFigures('acme', 1001, 202403)!
  await expect(slip.getByTestId('net-pay')).toHaveText(`NET PAY${inr(mar.netPay)}`)
  // Here the month differs from the one shown, so one request is due, and no more than one.
  expect(await portal.requests('/api-v2/employee/salary/payslip/202403')).toHaveLength(1)
  // back at once (the picker's list may still slide out), then "View Payslip" again: the latest month, and the
  // picker follows
  await page.goBack()
  await settled(page)
  await openFromSummary(page, 'Payslips', 'View Payslip')
  await expect(shown(page).locator('ion-title')).toHaveText('Payslip - Sep 2024')
  await expect(monthPicker(page)).toHaveAccessibleName('Payroll month: Sep 2024')
})

test('on a simulated Android phone "Download Payslip" saves a real PDF, once per tap, with the session as headers', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha', { phone: 'android' })
  await openSalary(page)
  await openFromSummary(page, 'Payslips', 'View Payslip')
  await expect(shown(page).locator('ion-title')).toHaveText('Payslip - Sep 2024')
  // A double tap: the second click comes before the download can be expected to end, and must not
  // start another.
  await shown(page).getByRole('button', { name: 'Download Payslip' }).dblclick()
  const popup = page.getByRole('alertdialog', { name: 'File is downloaded successfully' })
  await expect(popup).toContainText(ANDROID_DIR + 'Payslip_Sep 2024.pdf')
  await popup.getByRole('button', { name: 'Close' }).click()
  const asked = await portal.requests('/api-v2/download/salary/payslip')
  expect(asked).toHaveLength(1)
  expect(asked[0].headers['auth-token']).toBeTruthy()
  expect(asked[0].headers['auth-source']).toBeTruthy()
  // The session travels in the two headers checked above; an empty query shows that none of it
  // ended up in the address.
  expect(asked[0].query).toEqual({})
  // The path is handed over as an argument because the function runs inside the page, where the
  // constants of this test do not exist.
  const text = await page.evaluate((p) => window.orvPhone!.readDownload!(p), ANDROID_DIR + 'Payslip_Sep 2024.pdf')
  // PDF files begin with these characters, so an error reply saved under the PDF's name would be
  // noticed.
  expect(text.startsWith('%PDF-')).toBe(true)
})

test('in a browser build the payslip download says it needs the phone', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  await openFromSummary(page, 'Payslips', 'View Payslip')
  await shown(page).getByRole('button', { name: 'Download Payslip' }).click()
  await expect(page.getByRole('alertdialog', { name: 'Sorry! downloads not available from browser!' })).toBeVisible()
  // The popup alone would not show this: the client must refuse before it asks the portal for the
  // file.
  expect(await portal.requests('/api-v2/download/salary/payslip')).toHaveLength(0)
})

test('YTD: the total, the months by arrows and by swipe, another year through the year picker', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  await openFromSummary(page, 'Annual Earnings', 'View YTD Statements')
  const ytd = shown(page)
  await expect(ytd.locator('ion-title')).toHaveText('Annual Earnings')
  await expect(yearPicker(page)).toHaveAccessibleName('Payroll year: Apr 2024 - Mar 2025')
  const d = dashboardReply('acme', 1001)!
  await expect(ytd.locator('.total')).toHaveText('Total' + inr(d.annualEarnings.netPay.amount))
  // The address names a payroll year by the calendar year it starts in, so 2024 stands for Apr
  // 2024 - Mar 2025.
  expect(await portal.requests('/api-v2/employee/ytd/2024')).toHaveLength(1)

  const heading = ytd.getByTestId('slider-heading')
  const back = ytd.getByRole('button', { name: 'Previous month' })
  const forward = ytd.getByRole('button', { name: 'Next month' })
  await expect(heading).toHaveText('Apr 2024')
  // The slider opens on the year's first month, so there is nothing to go back to.
  await expect(back).toBeDisabled()
  await forward.click()
  await expect(heading).toHaveText('May 2024')
  await back.click()
  await expect(heading).toHaveText('Apr 2024')
  // a swipe: the strip scrolls sideways and snaps to the next page
  const strip = ytd.getByTestId('slider-strip')
  // The step back may still be scrolling although the heading has changed. The wheel movement
  // below is relative, so it has to start from a strip at rest.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0)
  // Wheel events go to whatever lies under the mouse, so the pointer is put on the strip first.
  await strip.hover()
  const width = await strip.evaluate((el) => el.clientWidth)
  // Sixty percent of a page is past its middle but short of a second page, so the strip snaps to
  // the next month. With a width of 390 that is a scroll of 234.
  await page.mouse.wheel(Math.round(width * 0.6), 0)
  await expect(heading).toHaveText('May 2024')
  // Four steps from May 2024 pass June, July and August and end at Sep 2024, the last month with a
  // payslip; that is why the forward button is then disabled.
  for (let i = 0; i < 4; i++) await forward.click()
  await expect(heading).toHaveText('Sep 2024')
  await expect(forward).toBeDisabled()

  await yearPicker(page).click()
  await pickerList(page).getByRole('button', { name: 'Apr 2023 - Mar 2024', exact: true }).click()
  await expect(yearPicker(page)).toHaveAccessibleName('Payroll year: Apr 2023 - Mar 2024')
  // A newly chosen year starts at its own first month, not at the position reached in the year
  // before.
  await expect(heading).toHaveText('Apr 2023')
  const y23 = (await portal.requests('/api-v2/employee/ytd/2023')).length
  expect(y23).toBe(1)
  await expect(ytd.getByText('Bonus').first()).toBeVisible()
})

test('PF and income-tax statements; the IT statement starts at the latest month', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  await openFromSummary(page, 'Annual PF Savings', 'View Annual PF')
  const pf = shown(page)
  await expect(pf.locator('ion-title')).toHaveText('PF Statement')
  await expect(pf.getByText('Apr 2024 - Mar 2025 Summary')).toBeVisible()
  await expect(pf.locator('.rows').first().getByText('Total PF Savings:')).toBeVisible()
  // Six months, April to September, of 9,600.00 each make 57,600.00; the first month's share is
  // checked on its page below.
  await expect(pf.locator('.rows').first()).toContainText('57,600.00')
  await expect(pf.getByTestId('slider-heading')).toHaveText('Apr 2024')
  // Slider pages are numbered from 0, so this one is Apr 2024.
  await expect(pf.locator('[data-page="0"]')).toContainText('9,600.00')
  await page.goBack()
  await settled(page)

  // another month chosen on the payslip first: the IT statement still starts at the latest month
  await openFromSummary(page, 'Payslips', 'View Payslip')
  await monthPicker(page).click()
  // July is in the year the picker opens on, so no year has to be tapped first.
  await pickerList(page).getByRole('button', { name: 'Jul 2024', exact: true }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('Payslip - Jul 2024')
  await page.goBack()
  await settled(page)
  await openFromSummary(page, 'Income Tax', 'View IT Details')
  const it = shown(page)
  await expect(it.locator('ion-title')).toHaveText('IT Statement')
  // September and not July: the month chosen on the payslip must not carry over to this statement.
  await expect(monthPicker(page)).toHaveAccessibleName('Payroll month: Sep 2024')
  const sep = payslipFigures('acme', 1001, 202409)!
  // The month on view is counted in: September to March makes 7, and August, chosen further down,
  // makes 8. The boxes are numbered from 0, so this is the second one.
  await expect(it.locator('.box').nth(1)).toHaveText('Months Left7')
  await expect(it.locator('.box').nth(2)).toHaveText('Tax per Month' + inr(sep.incomeTax))
  await expect(it.getByText('Tax Computation')).toBeVisible()
  await monthPicker(page).click()
  await pickerList(page).getByRole('button', { name: 'Aug 2024', exact: true }).click()
  await expect(it.locator('.box').nth(1)).toHaveText('Months Left8')
})

test('loans: a running loan\'s recoveries; all closed loans', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  await openFromSummary(page, 'Loan', 'Open Personal Loan (RUNNING)')
  const loan = shown(page)
  await expect(loan.locator('ion-title')).toHaveText('Personal Loan')
  // One hundred thousand in Indian grouping, with the comma after the first digit.
  await expect(loan.getByText('1,00,000.00')).toBeVisible()
  const heading = loan.getByTestId('slider-heading')
  await expect(heading).toHaveText('30 Jun 2024')
  // Label and amount are matched as one run, which ties the figure to its own label; the amount
  // alone could stand elsewhere on the page.
  await expect(loan.locator('[data-page="0"]')).toContainText('Principal Recovered5,000.00')
  await expect(loan.locator('[data-page="0"]')).toContainText('Recovered Amount1,200.00')
  await loan.getByRole('button', { name: 'Next transaction' }).click()
  await expect(heading).toHaveText('31 Jul 2024')
  await page.goBack()
  await settled(page)

  // Tapped directly, without opening the group again: the summary keeps "Loan" open when a
  // statement is left.
  await shown(page).getByRole('button', { name: 'Open All Closed Loans' }).click()
  const closed = shown(page)
  await expect(closed.locator('ion-title')).toHaveText('Closed Loans')
  await expect(closed.locator('ion-select')).toContainText('Festival Advance (Oct 2023)')
  await expect(closed.getByText('15,000.00').first()).toBeVisible()
  await expect(closed.getByTestId('slider-heading')).toHaveText('31 Oct 2023')
})

test('li (globex): only "Payslips" and "Annual Earnings", and no "PF No"', async ({ app }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await openSalary(page)
  const s = shown(page)
  // Waiting for a group that li does have shows that the summary is drawn; the missing groups
  // could otherwise be just late.
  await expect(s.getByRole('button', { name: /^Annual Earnings/ })).toBeVisible()
  for (const g of ['Income Tax', 'Annual PF Savings', 'Loan']) await expect(s.getByRole('button', { name: new RegExp('^' + g) })).toHaveCount(0)
  await openFromSummary(page, 'Payslips', 'View Payslip')
  const slip = shown(page)
  await expect(slip.locator('ion-title')).toHaveText('Payslip - Sep 2024')
  await expect(slip.getByText('Employee No')).toBeVisible()
  await expect(slip.getByText('PF No')).toHaveCount(0)
})

test('failures: a failed summary read shows "No payroll data available." instead of the groups', async ({ app, portal }) => {
  const { page } = app
  // Set before the sign-in, so that the client cannot already hold a good summary when the screen
  // opens.
  await portal.script({ path: '/api-v2/employee/salary/dashboard', status: 500, key: 'SERVER-ERROR', message: 'down' })
  await app.signIn('acme', 'asha')
  await page.getByRole('button', { name: 'Menu' }).click()
  // openSalary would wait for "Payslips", which a failed summary does not show, so the menu is
  // opened here and the expected message passed on.
  await salaryFromMenu(page, 'No payroll data available.')
  await expect(shown(page).getByRole('button', { name: /^Payslips/ })).toHaveCount(0)
})

test('failures: a loan\'s details say the portal\'s message; failed recoveries say "No details found."', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  // The recoveries have an address of their own. Only that one fails, so the loan's details, seen
  // by "Loan Type", must still be there beside the message.
  await portal.script({ path: '/api-v2/employee/loans/301/transactions', status: 500, key: 'SERVER-ERROR', message: 'down' })
  await openFromSummary(page, 'Loan', 'Open Personal Loan (RUNNING)')
  await expect(shown(page).getByText('No details found.')).toBeVisible()
  await expect(shown(page).getByText('Loan Type')).toBeVisible()
  await page.goBack()
  await settled(page)
  // Here the details of a closed loan fail, and the screen is expected to repeat the portal's own
  // message word for word.
  await portal.script({ path: '/api-v2/employee/loans/290/details', status: 404, key: 'NO-RECORD', message: 'The loan was closed and archived.' })
  await shown(page).getByRole('button', { name: 'Open All Closed Loans' }).click()
  await expect(shown(page).getByText('The loan was closed and archived.')).toBeVisible()
})

test('after an expired session another user signing in gets their own payroll, not the cached replies', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  await openGroup(page, 'Payslips')
  await expect(shown(page).getByText('76,000.00')).toBeVisible()
  // The summary is already loaded and stays in the client, so the 401 first strikes when the
  // payslip is opened. That leaves asha's replies in place at the moment ravi signs in.
  await portal.script({ path: '/api-v2/employee/salary/payslip', status: 401, key: 'UNKNOWN-TOKEN', message: 'Your session has expired. Please login again.' })
  await shown(page).getByRole('button', { name: 'View Payslip' }).click()
  await page.getByLabel('User Name').fill('ravi')
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden()

  // another user starts at home: the summary, the payslip and the picker are ravi's (asha's cached replies would
  // bring her figures and her two payroll years). Home shows a back button here, so the menu is opened directly.
  await expect(shown(page).getByText('Ravi Kumar')).toBeVisible()
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open())
  await salaryFromMenu(page)
  await openGroup(page, 'Payslips')
  // Employee 1002 is ravi. The expected amount comes from the seed, so asha's 76,000.00 left over
  // from the cache would not do.
  await expect(shown(page).getByText(inr(dashboardReply('acme', 1002)!.payslipData.gross.amount))).toBeVisible()
  // One read for each user; a summary answered from asha's cache would leave the count at one.
  expect(await portal.requests('/api-v2/employee/salary/dashboard')).toHaveLength(2)
  await shown(page).getByRole('button', { name: 'View Payslip' }).click()
  const slip = shown(page)
  await expect(slip.locator('ion-title')).toHaveText('Payslip - Sep 2024')
  await expect(slip.getByTestId('net-pay')).toHaveText('NET PAY' + inr(payslipFigures('acme', 1002, 202409)!.netPay))
  // The list of payroll years feeds the picker and is checked the same way: two reads, one for
  // each user.
  expect(await portal.requests('/api-v2/employee/ytd/years')).toHaveLength(2)
  await monthPicker(page).click()
  await pickerList(page).getByRole('button', { name: 'Apr 2024 - Mar 2025' }).click()
  // The year that ravi has is awaited first. After that, the absence of asha's second year means
  // it is not in the list, and not merely that the list is still loading.
  await expect(pickerList(page).getByRole('button', { name: 'Apr 2024 - Mar 2025' })).toBeVisible()
  await expect(pickerList(page).getByRole('button', { name: 'Apr 2023 - Mar 2024' })).toHaveCount(0)
})

test('replies without months or details, or of the wrong shape, say so instead of a spinner', async ({ app, portal }) => {
  const { page } = app
  // A year with totals but no months: the total can still be worked out as 900 - 100 = 800.00,
  // while the slider has nothing to show.
  await portal.script({ path: '/api-v2/employee/ytd/2024', status: 200, body: { summary: { totalEarnings: 900, totalDeductions: 100 }, details: [] } })
  // Neither part is usable here: the summary is null, and the list of details has one entry that
  // is null as well.
  await portal.script({ path: '/api-v2/employee/ytd/pf/2024', status: 200, body: { summary: null, details: [null] } })
  await portal.script({ path: '/api-v2/employee/it/statement/202409', status: 200, body: { summary: { totalTaxDue: 'n/a' } } })
  // A web page with status 200 looks like success, so it has to be caught by its shape and not by
  // its status.
  await portal.script({ path: '/api-v2/employee/salary/payslip', status: 200, body: '<html><body>It works!</body></html>' })
  await app.signIn('acme', 'asha')
  await openSalary(page)
  await openFromSummary(page, 'Annual Earnings', 'View YTD Statements')
  await expect(shown(page).getByText('Records not found.')).toBeVisible()
  await expect(shown(page).locator('.total')).toHaveText('Total800.00')
  await page.goBack()
  await settled(page)
  await openFromSummary(page, 'Annual PF Savings', 'View Annual PF')
  await expect(shown(page).getByText('No details found.')).toBeVisible()
  await page.goBack()
  await settled(page)
  await openFromSummary(page, 'Income Tax', 'View IT Details')
  await expect(shown(page).getByText('Tax details are not available at this time.')).toBeVisible()
  // The amount was sent as the text "n/a", so the box keeps its label and shows no figure after
  // it.
  await expect(shown(page).locator('.box').first()).toHaveText('Total Tax Due')
  await page.goBack()
  await settled(page)
  // a page instead of the payslip: the title stays, nothing breaks, the month can be chosen again
  await openFromSummary(page, 'Payslips', 'View Payslip')
  await expect(monthPicker(page)).toHaveAccessibleName('Payroll month: Sep 2024')
  // The month in the title is missing because the reply was no payslip, while the picker still
  // knows the latest month.
  await expect(shown(page).locator('ion-title')).toHaveText('Payslip')
  await monthPicker(page).click()
  // A month chosen in the picker is read from an address that ends in the month, which the
  // scripted page does not cover, so a proper payslip arrives.
  await pickerList(page).getByRole('button', { name: 'Aug 2024', exact: true }).click()
  await expect(shown(page).locator('ion-title')).toHaveText('Payslip - Aug 2024')
})

test('"IT Declaration" in the income-tax group opens her declaration plans', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  await openGroup(page, 'Income Tax')
  await shown(page).getByRole('button', { name: 'IT Declaration' }).click()
  // the plans are a tab of the declaration's frame
  await expect(page.getByText('Max Savings').last()).toBeVisible()
  // Several matches may be in the document at once, and last takes the one that comes latest in
  // it.
  await expect(page.getByText('Basic Plan').last()).toBeVisible()
})

test('the month slider by keyboard: its arrow buttons, then the arrow keys, Home and End on its pages; the month shown is announced', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  await openFromSummary(page, 'Annual Earnings', 'View YTD Statements')
  const ytd = shown(page)
  const heading = ytd.getByTestId('slider-heading')
  await expect(heading).toHaveAttribute('aria-live', 'polite')
  await expect(heading).toHaveText('Apr 2024')
  // Found by role and name, so the journey also fails if the strip loses the label that explains
  // its keys.
  const strip = ytd.getByRole('group', { name: 'Months of the year: use the arrow keys to change the month' })
  // only the page in view is told
  const page_ = (name: string) => strip.getByRole('group', { name })

  // Put on the button directly; from here on the keyboard alone moves the slider and the focus.
  await ytd.getByRole('button', { name: 'Next month' }).focus()
  await page.keyboard.press('Enter')
  await expect(heading).toHaveText('May 2024')
  await page.keyboard.press('Tab')
  // One Tab leads from the arrow button to the strip, so no other control may come between them in
  // the tab order.
  await expect(strip).toBeFocused()
  await page.keyboard.press('ArrowRight')
  await expect(heading).toHaveText('Jun 2024')
  await expect(page_('Jun 2024 (3 of 6)')).toBeVisible()
  // Lookups by role skip what is hidden from assistive technology, so one match means that the
  // other five pages are hidden from it.
  await expect(strip.getByRole('group')).toHaveCount(1)
  await page.keyboard.press('End')
  await expect(heading).toHaveText('Sep 2024')
  await expect(ytd.getByRole('button', { name: 'Next month' })).toBeDisabled()
  // Already at the last of the six months: the key must neither wrap round to April nor move on to
  // an empty page.
  await page.keyboard.press('ArrowRight')
  await expect(heading).toHaveText('Sep 2024')
  await page.keyboard.press('Home')
  await expect(heading).toHaveText('Apr 2024')
  await expect(page_('Apr 2024 (1 of 6)')).toBeVisible()
  // The heading may change before the strip has come to rest, so the scroll position is polled
  // until the first page is fully back.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0)
  await page.keyboard.press('ArrowLeft')
  await expect(heading).toHaveText('Apr 2024')
  // Moving between pages must not lose the focus, or the next key press would no longer reach the
  // strip.
  await expect(strip).toBeFocused()
})
