// Offline, a screen never opened on this phone has no code here: the client says so and stays where it is.
import { test, expect } from './support/fixtures'
import { goOffline, goOnline, openMenuEntry, shown, toast } from './offline-steps'

const NOT_KEPT = 'This screen has not been opened on this phone yet. Please open it once the phone is back online.'

test('a screen never opened says offline that it cannot open yet, and opens once back online', async ({ app, context }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await expect(shown(page).getByText('My Feed')).toBeVisible()
  await goOffline(context, page)
  await openMenuEntry(page, 'Salary')
  await expect(toast(page, NOT_KEPT)).toBeVisible()
  await expect(shown(page).getByText('My Feed')).toBeVisible()
  await goOnline(context, page)
  await openMenuEntry(page, 'Salary')
  await expect(shown(page).locator('ion-title')).toHaveText('Salary')
})
