/*
 * Presses the simulated phone's back button on the domain screen and again after sign-in, where
 * Cancel must leave the app running and OK must end it.
 */
import { test, expect } from './support/fixtures'

test('the back button on the domain screen and on the start page asks to exit', async ({ app }) => {
  const { page } = app
  await app.open({ phone: 'android' })
  await expect(page.getByText('EMPLOYEE PORTAL')).toBeVisible()
  await page.evaluate(() => window.orvPhone!.back())
  const confirm = page.getByRole('alertdialog', { name: 'Confirm Exit' })
  await expect(confirm.getByText('Are you sure you want to exit?')).toBeVisible()
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  expect(await page.evaluate(() => window.orvPhone!.exited)).toBe(false)

  await app.signIn('globex', 'li', { phone: 'android' })
  await page.evaluate(() => window.orvPhone!.back())
  // The locator made on the domain screen is looked up anew here, so it finds the second dialog.
  await confirm.getByRole('button', { name: 'OK' }).click()
  await expect.poll(() => page.evaluate(() => window.orvPhone!.exited)).toBe(true)
})
