/*
 * Takes an app with no portal chosen to its start page, typing the address key by key with blanks
 * around it and capitals in it. The field drops the blanks but keeps the capitals, and the
 * lower-case form shows after "Next".
 */
import { test, expect } from './support/fixtures'

test('a fresh start reaches the start page through a typed address with blanks and capitals', async ({ app, portal }) => {
  const { page } = app
  await app.open()
  const field = page.getByPlaceholder(/name@company/)
  await expect(page.getByText('EMPLOYEE PORTAL')).toBeVisible()
  await field.pressSequentially(' ACME.localhost:' + portal.port + ' ')
  await expect(field).toHaveValue('ACME.localhost:' + portal.port)
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByText('http://acme.localhost:' + portal.port)).toBeVisible()
  await page.getByLabel('User Name').fill('asha')
  await page.getByLabel('Password').fill('demo123')
  await page.getByRole('button', { name: 'Login' }).click()
  // acme's start page is the feed
  await expect(page.getByRole('banner').getByText('My Feed')).toBeVisible()
  const info = await portal.requests('/api-v2/provisioning/company-info')
  // The portal must be asked with the lower-case host and its port.
  expect(info[0]?.query.domainName).toBe('acme.localhost:' + portal.port)
})
