// The side menu stays reachable whatever screens were opened before.
import { test, expect } from './support/fixtures'

test('after the team tab of the directory, Documents still has the menu button and the menu opens', async ({ app }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Directory', { exact: true }).click()
  await page.getByRole('tab', { name: 'My Team' }).click()
  // Waiting for the team address makes sure the tab has really changed before the menu is opened
  // from it.
  await expect(page).toHaveURL(/team/)
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('ion-menu').getByText('Documents', { exact: true }).click()
  await expect(page).toHaveURL(/\/documents$/)
  // Each pass starts from the screen the pass before it opened, so a screen that lost its Menu
  // button would stop the next click.
  for (const label of ['My Profile', 'Settings']) {
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.locator('ion-menu').getByText(label, { exact: true }).click()
  }
  // The last opening chooses nothing; it shows that the menu still slides out after Settings.
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(page.locator('ion-menu').getByText('Logout', { exact: true })).toBeVisible()
})
