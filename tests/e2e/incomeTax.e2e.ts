import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'

// the screen on top (during a transition the one entering is the last)
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last()

/** Opens a screen by its address inside the running client, as a link would. */
async function openRoute(page: Page, path: string) {
  await page.evaluate((p) => {
    history.pushState({}, '', p)
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, path)
}

test('smoke: draft list', async ({ app, portal }) => {
  const { page } = app
  await app.signIn('acme', 'asha')
  await openRoute(page, '/itsavings/draft-plans')
  await expect(page.getByText('Max Savings')).toBeVisible()
  await page.screenshot({ path: '/tmp/itshots/drafts.png' })
})
