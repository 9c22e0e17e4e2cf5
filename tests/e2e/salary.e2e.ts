import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { dashboardReply, payslipFigures } from '../../portal/seeds/salary'

// the screen on top (during a transition the one entering is the last)
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
const inr = (n: number) => n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const ANDROID_DIR = 'file:///storage/emulated/0/Android/data/com.orvanta.ess/files/'

async function openSalary(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  // a tap while the menu still slides in is dropped by the menu: wait until it is open
  await page.waitForFunction(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen())
  await page.locator('ion-menu').getByText('Salary', { exact: true }).click()
  await expect(shown(page).getByText('Payslips', { exact: true })).toBeVisible()
}

/** Opens a summary group and taps its button. */
async function openFromSummary(page: Page, group: string, button: string) {
  const summary = shown(page)
  await summary.getByRole('button', { name: new RegExp('^' + group) }).click()
  await summary.getByRole('button', { name: button }).click()
}

const monthPicker = (page: Page) => shown(page).getByRole('button', { name: /^Payroll month: / })
const yearPicker = (page: Page) => shown(page).getByRole('button', { name: /^Payroll year: / })
// the open picker's list (its rows are slotted into the modal, outside the element that carries the dialog role)
const pickerList = (page: Page) => page.locator('ion-modal.lv-picker-modal:not(.overlay-hidden)')
// A screen removed while its title bar's picker list still slides out makes the list's dismissal fail (it goes back
// into the removed title bar): journeys wait for the list to be gone before they leave the screen.
const pickerClosed = (page: Page) => expect(pickerList(page)).toHaveCount(0)

test('asha: the summary shows the seed\'s figures, with every group of her roles', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openSalary(page)
  const d = dashboardReply('acme', 1001)!
  const s = shown(page)
  for (const g of ['Payslips', 'Annual Earnings', 'Income Tax', 'Annual PF Savings', 'Loan']) {
    await expect(s.getByRole('button', { name: new RegExp('^' + g) })).toBeVisible()
  }
  await expect(s.getByText('Sep 2024', { exact: true })).toBeVisible()
  await s.getByRole('button', { name: /^Payslips/ }).click()
  await expect(s.getByText(inr(d.payslipData.gross.amount))).toBeVisible()
  expect(inr(d.payslipData.gross.amount)).toBe('76,000.00')
  await expect(s.getByText(inr(d.payslipData.netPay.amount))).toBeVisible()
  await s.getByRole('button', { name: /^Income Tax/ }).click()
  await expect(s.getByText(inr(d.incometaxData.balance_to_pay.amount)).first()).toBeVisible()
  await s.getByRole('button', { name: /^Annual PF Savings/ }).click()
  await expect(s.getByText(inr(d.annualPfSavings))).toBeVisible()
  await s.getByRole('button', { name: /^Loan/ }).click()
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
  const sep = payslipFigures('acme', 1001, 202409)!
  await expect(slip.getByTestId('net-pay')).toHaveText(`NET PAY${inr(sep.netPay)}`)
  await expect(slip.getByText('KA/BLR/0012345/000/1001')).toBeVisible()

  // the shown month again: nothing asked
  await monthPicker(page).click()
  await pickerList(page).getByRole('button', { name: 'Sep 2024, selected' }).click()
  await pickerClosed(page)
  expect(await portal.requests('/api-v2/employee/salary/payslip/202409')).toHaveLength(0)

  // Apr 2023 - Mar 2024 → Mar 2024
  await monthPicker(page).click()
  const dialog = pickerList(page)
  await dialog.getByRole('button', { name: 'Apr 2024 - Mar 2025' }).click()
  await dialog.getByRole('button', { name: 'Apr 2023 - Mar 2024' }).click()
  await dialog.getByRole('button', { name: 'Mar 2024', exact: true }).click()
  await expect(slip.locator('ion-title')).toHaveText('Payslip - Mar 2024')
  await expect(monthPicker(page)).toHaveAccessibleName('Payroll month: Mar 2024')
  await expect(slip.getByText('Bonus')).toBeVisible()
  const mar = payslipFigures('acme', 1001, 202403)!
  await expect(slip.getByTestId('net-pay')).toHaveText(`NET PAY${inr(mar.netPay)}`)
  expect(await portal.requests('/api-v2/employee/salary/payslip/202403')).toHaveLength(1)
  // the picker's list must have finished closing before its screen goes (see pickerClosed)
  await pickerClosed(page)

  // "View Payslip" again: the latest month, and the picker follows
  await page.goBack()
  await openFromSummary(page, 'Payslips', 'View Payslip')
  await expect(shown(page).locator('ion-title')).toHaveText('Payslip - Sep 2024')
  await expect(monthPicker(page)).toHaveAccessibleName('Payroll month: Sep 2024')
})
