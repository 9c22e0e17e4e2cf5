/*
 * Compares two kinds of salary data offline: a payslip that loaded online and so is shown with its
 * time, and annual earnings whose online load failed, so that the phone has nothing to show. The
 * download needs the portal and is refused. Back online, the statement on top and the summary
 * beneath it must both ask again without a tap.
 */
import { test, expect } from './support/fixtures'
import { LAST_UPDATED, NOTHING_KEPT, OFFLINE_ACTION, SERVER_ERROR, fromMenu, goOffline, goOnline, lastUpdated, settled, shown } from './offline-screens'
import { openFromSummary } from './salary-steps'

const DASHBOARD = '/api-v2/employee/salary/dashboard'

test('offline the salary summary and the payslip show what the phone kept; the download is refused; back online it loads again', async ({ app, portal, context }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await fromMenu(page, 'Salary', 'Payslips')
  await openFromSummary(page, 'Payslips', 'View Payslip')
  await expect(shown(page).locator('ion-title')).toHaveText('Payslip - Sep 2024')
  await expect(lastUpdated(page)).toHaveCount(0)
  await page.goBack()
  // the annual earnings fail online (an error reply): nothing of them is kept
  await portal.script({ path: '/api-v2/employee/ytd/2024', status: 500 })
  // This visit has to happen while online: it shows that an error reply is not kept as if it were
  // data.
  await openFromSummary(page, 'Annual Earnings', 'View YTD Statements')
  await expect(shown(page).getByText(SERVER_ERROR)).toBeVisible()
  await page.goBack()
  await fromMenu(page, 'Settings', 'Settings')

  // The network goes while Settings is on top, so the salary summary is entered offline.
  await goOffline(context, page)
  await fromMenu(page, 'Salary', 'Payslips')
  await expect(lastUpdated(page)).toHaveText(LAST_UPDATED)
  await expect(shown(page).getByText('Sep 2024', { exact: true })).toBeVisible()
  await openFromSummary(page, 'Payslips', 'View Payslip')
  const slip = shown(page)
  await expect(slip.locator('ion-title')).toHaveText('Payslip - Sep 2024')
  await expect(lastUpdated(page)).toHaveText(LAST_UPDATED)
  await expect(slip.getByTestId('net-pay')).toContainText('NET PAY')
  await slip.getByRole('button', { name: 'Download Payslip' }).click()
  await expect(page.getByText(OFFLINE_ACTION)).toBeVisible()
  expect(await portal.requests('/api-v2/download/salary/payslip')).toHaveLength(0)

  // a statement the phone holds nothing of: the plain line, not a server error
  await page.goBack()
  // While two screens still match, `shown` takes the last one in the page, which on the way back
  // may be the payslip being left.
  await settled(page)
  await openFromSummary(page, 'Annual Earnings', 'View YTD Statements')
  await expect(shown(page).getByText(NOTHING_KEPT)).toBeVisible()
  // The same statement gave the server error online, so this tells "nothing kept" apart from that
  // earlier failure.
  await expect(shown(page).getByText(SERVER_ERROR)).toHaveCount(0)

  // back online the statement loads by itself, and so does the summary under it
  const asked = (await portal.requests()).length
  await goOnline(context, page)
  await expect(shown(page).getByText('Total', { exact: true })).toBeVisible()
  await expect(shown(page).getByText(NOTHING_KEPT)).toHaveCount(0)
  // `slice(asked)` drops what was recorded before the return: with 20 requests by then, the check
  // begins at the 21st. `arrayContaining` ignores order and other requests, but both paths must be
  // there.
  await expect
    .poll(async () => (await portal.requests()).slice(asked).map((r) => r.path))
    .toEqual(expect.arrayContaining(['/api-v2/employee/ytd/2024', DASHBOARD]))
  await page.goBack()
  await settled(page)
  await expect(shown(page).getByText('Sep 2024', { exact: true })).toBeVisible()
  // The summary's time line must be gone on coming back to it, which shows that its fresh data was
  // taken over while the statement covered it.
  await expect(lastUpdated(page)).toHaveCount(0)
})
