/*
 * Lets a session expire in the middle of a password change and checks that the client asks for a
 * new sign-in, then returns to the change-password address rather than to the start screen. The
 * portal's scripted 401 triggers it, and the emptied session is renewed through the ordinary form.
 */
import { test, expect } from './support/fixtures'

test('a 401 on a later request leads to sign-in and back to the same screen', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('globex', 'li')
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click()
  await page.getByText('Change password').click()
  await expect(page.getByPlaceholder('Current Password')).toBeVisible()

  // Scripted once the form is open, so that the submit, not the way there, meets the 401.
  await portal.script({ path: '/api-v2/employee/password', status: 401, key: 'UNKNOWN-TOKEN', message: 'Your session has expired. Please login again.' })
  await page.getByPlaceholder('Current Password').fill('demo123')
  await page.getByPlaceholder('New Password').fill('Better-pass-42')
  await page.getByPlaceholder('Verify Password').fill('Better-pass-42')
  await page.getByRole('button', { name: 'Change Password', exact: true }).click()

  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  await page.getByLabel('User Name').fill('li')
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/change_password/)
  await expect(page.getByPlaceholder('Current Password')).toBeVisible()
})
